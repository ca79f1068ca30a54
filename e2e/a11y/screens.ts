import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { strToU8, zipSync } from 'fflate'
import { runAdminCommand } from '../../server/src/adminCommand.ts'
import { expect } from '../fixtures.ts'
import { networkQuiet } from '../networkQuiet.ts'

/** The screen on top of the stack; the screens below stay mounted but hidden. */
export const topScreen = (page: Page) => page.locator('section.screen:not(.screen--hidden)').last()
/**
 * Takes the last match in document order. The locator is looked up anew at each use, so it also
 * finds a popup opened after this call.
 */
const visiblePopup = (page: Page) => page.locator('.van-popup:visible').last()

/** One screen of the app as the accessibility journey visits it: how it is opened once signed in,
 *  and the main states it is looked at in, each reached from the one before. A screen built later
 *  is covered by adding its row here. */
export interface A11yScreen {
  /**
   * Labels the row in the results. The key of a state is appended to it, as in "安全检查 · 筛选条件", so
   * names should stay distinct.
   */
  name: string
  open(page: Page, journey: Journey): Promise<void>
  states?: Record<string, (page: Page) => Promise<void>>
}

/** What a row may need besides the page: the journey's own server, for rows that set up data
 *  only an operator can publish. */
export interface Journey {
  /**
   * The directory that the release command writes to; it has to be that of the server the page
   * talks to, or the page is never offered the release.
   */
  dataDir: string
}

/**
 * The app keeps its token as JSON text, hence the parse. Local storage belongs to an origin, so
 * the page must already be on the app when this runs.
 */
const tokenOf = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

/** The first record of a list endpoint, read as the signed-in user. */
async function firstRecord(page: Page, path: string, body: Record<string, unknown>) {
  const token = await tokenOf(page)
  const response = await page.request.post(`/api/main/${path}`, {
    headers: { Authorization: token },
    data: body,
  })
  const records = ((await response.json()) as { data: { records: Record<string, unknown>[] } }).data.records
  // The `!` only quiets the type checker: with an empty list this returns undefined, and the
  // caller fails on reading a field of it. The demo data must therefore hold at least one record.
  return records[0]!
}

/** Opens a route by its address, as a reload or a shared link does, on top of the tab frame. */
function route(address: string | ((page: Page) => Promise<string>)) {
  return async (page: Page) => {
    if (typeof address !== 'string') address = await address(page)
    await page.goto(`/${address}`)
    await expect(page.locator(`section.screen[data-route="${address.split('?')[0]}"]`)).toBeVisible()
    await networkQuiet(page)
  }
}

function tab(name: string) {
  return async (page: Page) => {
    await page.goto('/')
    await page.locator(`[data-tab="${name}"]`).click()
    await networkQuiet(page)
  }
}

/** Opens the first card of a list screen that leads to a detail (an order without a number has none). */
function firstCardOf(listAddress: string, card: string, detailRoute: string, text: RegExp = /\d{8}/) {
  return async (page: Page) => {
    await route(listAddress)(page)
    await topScreen(page).locator(`[data-test="${card}"]`).filter({ hasText: text }).first().click()
    await expect(page.locator(`section.screen[data-route="${detailRoute}"]`)).toBeVisible()
    await networkQuiet(page)
  }
}

/**
 * List screens mark their filter button in one of two ways, by class or by label, and either will
 * do. The popup is left open for the scan.
 */
const filter = async (page: Page) => {
  await topScreen(page).locator('.list-header__filter, [aria-label="筛选"]').first().click()
  await expect(visiblePopup(page)).toBeVisible()
}

/** Opens an entry of the application centre and waits for its screen. */
function entry(text: string, routeName: string) {
  return async (page: Page) => {
    await tab('itemBoard')(page)
    await page.locator(`[data-entry="${text}"]`).click()
    await expect(page.locator(`section.screen[data-route="${routeName}"]`)).toBeVisible()
    await networkQuiet(page)
  }
}

/** Taps `name` on the top screen and waits for the screen it opens. */
function tapTo(name: string, routeName: string) {
  return async (page: Page) => {
    await topScreen(page).getByRole('button', { name, exact: true }).first().click()
    await expect(page.locator(`section.screen[data-route="${routeName}"]`)).toBeVisible()
    await networkQuiet(page)
  }
}

/** A 2×2 PNG: real image bytes, as the upload endpoint checks them. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Opens the first field that has an icon on its right or an arrow, the mark of a field that is
 * chosen from a list rather than typed.
 */
const picker = async (page: Page) => {
  await topScreen(page)
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__right-icon, .van-icon-arrow') })
    .first()
    .click()
  await expect(visiblePopup(page)).toBeVisible()
}

/**
 * Text in the form makes going back ask first. The prompt is left unanswered so that it can be
 * scanned, and the unsaved text stays behind as a draft.
 */
const leaveGuard = async (page: Page) => {
  await topScreen(page).locator('textarea').first().fill('未保存的内容')
  await page.goBack()
  await expect(page.getByText(/退出将清空/)).toBeVisible()
}

export const screens: A11yScreen[] = [
  { name: '首页', open: tab('home') },
  {
    name: '快捷入口',
    open: async (page) => {
      await tab('home')(page)
      await page.locator('[data-tab="plus"]').click()
      await expect(visiblePopup(page)).toBeVisible()
    },
  },
  { name: '应用中心', open: tab('itemBoard') },
  { name: '个人中心', open: tab('mine') },
  {
    name: '安全检查',
    open: route('pages/securityCheck/securityCheck?checklistType=1'),
    states: { 筛选条件: filter },
  },
  { name: '质量检查', open: route('pages/securityCheck/securityCheck?checklistType=0') },
  { name: '新建检查单', open: route('pages/addCheck/addCheck?checklistType=1') },
  { name: '添加检查项', open: route('pages/addCheck/addRule?checklistType=1') },
  {
    name: '检查单',
    open: firstCardOf(
      'pages/securityCheck/securityCheck?checklistType=1',
      'order-card',
      'pages/securityCheck/checkDetail/checkDetail',
    ),
  },
  { name: '待复检', open: route('pages/correctiveReply/correctiveReply') },
  {
    name: '待复检详情',
    open: firstCardOf(
      'pages/correctiveReply/correctiveReply',
      'recheck-card',
      'pages/securityCheck/checkDetail/checkDetail',
      /【安全】/,
    ),
    states: {
      不通过原因: async (page) => {
        await topScreen(page).getByRole('button', { name: '不通过' }).click()
        await expect(visiblePopup(page)).toBeVisible()
      },
    },
  },
  {
    name: '隐患随手拍',
    open: route('pages/takePhoto/photoList'),
    states: { 筛选条件: filter },
  },
  {
    name: '添加隐患随手拍',
    open: route('pages/takePhoto/addPhoto'),
    states: { 退出提示: leaveGuard },
  },
  {
    name: '隐患随手拍详情',
    open: firstCardOf('pages/takePhoto/photoList', 'snapshot-card', 'pages/takePhoto/photoDetail'),
  },
  {
    name: '检查单整改回复',
    open: route(async (page) => {
      const order = await firstRecord(page, 'qualityCheck/listExamine', {
        current: 1,
        size: 1,
        examineType: '1',
      })
      return `pages/correctiveReply/reply?id=${String(order.id)}&canSave=1`
    }),
  },
  {
    name: '随手拍整改回复',
    open: route(async (page) => {
      const token = await tokenOf(page)
      const reply = await page.request.get(
        '/api/main/qualityCheckApp/listAppSnapshot?currentPage=1&pageSize=1',
        {
          headers: { Authorization: token },
        },
      )
      const first = ((await reply.json()) as { data: { records: { snapshotRecordUuid: string }[] } }).data
        .records[0]!
      return `pages/takePhoto/replyPhoto?id=${first.snapshotRecordUuid}&canSave=1`
    }),
  },
  {
    name: '安全教育视频',
    open: async (page) => {
      await tab('home')(page)
      await page.locator('[data-test="more"]').first().click()
      await networkQuiet(page)
    },
  },
  {
    name: '安全教育视频 · 播放',
    open: async (page) => {
      await tab('home')(page)
      await page.locator('[data-test="more"]').first().click()
      await topScreen(page).locator('[data-test="video"]').first().click()
      await expect(page.locator('section.screen[data-route="pages/video/playVideo"]')).toBeVisible()
    },
  },
  { name: '文档', open: route('pages/file/file?url=%2Fdocs%2Fprivacy-policy.html') },
  {
    name: '消息 · 预警消息',
    open: tab('message'),
    states: {
      通知消息: async (page) => {
        await page.locator('.message__tabs').getByRole('tab', { name: '通知消息' }).click()
        await expect(page.locator('[data-test="notice-pane"] [data-test="notice"]').first()).toBeVisible()
      },
    },
  },
  {
    name: '通知详情',
    open: async (page) => {
      await tab('message')(page)
      await page.locator('.message__tabs').getByRole('tab', { name: '通知消息' }).click()
      await page.locator('[data-test="notice-pane"] [data-test="notice"]').first().click()
      await expect(page.locator('[data-test="notice-detail"]')).toBeVisible()
    },
  },
  { name: '通知消息', open: route('pages/messageTabs/noticeMessage/noticeMessage') },
  { name: '待办任务', open: route('pages/messageTabs/waitTask/waitTask') },
  {
    name: '花名册',
    open: entry('花名册', 'pages/roster/roster'),
    states: {
      普通工人: async (page) => {
        await topScreen(page).getByRole('tab', { name: '普通工人' }).click()
        await networkQuiet(page)
      },
      无结果: async (page) => {
        await topScreen(page).locator('.van-search input').fill('查无此人')
        await topScreen(page).locator('.van-search input').press('Enter')
        await networkQuiet(page)
      },
    },
  },
  { name: '考勤记录', open: entry('考勤记录', 'pages/attendance/attendance') },
  { name: '奖惩行为', open: entry('奖惩行为', 'pages/reward/rewardList'), states: { 筛选条件: filter } },
  {
    name: '奖惩详情',
    open: async (page) => {
      await entry('奖惩行为', 'pages/reward/rewardList')(page)
      await topScreen(page).locator('[data-test="reward-card"] .order-card__body').first().click()
      await expect(page.locator('[data-test="reward-detail"]')).toBeVisible()
    },
  },
  {
    name: '添加奖惩',
    open: async (page) => {
      await entry('奖惩行为', 'pages/reward/rewardList')(page)
      await tapTo('添加奖惩', 'pages/reward/addReward')(page)
    },
    states: { 选择: picker },
  },
  { name: '信标设置', open: entry('信标设置', 'pages/beacon/beaconList') },
  {
    name: '发放信标',
    open: async (page) => {
      await entry('信标设置', 'pages/beacon/beaconList')(page)
      await tapTo('发放信标', 'pages/beacon/addBeacon')(page)
    },
    states: { 选择: picker },
  },
  { name: '安全帽', open: entry('安全帽发放', 'pages/helmet/helmetList'), states: { 筛选条件: filter } },
  {
    name: '发放安全帽',
    open: async (page) => {
      await entry('安全帽发放', 'pages/helmet/helmetList')(page)
      await tapTo('手动发放', 'pages/helmet/addHelmet')(page)
    },
    states: { 选择: picker },
  },
  {
    name: '临边防护',
    open: entry('临边设置', 'pages/limb/limbList'),
    states: {
      展开: async (page) => {
        await topScreen(page)
          .locator('[data-test="station-row"]')
          .first()
          .getByRole('button', { name: '展开' })
          .click()
        await expect(topScreen(page).locator('[data-test="station-devices"]').first()).toBeVisible()
      },
    },
  },
  {
    name: '添加防护点位',
    open: async (page) => {
      await entry('临边设置', 'pages/limb/limbList')(page)
      await topScreen(page)
        .locator('[data-test="station-row"]')
        .first()
        .getByRole('button', { name: '展开' })
        .click()
      await tapTo('手动添加防护点位', 'pages/limb/addLimb')(page)
    },
  },
  {
    name: '新增基站',
    open: async (page) => {
      await entry('临边设置', 'pages/limb/limbList')(page)
      await tapTo('新增基站', 'pages/limb/addJz')(page)
    },
  },
  {
    name: '喷淋控制',
    open: entry('喷淋控制', 'pages/sprayControl/sprayControlList'),
    states: {
      确认开关: async (page) => {
        await topScreen(page).locator('[data-test="spray-row"]').first().getByRole('switch').click()
        await expect(page.getByRole('dialog').last()).toBeVisible()
      },
    },
  },
  {
    name: '照片标注',
    open: async (page) => {
      await route('pages/takePhoto/addPhoto')(page)
      // the leave-guard row above leaves a draft behind, offered back on this entry
      const restore = page.getByRole('dialog').filter({ hasText: '是否恢复' })
      await restore
        .getByRole('button', { name: '不恢复' })
        .click({ timeout: 2000 })
        .catch(() => {})
      const chooser = page.waitForEvent('filechooser')
      await topScreen(page).locator('.photo-grid__add').click()
      await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PHOTO })
      const tile = topScreen(page).locator('.photo-grid__tile[data-status="success"]')
      await expect(tile).toHaveCount(1)
      // low on the left: the delete mark takes the upper right, 48 px wide in the outdoor look
      const box = (await tile.boundingBox())!
      await tile.click({ position: { x: 12, y: box.height - 12 } })
      await expect(page.locator('[data-test="markup"]')).toBeVisible()
    },
  },
  {
    name: '移动巡检',
    open: entry('移动巡检', 'pages/mobileInspection/mobileInspection'),
  },
  // "NFC巡检" shows only where the browser reads tags; the prompt is opened as that button opens it
  { name: 'NFC提示', open: route('pages/nfcTip/nfcTip?url=%2Fpages%2FmobileInspection%2Fdetail') },
  { name: '巡检录入', open: route('pages/mobileInspection/detail') },
  {
    name: '巡检记录',
    open: firstCardOf(
      'pages/mobileInspection/mobileInspection',
      'patrol-card',
      'pages/mobileInspection/reply',
      /./,
    ),
  },
  {
    name: '巡检回复',
    open: async (page) => {
      await firstCardOf(
        'pages/mobileInspection/mobileInspection',
        'patrol-card',
        'pages/mobileInspection/reply',
        /./,
      )(page)
      const id = new URL(page.url()).searchParams.get('id') ?? ''
      await route(`pages/mobileInspection/revert?id=${id}&canSave=1`)(page)
    },
  },
  { name: '巡检点设置', open: entry('巡检点设置', 'pages/mobileInspection/pointList') },
  {
    name: '新增巡检点',
    open: async (page) => {
      await entry('巡检点设置', 'pages/mobileInspection/pointList')(page)
      await tapTo('新增巡检点', 'pages/mobileInspection/addPoint')(page)
    },
  },
]

/** The update dialog, looked at after the other screens in both looks: once a release is out,
 *  every later start offers it over whatever screen is open. */
let releases = 0
export const updateScreen: A11yScreen = {
  name: '版本更新',
  open: async (page, journey) => {
    // each look gets a newer release than the one before, so that it is offered again
    const version = `1.0.${++releases}`
    const dir = mkdtempSync(join(tmpdir(), 'zht-a11y-'))
    writeFileSync(join(dir, 'notes.txt'), '新增安全帽扫码发放\n离线启动')
    // only the dialog is looked at: a package that names its version is enough to publish it
    const manifest = { app: 'zht', version, files: {} }
    writeFileSync(join(dir, 'next.wgt'), zipSync({ 'zht-package.json': strToU8(JSON.stringify(manifest)) }))
    await runAdminCommand(['release', 'main', version, join(dir, 'notes.txt'), join(dir, 'next.wgt')], {
      dataDir: journey.dataDir,
    })
    rmSync(dir, { recursive: true, force: true })
    await page.goto('/')
    await expect(page.getByRole('dialog').filter({ hasText: `发现新版本V${version}` })).toBeVisible({
      timeout: 15_000,
    })
  },
}
