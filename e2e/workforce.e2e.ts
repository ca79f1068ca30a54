/*
 * Exercises the screens about people: searching the roster, the attendance figures and a reward
 * from its form to its deletion. Expected names and counts are read from the API with the page's
 * token, so they follow the demo data. In the reward test the form's order matters: the unit comes
 * before the person, and the same unit and work type are put to the API to learn a name the form
 * can offer.
 */
import type { Page } from '@playwright/test'
import {
  apiGet,
  expect,
  openFromAppCentre,
  pageToken,
  PHOTO_PNG,
  screenField,
  screenTitle,
  shot,
  signIn,
  test,
  toast,
  topScreen,
} from './fixtures.ts'

/**
 * `fill` replaces the old text, so successive searches do not add up, and an empty text brings the
 * unfiltered rows back. Enter submits it.
 */
async function search(page: Page, text: string) {
  const input = topScreen(page).locator('.van-search input')
  await input.fill(text)
  await input.press('Enter')
}

test('the roster finds a person by name on both tabs', async ({ page }) => {
  await signIn(page)
  const token = await pageToken(page)
  // The large size is meant to fetch the whole list as one page, which the count of matches below
  // depends on. Type 2 is asked for the managers and 0 for the workers.
  const list = async (type: number) =>
    (
      (
        await apiGet(
          page.request,
          `board/appPeople/getAppPersonInfoVo?current=1&size=10000&peopleType=${type}`,
          token,
        )
      ).data as { records: { peopleName: string }[] }
    ).records
  const [manager] = await list(2)
  // Takes the 21st worker, so the demo data must hold at least that many; with fewer, reading
  // `peopleName` would throw.
  const worker = (await list(0))[20]!
  await openFromAppCentre(page, '花名册', '花名册')
  const rows = topScreen(page).locator('[data-test="roster-row"]')
  await expect(rows.first()).toContainText(manager!.peopleName)
  await expect(rows.first()).toContainText('添加时间:')
  await shot(page, 'roster-managers')

  await search(page, manager!.peopleName)
  await expect(rows.first()).toContainText(manager!.peopleName)
  await search(page, '查无此人')
  await expect(screenField(page, 'roster-hint')).toHaveText('暂无数据')
  await shot(page, 'roster-empty')

  await topScreen(page).getByRole('tab', { name: '普通工人' }).click()
  await search(page, worker.peopleName)
  // The expected count uses `includes` because the search matches parts of names: if two workers
  // share the name, two rows are right.
  await expect(rows).toHaveCount(
    (await list(0)).filter((p) => p.peopleName.includes(worker.peopleName)).length,
  )
  await expect(rows.first()).toContainText(worker.peopleName)
  await search(page, '')
  await expect(rows.first()).toBeVisible()
  await shot(page, 'roster-workers')
})

test('attendance shows the three counts and draws its three charts', async ({ page }) => {
  await signIn(page)
  const count = (
    await apiGet(page.request, 'board/appPeople/getAttendancePeopleInfoCount', await pageToken(page))
  ).data as { allPeopleNum: number }
  await openFromAppCentre(page, '考勤记录', '考勤记录')
  await expect(topScreen(page).locator('[data-test="count"]').first()).toContainText(
    String(count.allPeopleNum),
  )
  // A drawing offers no text to assert on, so the test waits until the chart's `data-drawn` is no
  // longer 0.
  for (const name of ['month', 'workType', 'team'])
    await expect(topScreen(page).locator(`[data-chart="${name}"]`)).not.toHaveAttribute('data-drawn', '0')
  await shot(page, 'attendance')
  // The screen's body scrolls, not the window, so the position is set on that element to bring the
  // lower part into the picture.
  await topScreen(page)
    .locator('.screen__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await shot(page, 'attendance-bottom')
})

test('a reward with a photo and a person is added, shows first, opens and is deleted', async ({ page }) => {
  await signIn(page)
  await openFromAppCentre(page, '奖惩行为', '奖惩行为')
  const cards = topScreen(page).locator('[data-test="reward-card"]')
  await expect(cards.first()).toBeVisible()
  await shot(page, 'reward-list')

  await page.getByRole('button', { name: '添加奖惩' }).click()
  await expect(screenTitle(page)).toHaveText('添加奖惩')
  await shot(page, 'reward-form-empty')
  // a name before a unit is refused
  const person = screenField(page, 'person').locator('input')
  await person.click()
  await person.pressSequentially('王')
  await expect(toast(page, '请先选择单位')).toBeVisible()
  // Cleared so that the refused character does not stand in front of the name typed later.
  await person.fill('')

  const row = (label: string) => topScreen(page).locator('.van-field', { hasText: label })
  // Takes an option by its position and confirms it. Waiting for the picker to hide matters
  // because the next call looks for a visible popup and could otherwise find the one still
  // closing.
  const pick = async (label: string, index: number) => {
    await row(label).click()
    const picker = page.locator('.van-popup:visible .van-picker')
    const option = picker.locator('.van-picker-column__item').nth(index)
    await option.click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(picker).toBeHidden()
  }
  // Positions 1 and 0 must agree with `units[1]` and `types[0]` below, which relies on the pickers
  // listing options in the API's order. A mismatch would look up a person the form does not offer.
  await pick('单位名称：', 1)
  await pick('工种：', 0)
  const token = await pageToken(page)
  const units = (await apiGet(page.request, 'disciplinaryActions/selectTheContractorsDropDownVo', token))
    .data as {
    theContractorsUuid: string
  }[]
  const types = (
    await apiGet(
      page.request,
      `disciplinaryActions/selectWorkTypeCode?theContractorsUuid=${units[1]!.theContractorsUuid}`,
      token,
    )
  ).data as { workTypeCode: string }[]
  const people = (
    await apiGet(
      page.request,
      `disciplinaryActions/selectPeopleByContractorsAndWorkCodeAndName?theContractorsUuid=${units[1]!.theContractorsUuid}&workTypeCode=${types[0]!.workTypeCode}&peopleName=`,
      token,
    )
  ).data as { peopleName: string }[]
  const name = people[0]!.peopleName
  await person.click()
  // One typed character brings up suggestions, and the person is then chosen from them. `first()`
  // covers the case where several suggestions contain the same name.
  await person.pressSequentially(name.slice(0, 1))
  await screenField(page, 'person').locator('.combo__item', { hasText: name }).first().click()
  await expect(person).toHaveValue(name)
  // Position 2 has to be a kind of reward, since the saved card is expected to show 奖励.
  await pick('行为类型：', 2)
  await screenField(page, 'behavior-info').locator('textarea').fill('及时发现并报告临边防护缺失')
  await row('发生日期：').click()
  // Confirms the date the picker opens with, so no particular day is written into the test.
  await page.locator('.van-popup:visible .van-picker').getByRole('button', { name: '确认' }).click()
  // The wait for the file chooser starts before the click that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).locator('.photo-grid__add').click()
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PHOTO_PNG })
  // Waits for the photo to reach its success state before saving; a save during the upload could
  // leave the photo out.
  await expect(topScreen(page).locator('.photo-grid__tile[data-status="success"]')).toHaveCount(1)
  await shot(page, 'reward-form-full')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('奖惩行为')
  await expect(cards.first()).toContainText(name)
  await expect(cards.first()).toContainText('奖励')

  // The card also carries a delete button, so the tap is aimed at its body.
  await cards.first().locator('.order-card__body').click()
  await expect(screenTitle(page)).toHaveText('奖惩详情')
  const detail = screenField(page, 'reward-detail')
  await expect(detail).toContainText('及时发现并报告临边防护缺失')
  await expect(detail).toContainText('附件（1/10）：')
  await expect(detail.locator('img')).toHaveCount(1)
  await shot(page, 'reward-detail')
  await page.getByRole('button', { name: '返回' }).click()

  await cards.first().getByRole('button', { name: '删除' }).click()
  // Limited to the dialog, because the card's own button has the same name.
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(cards.first()).not.toContainText('及时发现并报告临边防护缺失')
})
