/*
 * Checks how screens behave under scrolling, the back key and a double tap, mainly on the snapshot
 * list and its form, and what a check order shows in recheck mode. `page.goBack` plays the back
 * key, and the assertions after it tell which layer closed. Server values are read through the API
 * with the page's own token. The save test compares the total before and after, so nothing else
 * may add snapshots meanwhile.
 */
import type { Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import {
  addPhoto,
  apiGet,
  expect,
  openSnapshotList,
  pageToken,
  screenField,
  screenTitle,
  signIn,
  test,
  toast,
  topScreen,
} from './fixtures.ts'
import { RESULTS_DIR } from './paths.ts'

/** Where this journey leaves a picture of each screen it draws. */
const SHOTS = join(RESULTS_DIR, 'screens')

const preview = (page: Page) => page.locator('.van-image-preview')

/**
 * Takes the picture at once, without waiting for overlays, so callers first wait for the state
 * they want. A picture of the same name is overwritten.
 */
async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

async function openNewSnapshot(page: Page) {
  await openSnapshotList(page)
  await topScreen(page).getByRole('button', { name: '添加' }).click()
  await expect(screenTitle(page)).toHaveText('添加隐患随手拍')
}

/**
 * Asks for a single record, because only `total` is wanted and it does not depend on the page
 * size.
 */
const snapshotTotal = async (page: Page) =>
  (
    (
      await apiGet(
        page.request,
        'qualityCheckApp/listAppSnapshot?currentPage=1&pageSize=1',
        await pageToken(page),
      )
    ).data as { total: number }
  ).total

test('the list header stays at the top while the list scrolls', async ({ page }) => {
  await signIn(page)
  await openSnapshotList(page)
  const header = topScreen(page).locator('.list-header')
  const before = await header.boundingBox()
  await topScreen(page)
    .locator('.screen__body')
    .evaluate((body) => body.scrollTo({ top: 600 }))
  // A short list would stop before 600. Requiring more than 300 makes the test fail there, rather
  // than pass on a list that hardly moved.
  await expect
    .poll(() =>
      topScreen(page)
        .locator('.screen__body')
        .evaluate((body) => body.scrollTop),
    )
    .toBeGreaterThan(300)
  const after = await header.boundingBox()
  // Zero digits allow a difference below half a pixel: 100 and 100.4 pass, 100 and 100.6 do not.
  expect(after!.y).toBeCloseTo(before!.y, 0)
})

test('the back key closes the image preview and nothing else, on a detail and on a form', async ({
  page,
}) => {
  await signIn(page)
  await openSnapshotList(page)
  await topScreen(page).locator('[data-test="snapshot-card"]').first().click()
  await expect(screenTitle(page)).toHaveText('隐患随手拍详情')
  await topScreen(page).locator('.photo-thumbs__image').first().click()
  await expect(preview(page)).toBeVisible()
  await page.goBack()
  await expect(preview(page)).toBeHidden()
  await expect(screenTitle(page)).toHaveText('隐患随手拍详情')
  // the next back is the screen's own again
  await page.goBack()
  // The closed preview must not have left a history step behind, or this back would still show the
  // detail.
  await expect(screenTitle(page)).toHaveText('隐患随手拍')

  await topScreen(page).getByRole('button', { name: '添加' }).click()
  await addPhoto(page)
  // on a form a freshly picked photo opens in the markup editor, which the back key closes alone
  const editor = page.locator('[data-test="markup"]')
  await topScreen(page).locator('.photo-grid__image').first().click()
  await expect(editor).toBeVisible()
  await page.goBack()
  await expect(editor).toBeHidden()
  // The photo makes the form worth a warning, so a back that went past the editor would bring up
  // this pop-up.
  await expect(page.getByText('退出将清空页面内容')).toBeHidden()
  await expect(screenTitle(page)).toHaveText('添加隐患随手拍')
})

test('an intercepted back keeps the address of the form, so a reload opens the form again', async ({
  page,
}) => {
  await signIn(page)
  await openNewSnapshot(page)
  // Something has to be filled in for the back key to be intercepted with the warning.
  await screenField(page, 'question').locator('textarea').fill('楼梯口无防护')
  await page.goBack()
  await expect(page.getByText('退出将清空页面内容')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/takePhoto\/addPhoto$/)
  // and again, after the pop-up was closed
  await page.locator('.van-popup__close-icon:visible').click()
  // Intercepting once is not enough: the form must catch the next back as well and keep its
  // address again.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/takePhoto\/addPhoto$/)
})

test('two people of one name are told apart, the one tapped is named, and a second tap on 保存 saves nothing more', async ({
  page,
}) => {
  await signIn(page)
  const token = await pageToken(page)
  const namesakes = (
    (await apiGet(page.request, 'qualityCheck/getPeopleInfo?peopleName=张伟', token)).data as {
      peopleName: string
      peopleUuid: string
      workTypeName: string
    }[]
  ).filter((p) => p.peopleName === '张伟')
  // The test relies on the server's data holding exactly two people of this name; the filter above
  // drops longer names that the search may return.
  expect(namesakes).toHaveLength(2)
  const before = await snapshotTotal(page)

  await openNewSnapshot(page)
  await screenField(page, 'question').locator('textarea').fill('外架连墙件缺失')
  await addPhoto(page)
  await screenField(page, 'place').click()
  const chooser = page.locator('[data-test="place-chooser"]')
  await chooser.getByPlaceholder('搜索地点').fill('滨江')
  await chooser.getByPlaceholder('搜索地点').press('Enter')
  await chooser.locator('[data-test="chooser-place"]').first().click()
  await expect(chooser).toBeHidden()
  await shot(page, 'new-snapshot')
  // the pop-up's close icon and the photo's delete mark are finger-sized targets
  const deleteBox = await topScreen(page).locator('.photo-grid__delete').first().boundingBox()
  // An exact size, so a larger mark fails as well as a smaller one.
  expect(deleteBox).toMatchObject({ width: 44, height: 44 })

  const input = screenField(page, 'person').locator('input')
  await input.click()
  // Types key by key, as a person would, so the candidates appear from real input.
  await input.pressSequentially('张伟')
  const candidates = screenField(page, 'person').locator('[data-test="candidate"]', { hasText: '张伟' })
  await expect(candidates).toHaveCount(2)
  // The candidates must come in the API's order, since the second one is later compared with
  // `namesakes[1]`.
  await expect(candidates.nth(1)).toContainText(namesakes[1]!.workTypeName)
  await shot(page, 'person-namesakes')
  // Taking the second exposes a form that saves the first person matching the name.
  await candidates.nth(1).click()
  await expect(input).toHaveValue('张伟')

  await topScreen(page).getByRole('button', { name: '保存' }).dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('隐患随手拍')
  // gone back once: the list is on top, not the home tab
  await page.waitForTimeout(1600)
  // Checked again after the pause, because a second save could go back once more after the first
  // check had passed.
  await expect(screenTitle(page)).toHaveText('隐患随手拍')
  // With 7 snapshots before, 8 is right; 9 would mean the second tap saved too.
  expect(await snapshotTotal(page)).toBe(before + 1)
  const newest = (
    (await apiGet(page.request, 'qualityCheckApp/listAppSnapshot?currentPage=1&pageSize=1', token)).data as {
      records: { snapshotRecordUuid: string }[]
    }
  ).records[0]!
  const detail = (
    await apiGet(
      page.request,
      `qualityCheckApp/getSnapshotRecordItem?snapshotRecordUuId=${newest.snapshotRecordUuid}`,
      token,
    )
  ).data as { rectificationPersonUuid: string }
  // The name is the same for both, so only the uuid shows who was saved.
  expect(detail.rectificationPersonUuid).toBe(namesakes[1]!.peopleUuid)
})

test('a check order in recheck mode shows its number and status at the top', async ({ page }) => {
  await signIn(page)
  await page.getByRole('button', { name: '应用中心' }).click()
  await page.locator('[data-entry="待复检"]').click()
  await expect(screenTitle(page)).toHaveText('待复检')
  // Cards of other kinds can be in this list; the prefixes AQ- and ZL- pick out check orders.
  const order = topScreen(page)
    .locator('[data-test="recheck-card"]', { hasText: /AQ-|ZL-/ })
    .first()
  // Read before the tap, while the card is on screen. A text holding AQ-20260105-0012 gives that
  // whole number, as `[0]` is the full match and not just the prefix.
  const number = (await order.textContent())!.match(/(AQ|ZL)-\d{8}-\d{4}/)![0]
  await order.click()
  await expect(screenTitle(page)).toHaveText('检查单')
  const head = screenField(page, 'order-head')
  await expect(head).toContainText(number)
  await expect(head).toContainText('待复检')
  await expect(head).toContainText('检查人：')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'recheck-detail')
})
