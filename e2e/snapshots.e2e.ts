/*
 * Follows a hazard snapshot through its life: created with a place, photo and responsible person,
 * then replied to and rechecked, or found by its number and deleted. One group grants the location
 * and runs once for each entry of `DATABASES`; the other refuses it, so the place must be chosen
 * by hand. The browser performs the user's steps, while helpers ask the API with the page's own
 * token for the stored record and the open count. The steps of a test build on the snapshot saved
 * earlier in it, so they cannot be reordered freely.
 */
import type { Page } from '@playwright/test'
import {
  addPhoto,
  apiGet,
  choosePersonIn,
  DATABASES,
  expect,
  firstPerson,
  openSnapshotList,
  NEAR_TOWER_ONE,
  pageToken,
  screenField,
  screenTitle,
  signIn,
  test,
  toast,
  topScreen,
  TOWER_ONE,
} from './fixtures.ts'

/**
 * The form joins name and address with `--`, and that joined text is also what the server keeps as
 * `snapshotSite`.
 */
const STEEL_YARD = { name: '滨江中心钢筋加工场', address: '杭州市滨江区江南大道3700号' }

const placeField = (page: Page) => screenField(page, 'place').locator('textarea')
const chooser = (page: Page) => page.locator('[data-test="place-chooser"]')

/**
 * The count is asked with the page's token, so it belongs to the same user as the badge it is
 * compared with.
 */
const rectCount = async (page: Page) =>
  (await apiGet(page.request, 'qualityCheckApp/getAppRectCount', await pageToken(page))).data as number

async function newestSnapshot(page: Page) {
  // A page of one record is the newest as long as the server lists newest first. With no snapshot
  // at all the `!` hides an undefined, and the caller fails on its first property access.
  const { data } = await apiGet(
    page.request,
    'qualityCheckApp/listAppSnapshot?currentPage=1&pageSize=1',
    await pageToken(page),
  )
  return (data as { records: { snapshotRecordUuid: string; snapshotNumber: string; snapshotSite: string }[] })
    .records[0]!
}

// the whole way of a snapshot, on each database the server can keep it in
for (const database of DATABASES)
  test.describe(`with the location granted, on ${database.name}`, () => {
    // Set inside the group, so one database's address does not reach the tests of another.
    test.use({ geolocation: NEAR_TOWER_ONE, permissions: ['geolocation'], serverDatabaseUrl: database.url })

    test('a new snapshot takes its place from the geocoder, then goes through reply and recheck', async ({
      page,
    }) => {
      await signIn(page)
      const person = await firstPerson(page)
      await openSnapshotList(page)

      // The form asks the geocoder as it opens, so the wait has to start before the tap on 添加.
      const regeo = page.waitForResponse((r) => r.url().includes('/geo/regeo?'))
      await topScreen(page).getByRole('button', { name: '添加' }).click()
      await expect(screenTitle(page)).toHaveText('添加隐患随手拍')
      const answered = await regeo
      // the browser's WGS-84 fix reaches the geocoder as GCJ-02, a few hundred metres off
      const asked = new URL(answered.url()).searchParams
      // Four digits allow a difference below 0.00005 degrees, about 5 metres of latitude. An
      // unconverted position, hundreds of metres away, would fail.
      expect(Number(asked.get('latitude'))).toBeCloseTo(30.2091, 4)
      expect(Number(asked.get('longitude'))).toBeCloseTo(120.2113, 4)
      // Checking the reply before the field separates a wrong geocoder answer from a form that did
      // not take it over.
      expect((await answered.json()).data.name).toBe(TOWER_ONE)
      await expect(placeField(page)).toHaveValue(TOWER_ONE)

      // the found place alone is content: back asks first, and the close control keeps the form
      await page.goBack()
      await expect(page.getByText('退出将清空页面内容')).toBeVisible()
      // Popups can stay in the DOM after closing, so `:visible` picks the close icon of the one
      // being shown.
      await page.locator('.van-popup__close-icon:visible').click()
      await expect(page.getByText('退出将清空页面内容')).toBeHidden()
      await expect(screenTitle(page)).toHaveText('添加隐患随手拍')

      // the chooser lists the places nearby with their distance; choosing one replaces the found place
      await screenField(page, 'place').click()
      await expect(chooser(page)).toBeVisible()
      const places = chooser(page).locator('[data-test="chooser-place"]')
      await expect(places.first()).toContainText(TOWER_ONE)
      await expect(places.first()).toContainText(/\d+m/)
      // Cancelling is tried before choosing, to show that opening the chooser leaves the found
      // place as it was.
      await chooser(page).getByRole('button', { name: '取消' }).click()
      await expect(placeField(page)).toHaveValue(TOWER_ONE)
      await screenField(page, 'place').click()
      await chooser(page).getByPlaceholder('搜索地点').fill('钢筋')
      await chooser(page).getByPlaceholder('搜索地点').press('Enter')
      // Waiting for a single result makes sure the search has replaced the nearby list; otherwise
      // `first()` could still be the tower.
      await expect(places).toHaveCount(1)
      await places.first().click()
      await expect(chooser(page)).toBeHidden()
      await expect(placeField(page)).toHaveValue(`${STEEL_YARD.name}--${STEEL_YARD.address}`)

      await screenField(page, 'question').locator('textarea').fill('钢筋加工棚防护层破损')
      await addPhoto(page, 'before.png')
      await expect(topScreen(page).getByText('拍摄时照片（1/10）：')).toBeVisible()
      await choosePersonIn(page, person)
      await topScreen(page).getByRole('button', { name: '保存' }).click()
      await expect(toast(page, '保存成功')).toBeVisible()
      await expect(screenTitle(page)).toHaveText('隐患随手拍')

      // the list reloads with the new snapshot first
      const created = await newestSnapshot(page)
      expect(created.snapshotSite).toBe(`${STEEL_YARD.name}--${STEEL_YARD.address}`)
      const first = topScreen(page).locator('[data-test="snapshot-card"]').first()
      await expect(first).toContainText(created.snapshotNumber)
      await expect(first).toContainText('未整改')
      await expect(first).toContainText(STEEL_YARD.name)
      await expect(first).toContainText(`整改责任人：${person}`)

      // the reply form is reached by its route
      await page.goto(`/pages/takePhoto/replyPhoto?id=${created.snapshotRecordUuid}&canSave=1`)
      await expect(screenTitle(page)).toHaveText('整改回复')
      await expect(topScreen(page).getByText('钢筋加工棚防护层破损')).toBeVisible()
      await screenField(page, 'reply').locator('textarea').fill('已更换防护层')
      await addPhoto(page, 'after.png')
      await topScreen(page).getByRole('button', { name: '完成整改' }).click()
      await expect(toast(page, '整改回复成功')).toBeVisible()
      // The reply form was opened by its address, with no list beneath it, so finishing lands on
      // home.
      await expect(screenTitle(page)).toHaveText('首页')

      // the reporter rechecks it from "待复检", whose badge counts it
      const awaiting = await rectCount(page)
      await page.getByRole('button', { name: '应用中心' }).click()
      // `awaiting` was read after the reply, so it includes this snapshot and is the base for the
      // check after the recheck: with 5 open, the badge shows 5 here and 4 at the end.
      await expect(page.locator('[data-entry="待复检"] [data-test="badge"]')).toHaveText(String(awaiting))
      await page.locator('[data-entry="待复检"]').click()
      await expect(screenTitle(page)).toHaveText('待复检')
      const entry = topScreen(page).locator('[data-test="recheck-card"]', { hasText: created.snapshotNumber })
      await expect(entry).toContainText(`【随手拍】 ${created.snapshotNumber}`)
      await entry.click()
      await expect(screenTitle(page)).toHaveText('隐患随手拍详情')
      await expect(topScreen(page).getByText('已更换防护层')).toBeVisible()
      await expect(topScreen(page).getByText('整改后照片（1/10）：')).toBeVisible()
      // Refusing without a reason must be stopped and leave the snapshot open, which is why it can
      // still be passed afterwards.
      await topScreen(page).getByRole('button', { name: '不通过' }).click()
      await page.getByRole('button', { name: '确认' }).click()
      await expect(toast(page, '请输入不通过原因')).toBeVisible()
      await page.locator('.van-popup__close-icon:visible').click()
      // `exact` is needed because 不通过 contains 通过; a substring match would find both buttons.
      await topScreen(page).getByRole('button', { name: '通过', exact: true }).click()
      await expect(toast(page, '处理成功')).toBeVisible()
      await expect(screenTitle(page)).toHaveText('待复检')
      await expect(
        topScreen(page).locator('[data-test="recheck-card"]', { hasText: created.snapshotNumber }),
      ).toHaveCount(0)
      // the list's reload fetched the badge again, though the application centre was hidden
      expect(await rectCount(page)).toBe(awaiting - 1)
      await page.goBack()
      await expect(page.locator('[data-entry="待复检"] [data-test="badge"]')).toHaveText(String(awaiting - 1))

      // Toasts and lists show what the app believes; this reads the stored record. `toMatchObject`
      // compares the three named fields and ignores the rest.
      const { data } = await apiGet(
        page.request,
        `qualityCheckApp/getSnapshotRecordItem?snapshotRecordUuId=${created.snapshotRecordUuid}`,
        await pageToken(page),
      )
      expect(data).toMatchObject({ rectificationResult: 1, recheckStatus: 2, reply: '已更换防护层' })
    })
  })

test.describe('with the location refused', () => {
  // The position is the same as in the granted group, so the empty permission list is what makes
  // the difference.
  test.use({ geolocation: NEAR_TOWER_ONE, permissions: [] })

  test('the place stays empty, with a word that it is to be chosen by hand, until chosen', async ({
    page,
  }) => {
    await signIn(page)
    // the page is refused at once: 1 is the PERMISSION_DENIED code
    const refusal = await page.evaluate(
      () =>
        new Promise((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve('granted'),
            (e) => resolve(e.code),
          ),
        ),
    )
    expect(refusal).toBe(1)
    const person = await firstPerson(page)
    await openSnapshotList(page)
    let asked = false
    // The listener is attached before the form opens, so an early geocoder request is seen too.
    // The flag is not reset, and `void` just drops the expression's value.
    page.on('request', (r) => void (r.url().includes('/geo/regeo') && (asked = true)))
    await topScreen(page).getByRole('button', { name: '添加' }).click()
    await expect(screenTitle(page)).toHaveText('添加隐患随手拍')
    await expect(toast(page, '未能获取当前位置，请手动选择拍摄地点')).toBeVisible()

    await screenField(page, 'question').locator('textarea').fill('楼梯间临边无防护')
    await addPhoto(page, 'before.png')
    await choosePersonIn(page, person)
    // Everything but the place is filled in, so the refusal can be put down to the place.
    await topScreen(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '请选择拍摄地点')).toBeVisible()
    await expect(placeField(page)).toHaveValue('')
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // Read after the form has been filled in and a save tried, which gives a late request time to
    // show up.
    expect(asked).toBe(false)

    // without a position the chooser searches by name, without distances
    await screenField(page, 'place').click()
    await chooser(page).getByPlaceholder('搜索地点').fill('滨江中心')
    await chooser(page).getByPlaceholder('搜索地点').press('Enter')
    const yard = chooser(page).locator('[data-test="chooser-place"]', { hasText: STEEL_YARD.name })
    await expect(yard).toBeVisible()
    // This is the pattern the granted group expects to find. The digits of the address do not trip
    // it, since no "m" follows them.
    await expect(yard).not.toContainText(/\d+m/)
    await yard.click()
    await expect(placeField(page)).toHaveValue(`${STEEL_YARD.name}--${STEEL_YARD.address}`)

    // The refused save kept the question, photo and person, so adding the place is enough for this
    // one.
    await topScreen(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(screenTitle(page)).toHaveText('隐患随手拍')
    const created = await newestSnapshot(page)
    expect(created.snapshotSite).toBe(`${STEEL_YARD.name}--${STEEL_YARD.address}`)
    const cards = topScreen(page).locator('[data-test="snapshot-card"]')
    await expect(cards.first()).toContainText(created.snapshotNumber)

    // found by its number, and deleted from the list without a reload
    const search = topScreen(page).getByPlaceholder('输入通知书编号进行检索')
    await search.fill(created.snapshotNumber)
    await search.press('Enter')
    // The count must drop to one before the delete, or `first()` could be another snapshot.
    await expect(cards).toHaveCount(1)
    await cards.first().getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '是否删除该随手拍数据？' })
    // The card has a 删除 button too, so the search is limited to the dialog.
    await dialog.getByRole('button', { name: '删除' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(cards).toHaveCount(0)
    // An empty filtered list could be the screen's doing alone; the server must also name another
    // snapshot as its newest.
    expect((await newestSnapshot(page)).snapshotRecordUuid).not.toBe(created.snapshotRecordUuid)
  })
})
