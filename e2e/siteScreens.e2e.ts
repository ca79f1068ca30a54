/*
 * Checks single screens in a browser, several of them in states forced from outside the app: late
 * deadlines, an overlong text, a refused camera, a missing photo, empty video groups. The states
 * come from a rewritten server reply, a failed file request or a browser function replaced ahead
 * of the page's scripts. These overrides are installed before sign-in, so they are in place by the
 * time a screen asks for its data. The tests then navigate as a user would, assert on the screen
 * on top and take a screenshot.
 */
import type { Page, Route } from '@playwright/test'
import { expect, openFromAppCentre, screenTitle, shot, signIn, test, topScreen } from './fixtures.ts'

/** Answers the requests of `path` with the server's own reply, changed by `change`. */
async function changeReply(page: Page, path: string, change: (data: unknown) => unknown) {
  // The trailing `**` lets the path match with a query string behind it, so a paged list is caught
  // whatever page or size it asks for.
  await page.route(`**/api/main/${path}**`, async (route: Route) => {
    // The request still goes to the real server, so status and headers are its own and just `data`
    // in the JSON envelope is replaced. A reply that is not JSON would throw on the next step.
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: unknown }
    await route.fulfill({ response: reply, json: { ...body, data: change(body.data) } })
  })
}

test('a tap anywhere on a pending-task card opens its detail', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/messageTabs/waitTask/waitTask')
  const card = topScreen(page).locator('[data-test="wait-card"]').first()
  await expect(card).toBeVisible()
  await shot(page, 'wait-task')
  // the head line, which opened nothing before
  await card.locator('.order-card__title').click()
  await expect(screenTitle(page)).not.toHaveText('')
  // An empty match on the top screen shows that the detail took over; a tap that opened nothing
  // would leave the list and its cards there.
  await expect(topScreen(page).locator('[data-test="wait-card"]')).toHaveCount(0)
})

test('overdue deadlines are marked on the check order list; cleared warnings look different', async ({
  page,
}) => {
  // the first order still waits for its rectification, the second is rectified: both are late
  await changeReply(page, 'qualityCheck/listExamine', (data) => {
    const page = data as { records: Record<string, unknown>[] }
    // The spread keeps the server's other fields, and the date lies far enough back to be past on
    // whatever day the test runs.
    page.records[0] = { ...page.records[0], planRectDate: '2020-01-01', rectStatus: 0, recheckStatus: 0 }
    page.records[1] = { ...page.records[1], planRectDate: '2020-01-01', rectStatus: 1, recheckStatus: 0 }
    return page
  })
  await signIn(page)
  await page.getByRole('button', { name: '应用中心' }).click()
  await page.locator('[data-entry="安全检查"]').click()
  const cards = topScreen(page).locator('[data-test="order-card"]')
  await expect(cards.first()).toContainText('限定整改日期：2020-01-01 已逾期')
  // Waiting for the date first makes sure the second card has its text, so the negative check that
  // follows is not passed by a card still rendering.
  await expect(cards.nth(1)).toContainText('2020-01-01')
  await expect(cards.nth(1)).not.toContainText('已逾期')
  await shot(page, 'checks-overdue')

  await page.goBack()
  await page.locator('[data-tab="message"]').click()
  const warnings = topScreen(page).locator('[data-test="warning"]')
  await expect(warnings.first()).toBeVisible()
  // The anchored pattern is needed because 未解除 contains 解除: "● 解除" matches, "● 未解除" does not.
  const cleared = warnings.filter({ hasText: /^\s*●\s*解除/ }).first()
  const active = warnings.filter({ hasText: '未解除' }).first()
  // Two computed colours are compared with each other, not with a fixed value, so the check
  // survives a change of palette that still tells them apart.
  const colour = (card: typeof cleared) =>
    card.locator('.warn__state').evaluate((el) => getComputedStyle(el).color)
  expect(await colour(cleared)).not.toBe(await colour(active))
  await shot(page, 'warnings-cleared')
})

test('on the patrol screens: a refused camera is explained, long content is cut, a point row opens its whole name', async ({
  page,
}) => {
  // An init script runs before the page's own scripts. Rejecting with `NotAllowedError`, the name
  // browsers give a denied permission, needs neither a camera nor a prompt.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
  })
  // 12 characters repeated 8 times make 96; left uncut they would wrap and make the line taller
  // than its neighbour.
  const long = '检查塔吊基础螺栓紧固情况'.repeat(8)
  await changeReply(page, 'qualityCheckApp/getExamineRecordPage', (data) => {
    const page = data as { records: Record<string, unknown>[] }
    page.records[0] = { ...page.records[0], rectificationRequired: long }
    return page
  })
  await signIn(page)
  await openFromAppCentre(page, '移动巡检', '移动巡检')
  const card = topScreen(page).locator('[data-test="patrol-card"]').first()
  await expect(card).toContainText('巡检内容：')
  const content = card.locator('.order-card__line', { hasText: '巡检内容：' })
  // one line, as tall as the other lines of the card
  const [lineHeight, otherHeight] = await Promise.all([
    content.evaluate((el) => el.getBoundingClientRect().height),
    card
      .locator('.order-card__line', { hasText: '巡检人：' })
      .evaluate((el) => el.getBoundingClientRect().height),
  ])
  expect(lineHeight).toBe(otherHeight)
  await shot(page, 'patrol-cut')

  await topScreen(page).getByRole('button', { name: '扫码巡检' }).click()
  const refused = page.getByRole('dialog').filter({ hasText: '需要相机权限' })
  await expect(refused).toContainText('扫码需要使用相机')
  await shot(page, 'camera-refused')
  await refused.getByRole('button', { name: '知道了' }).click()
  await expect(screenTitle(page)).toHaveText('移动巡检')

  await page.goBack()
  await openFromAppCentre(page, '巡检点设置', '巡检点设置')
  const row = topScreen(page).locator('[data-test="point-row"]').first()
  // A CSS ellipsis does not shorten `innerText`, so the dialog is compared with the whole name
  // even where the row shows it cut.
  const name = (await row.locator('td').nth(1).innerText()).trim()
  await row.click()
  const details = page.getByRole('dialog').filter({ hasText: `巡检点：${name}` })
  await expect(details).toContainText('NFC ID：')
  await shot(page, 'point-details')
})

test('a roster photo that fails to load shows the default avatar', async ({ page, guard }) => {
  // The 404 forced below makes the browser log this error, so it is declared as expected
  // beforehand.
  guard.allowConsole(/Failed to load resource: the server responded with a status of 404/)
  await page.route('**/files/**', (route) => route.fulfill({ status: 404, body: '' }))
  await signIn(page)
  await page.locator('[data-tab="itemBoard"]').click()
  await page.locator('[data-entry="花名册"]').click()
  const photos = topScreen(page).locator('[data-test="roster-photo"]')
  await expect(photos.first()).toBeVisible()
  // A bundler may emit a small SVG as a file or inline it as a data URL; both forms are accepted.
  await expect(photos.first()).toHaveAttribute('src', /avatar.*\.svg|^data:image\/svg/)
  // `naturalWidth` is 0 for an image that failed to load, so a positive width shows the avatar was
  // really decoded and not just named in `src`.
  expect(await photos.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'roster-avatar')
})

test('a video group without videos says "暂无视频"', async ({ page }) => {
  // The groups stay and just their lists are emptied, which is a different case from a reply
  // without groups.
  await changeReply(page, 'board/appPeople/getResourceContents', (data) =>
    (data as { filrUrlList: unknown[] }[]).map((group) => ({ ...group, filrUrlList: [] })),
  )
  await signIn(page)
  await page.locator('[data-test="more"]').click()
  await expect(topScreen(page).getByText('暂无视频')).toBeVisible()
  await shot(page, 'videos-empty')
})
