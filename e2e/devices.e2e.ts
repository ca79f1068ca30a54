/*
 * These tests carry out whole jobs on the device screens, from the application centre through a
 * form and back to the list that must show the result. They write to the server's data, so
 * expected totals are either read before the change or rest on the data the server starts with.
 * Forms are first submitted incomplete in places, to see the message that stops them. Where the
 * screen alone can't tell what to expect, a test asks the API with the browser's own token or
 * writes rows straight into the store.
 */
import type { Page } from '@playwright/test'
import { HELMET_PEOPLE_LIMIT } from '@zht/contract'
import { DEMO_PHONE } from '../server/src/modules/core/seedData.ts'
import {
  apiGet,
  expect,
  openFromAppCentre,
  PHOTO_PNG,
  screenTitle,
  shot,
  signIn,
  test,
  toast,
  topScreen,
} from './fixtures.ts'

/** Picks the option `text` of the picker row labelled `label` on the top screen. */
async function pick(page: Page, label: string, text: string) {
  // hasText matches part of a row's text, so the label must fit just one row of the top screen; a
  // click on several matches fails.
  await topScreen(page).locator('.van-field', { hasText: label }).click()
  // Only the visible popup counts, since a form can hold several pickers. It is looked up on the
  // page and not inside the top screen.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.getByRole('button', { name: text, exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  // Without this wait, a second pick right afterwards could find the closing popup still visible
  // and click in it.
  await expect(picker).toBeHidden()
}

test('a beacon is registered in a building and listed', async ({ page }) => {
  await signIn(page)
  await openFromAppCentre(page, '信标设置', '信标设置')
  const rows = topScreen(page).locator('[data-test="beacon-row"]')
  // count() reads at once without waiting, so the end-of-list text has to appear first; otherwise
  // before could be taken from a list still loading.
  await expect(topScreen(page).getByText('没有更多数据了')).toBeVisible()
  const before = await rows.count()
  await topScreen(page).getByRole('button', { name: '发放信标' }).click()
  await expect(screenTitle(page)).toHaveText('信标发放')
  // Saving the empty form must stop at the missing building and stay on this screen, where the
  // fields are then filled in.
  await topScreen(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '请选择楼宇')).toBeVisible()
  await pick(page, '所属楼宇', '2号楼')
  await topScreen(page).locator('[data-test="beacon-name"] input').fill('南门信标')
  await topScreen(page).locator('[data-test="beacon-mac"] input').fill('C0:FF:EE:00:00:01')
  await pick(page, '安装状态', '出场')
  await topScreen(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('信标设置')
  // rows is looked up afresh at each use, so it now describes the reloaded list. The new beacon is
  // expected at its top.
  await expect(rows).toHaveCount(before + 1)
  await expect(rows.first()).toContainText('南门信标')
  await expect(rows.first()).toContainText('C0:FF:EE:00:00:01')
  await expect(rows.first()).toContainText('出场')
  await expect(topScreen(page).getByText(`已设置${before + 1}`)).toBeVisible()
})

test('a base station is set up and a device with its photo registered under it', async ({ page }) => {
  await signIn(page)
  await openFromAppCentre(page, '临边设置', '临边防护')
  // The starting totals are fixed numbers, so this test needs the initial data unchanged: 2
  // stations and 5 devices, then 3 and 5 after the station, then 3 and 6 after the device.
  await expect(topScreen(page).getByText('已发放：基站2 临边5')).toBeVisible()
  await topScreen(page).getByRole('button', { name: '新增基站' }).click()
  await expect(screenTitle(page)).toHaveText('基站设置')
  await topScreen(page).getByPlaceholder('请输入基站名称').fill('3号楼临边基站')
  await topScreen(page).getByPlaceholder('请输入基站编号').fill('JZ-003')
  await topScreen(page).getByRole('button', { name: '确认发放' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('临边防护')
  const station = topScreen(page).locator('[data-test="station-row"]', { hasText: 'JZ-003' })
  await expect(station).toBeVisible()
  // the header's totals follow the save
  await expect(topScreen(page).getByText('已发放：基站3 临边5')).toBeVisible()

  await station.getByRole('button', { name: '展开' }).click()
  await topScreen(page).getByRole('button', { name: '手动添加防护点位' }).click()
  await expect(screenTitle(page)).toHaveText('临边发放')
  // The station's name is already filled in, which shows that the form was opened for the station
  // just expanded.
  await expect(topScreen(page).locator('.van-field', { hasText: '基站名称' }).locator('input')).toHaveValue(
    '3号楼临边基站',
  )
  await topScreen(page).getByPlaceholder('请扫一扫识别设备或者手动输入').fill('LB-3001')
  // The device code alone isn't enough: the form asks for a photo before it saves.
  await topScreen(page).getByRole('button', { name: '确认发放' }).click()
  await expect(toast(page, '请上传图片')).toBeVisible()
  // The wait starts before the click and is awaited after it, because a chooser that opens before
  // anyone listens would be missed.
  const chooserEvent = page.waitForEvent('filechooser')
  await topScreen(page).locator('.photo-grid__add').click()
  await (await chooserEvent).setFiles({ name: 'edge.png', mimeType: 'image/png', buffer: PHOTO_PNG })
  // The form is confirmed only once the tile reports the upload as done, so the saved device has
  // its picture.
  await expect(topScreen(page).locator('.photo-grid__tile[data-status="success"]')).toHaveCount(1)
  await topScreen(page).getByRole('button', { name: '确认发放' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('临边防护')

  const again = topScreen(page).locator('[data-test="station-row"]', { hasText: 'JZ-003' })
  await expect(again).toContainText('1')
  await expect(topScreen(page).getByText('已发放：基站3 临边6')).toBeVisible()
  await again.getByRole('button', { name: '展开' }).click()
  const devices = topScreen(page).locator('[data-test="station-devices"]')
  await expect(devices).toContainText('LB-3001')
  // complete is also true for an image that failed to load, so it only says that loading is over.
  // The natural width of 2 pixels then shows that a picture was decoded; a broken one would give
  // 0.
  await expect(devices.locator('img')).toHaveJSProperty('complete', true)
  expect(await devices.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2)
})

test('a spray device shows its new state once the list reads it again by itself; an offline one says so', async ({
  page,
}) => {
  await signIn(page)
  await openFromAppCentre(page, '喷淋控制', '喷淋控制')
  const row = topScreen(page).locator('[data-test="spray-row"]', { hasText: '东侧围挡喷淋' })
  await expect(row.locator('[data-test="spray-state"]')).toHaveText('关闭')
  await row.getByRole('switch').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要打开吗' })
  await dialog.getByRole('button', { name: '确定' }).click()
  // the gateway takes about a second: the read right after the reply still has the old state …
  await expect(row.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  // … and the list reads again by itself once the device has acted
  await expect(row.locator('[data-test="spray-state"]')).toHaveText('开启', { timeout: 4000 })
  // Nothing in the test reloads the list between the two states, so the change must come from the
  // page's own second read.
  await expect(row.getByRole('switch')).toHaveAttribute('aria-checked', 'true')

  const offline = topScreen(page).locator('[data-test="spray-row"]', { hasText: '北门雾炮' })
  await expect(offline.locator('[data-test="spray-state"]')).toHaveText('关闭 离线')
  await shot(page, 'spray-offline')
  await offline.getByRole('switch').click()
  // The message is awaited first, so by the time the dialog is counted the click has been handled
  // and a count of 0 means something.
  await expect(toast(page, '设备离线，无法操作')).toBeVisible()
  await expect(page.getByRole('dialog').filter({ hasText: '确定要打开吗' })).toHaveCount(0)
})

test('a helmet is issued by hand to a person of the roster and listed', async ({ page }) => {
  await signIn(page)
  await openFromAppCentre(page, '安全帽发放', '安全帽')
  await topScreen(page).getByRole('button', { name: '手动发放' }).click()
  await expect(screenTitle(page)).toHaveText('安全帽发放')
  await topScreen(page).locator('[data-test="helmet-code"] input').fill('HM-E2E-01')
  await pick(page, '人员类型', '特种')
  const nameRow = topScreen(page).locator('.van-field', { hasText: '姓名' })
  await nameRow.click()
  const picker = page.locator('.van-popup:visible .van-picker')
  // The picker is confirmed without choosing an option, so the person taken is the one it starts
  // on, the first in the list. The name is read now because the later steps look for it.
  const firstName = (await picker.locator('.van-picker-column__item').first().innerText()).trim()
  await picker.getByRole('button', { name: '确认' }).click()
  // An identity number has 17 digits followed by a digit or X; it is filled in from the person
  // chosen, not typed.
  await expect(topScreen(page).locator('.van-field', { hasText: '身份证号' }).locator('input')).toHaveValue(
    /^\d{17}[\dX]$/,
  )
  // what the chosen person holds already, as the server says
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  // Asks the server anew at each call, so the same function serves before and after a helmet is
  // issued. peopleType=1 is the category picked on the form, and the first person with the name is
  // taken.
  const held = async () => {
    const people = (await apiGet(page.request, 'personnelLocation/selectDownDrop?peopleType=1', token))
      .data as { peopleName: string; heldHelmetCount: number; heldHelmetCode: string }[]
    return people.find((p) => p.peopleName === firstName)!
  }
  // Read before confirming, because the answer decides whether the form will ask and is the base
  // for the count checked later.
  const before = await held()
  await topScreen(page).getByRole('button', { name: '确认发放' }).click()
  // The first helmet brings up the question only if the person already holds one. The filter ends
  // after the code, so it fits both forms of the message, with or without a number of helmets.
  if (before.heldHelmetCount > 0)
    await page
      .getByRole('dialog')
      .filter({ hasText: `该人员已有安全帽${before.heldHelmetCode}` })
      .getByRole('button', { name: '确定' })
      .click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('安全帽')
  const row = topScreen(page).locator('[data-test="helmet-row"]', { hasText: 'HM-E2E-01' })
  await expect(row).toContainText(firstName)
  await expect(row).toContainText('特种人员')

  // a second helmet for the same person, found by a part of the name, asks first
  await topScreen(page).getByRole('button', { name: '手动发放' }).click()
  await topScreen(page).locator('[data-test="helmet-code"] input').fill('HM-E2E-02')
  await pick(page, '人员类型', '特种')
  await topScreen(page).locator('.van-field', { hasText: '姓名' }).click()
  const popup = page.locator('.van-popup:visible')
  // Leaves out the first character, so a three-character name is searched by its last two. This
  // shows that the search matches inside a name and not just from its start.
  await popup.getByPlaceholder('输入姓名搜索').fill(firstName.slice(1))
  const items = popup.locator('.van-picker-column__item')
  // allInnerTexts doesn't wait for anything, so the expected person has to be visible before the
  // names are read.
  await expect(items.filter({ hasText: firstName }).first()).toBeVisible()
  expect((await items.allInnerTexts()).every((name) => name.includes(firstName.slice(1)))).toBe(true)
  await shot(page, 'helmet-search')
  await popup.getByPlaceholder('输入姓名搜索').fill('查无此人')
  await expect(popup.getByText('无匹配项')).toBeVisible()
  await popup.getByPlaceholder('输入姓名搜索').fill(firstName)
  await popup.getByRole('button', { name: '确认' }).click()
  await topScreen(page).getByRole('button', { name: '确认发放' }).click()
  // Read while the form is still asking, so the second helmet isn't counted yet: the number has
  // grown by exactly the one issued above.
  const now = await held()
  expect(now.heldHelmetCount).toBe(before.heldHelmetCount + 1)
  const holds =
    now.heldHelmetCount > 1 ? `${now.heldHelmetCode}等${now.heldHelmetCount}顶` : now.heldHelmetCode
  const ask = page.getByRole('dialog').filter({ hasText: `该人员已有安全帽${holds}，是否继续发放？` })
  await expect(ask).toBeVisible()
  await shot(page, 'helmet-second')
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(topScreen(page).locator('[data-test="helmet-row"]', { hasText: 'HM-E2E-02' })).toContainText(
    firstName,
  )
})

test('a person of a category longer than the names offered is found by the search on the server', async ({
  page,
  server,
}) => {
  // The people are written straight into the store before signing in, so the form finds them the
  // first time it asks.
  const store = server.app.stores.get('main')!
  // People belong to a project, so the new ones go into the demo user's first project by position.
  const projectId = await store.value<number>(
    `SELECT up.project_id FROM users u JOIN user_projects up ON up.user_id = u.id
      WHERE u.phone = ? ORDER BY up.position LIMIT 1`,
    [DEMO_PHONE],
  )
  // more managers than the form is offered at once; the one sought sorts after all of them
  const names = [...Array.from({ length: HELMET_PEOPLE_LIMIT }, (_, i) => `安管${i}`), '龙远航']
  // Each row has three placeholders, filled in the order project, uuid, name; the other columns
  // are the same for everyone. flatMap must keep that order, as the values are matched by position
  // alone. The numbered uuid keeps the rows distinct and gives the cleanup a prefix to find them
  // by.
  await store.run(
    `INSERT INTO people (project_id, uuid, name, people_type, work_type_code, work_type_name, team_name, idcard)
     VALUES ${names.map(() => `(?, ?, ?, 2, '08', '安全员', '安管班', '330102199001011234')`).join(', ')}`,
    names.flatMap((name, i) => [projectId, `e2e-many-${i}`, name]),
  )
  try {
    await signIn(page)
    await openFromAppCentre(page, '安全帽发放', '安全帽')
    await topScreen(page).getByRole('button', { name: '手动发放' }).click()
    await topScreen(page).locator('[data-test="helmet-code"] input').fill('HM-E2E-LONG')
    await pick(page, '人员类型', '安管')
    await topScreen(page).locator('.van-field', { hasText: '姓名' }).click()
    const popup = page.locator('.van-popup:visible')
    const items = popup.locator('.van-picker-column__item')
    // A name from the start of the list has to show first, or the count of 0 on the next line
    // would also hold for a list that is still empty.
    await expect(items.filter({ hasText: '安管0' }).first()).toBeVisible()
    await expect(items.filter({ hasText: '龙远航' })).toHaveCount(0)
    await popup.getByPlaceholder('输入姓名搜索').fill('龙远')
    await expect(items.filter({ hasText: '龙远航' })).toBeVisible()
    // A single hit also means that confirming without a choice takes the right person.
    await expect(items).toHaveCount(1)
    await shot(page, 'helmet-server-search')
    await popup.getByRole('button', { name: '确认' }).click()
    // The trade comes from the inserted row, so the form received the whole person from the search
    // and not just a name.
    await expect(topScreen(page).locator('.van-field', { hasText: '工种' }).locator('input')).toHaveValue(
      '安全员',
    )
    await topScreen(page).getByRole('button', { name: '确认发放' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(
      topScreen(page).locator('[data-test="helmet-row"]', { hasText: 'HM-E2E-LONG' }),
    ).toContainText('龙远航')
  } finally {
    // In finally, so the extra people go even when a step above fails and don't crowd the name
    // lists of later tests.
    await store.run(`DELETE FROM people WHERE uuid LIKE 'e2e-many-%'`)
  }
})
