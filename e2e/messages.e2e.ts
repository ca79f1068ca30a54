/*
 * Walks the message tab: the paged warnings, the notices with their detail screen, and the home
 * bar that leads to the latest notice. The first test follows one notice title through the list,
 * the detail and the home bar, and checks that returning to the tab resets it. The second signs in
 * to a project with no notices and expects the empty text.
 */
import type { Page } from '@playwright/test'
import { apiGet, expect, pageToken, screenTitle, shot, signIn, test, warnings } from './fixtures.ts'

/**
 * The first test matches this bar's whole text between anchors, so a count such as "预警消息 15" would
 * fail it.
 */
const tabBar = (page: Page) => page.locator('.message__tabs')

test('the message tab shows the warnings, the notices and a notice, and starts again on the warnings', async ({
  page,
}) => {
  await signIn(page)
  await page.locator('[data-tab="message"]').click()
  await expect(screenTitle(page)).toHaveText('消息')
  await expect(warnings(page)).toHaveCount(15)
  // The same list asked of the server directly: its first record must be the pane's top card, and
  // its page size of 15 is the count expected above.
  const first = await apiGet(
    page.request,
    'board/deviceAlert/listDeviceAlert?deviceTypeStr=1,2,3,4,5,6,7,8,9&pageNo=1&pageSize=15',
    await pageToken(page),
  )
  const [latest] = (first.data as { records: { alertMsg: string; alertTime: string }[] }).records
  await expect(warnings(page).first()).toContainText(latest!.alertTime)
  await expect(warnings(page).first()).toContainText(/解除|未解除/)
  // the tab bar never counts
  await expect(tabBar(page)).toHaveText(/^\s*预警消息\s*通知消息\s*$/)
  await shot(page, 'message-warnings')

  // the next page comes as the pane reaches its bottom
  await page.locator('[data-test="warn-pane"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Two pages of 15: the second is appended, where a replaced page would leave 15.
  await expect(warnings(page)).toHaveCount(30)

  await tabBar(page).getByRole('tab', { name: '通知消息' }).click()
  const notices = page.locator('[data-test="notice-pane"] [data-test="notice"]')
  // Being in the viewport is stricter than being visible: a pane scrolled or slid out of sight
  // still counts as visible.
  await expect(notices.first()).toBeInViewport()
  await shot(page, 'message-notices')
  const title = (await notices.first().locator('.notice__title').textContent())!.trim()
  await notices.first().click()
  await expect(screenTitle(page)).toHaveText('通知详情')
  await expect(page.locator('[data-test="notice-detail"]')).toContainText(title)
  await shot(page, 'notice-detail')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(screenTitle(page)).toHaveText('消息')

  // leaving the tab and coming back starts again on the warnings, from the first page
  await page.locator('[data-tab="home"]').click()
  await expect(page.locator('[data-test="notice-bar"]')).toContainText(title)
  await page.locator('[data-tab="message"]').click()
  // The pane held 30 before, so 15 shows that the list was read afresh.
  await expect(warnings(page)).toHaveCount(15)
  await expect(warnings(page).first()).toBeInViewport()
  await expect(tabBar(page).getByRole('tab', { name: '预警消息' })).toHaveAttribute('aria-selected', 'true')

  // the home bar opens the latest notice
  await page.locator('[data-tab="home"]').click()
  await page.locator('[data-test="notice-bar"]').click()
  await expect(page.locator('[data-test="notice-detail"]')).toContainText(title)
})

test('a project without notices says so', async ({ page }) => {
  await signIn(page, { alternate: true, project: '澜屿湾二期商业街工程' })
  await page.locator('[data-tab="message"]').click()
  await page.locator('.message__tabs').getByRole('tab', { name: '通知消息' }).click()
  await expect(page.getByText('暂无通知')).toBeInViewport()
  await shot(page, 'message-notices-empty')
})
