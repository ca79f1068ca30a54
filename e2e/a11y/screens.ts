import type { Page } from '@playwright/test'
import { expect } from '../fixtures.ts'

/** The screen on top of the stack; the screens below stay mounted but hidden. */
export const topScreen = (page: Page) => page.locator('section.screen:not(.screen--hidden)').last()
const visiblePopup = (page: Page) => page.locator('.van-popup:visible').last()

/** One screen of the app as the accessibility journey visits it: how it is opened once signed in,
 *  and the main states it is looked at in, each reached from the one before. A screen built later
 *  is covered by adding its row here. */
export interface A11yScreen {
  name: string
  open(page: Page): Promise<void>
  states?: Record<string, (page: Page) => Promise<void>>
}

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
  return records[0]!
}

/** Opens a route by its address, as a reload or a shared link does, on top of the tab frame. */
function route(address: string | ((page: Page) => Promise<string>)) {
  return async (page: Page) => {
    if (typeof address !== 'string') address = await address(page)
    await page.goto(`/${address}`)
    await expect(page.locator(`section.screen[data-route="${address.split('?')[0]}"]`)).toBeVisible()
    await page.waitForLoadState('networkidle')
  }
}

function tab(name: string) {
  return async (page: Page) => {
    await page.goto('/')
    await page.locator(`[data-tab="${name}"]`).click()
    await page.waitForLoadState('networkidle')
  }
}

/** Opens the first card of a list screen that leads to a detail (an order without a number has none). */
function firstCardOf(listAddress: string, card: string, detailRoute: string, text: RegExp = /\d{8}/) {
  return async (page: Page) => {
    await route(listAddress)(page)
    await topScreen(page).locator(`[data-test="${card}"]`).filter({ hasText: text }).first().click()
    await expect(page.locator(`section.screen[data-route="${detailRoute}"]`)).toBeVisible()
    await page.waitForLoadState('networkidle')
  }
}

const filter = async (page: Page) => {
  await topScreen(page).locator('.list-header__filter, [aria-label="筛选"]').first().click()
  await expect(visiblePopup(page)).toBeVisible()
}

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
      await page.waitForLoadState('networkidle')
    },
  },
]
