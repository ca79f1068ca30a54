/*
 * Plays the mobile patrol journeys in Chromium: finding a point by camera code or NFC tag,
 * recording what was found there, replying and rechecking, and printing the code sheet. Expected
 * values come from the server through API calls, and the screens are then compared with them. A
 * scan needs a second browser, because the camera picture is fixed when the browser is launched;
 * it has to be closed at the end, which also checks its console. The NFC tests put a reader double
 * into the page before the app's scripts run. The tests themselves do not delete the records and
 * points they save.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { failing, scan, smallTargets } from './a11y/axe.ts'
import { CHROMIUM_ARGS, chromiumPath } from './browser.ts'
import { watchContext } from './consoleGuard.ts'
import { fakeCameraArgs, pngImage, qrImage, writeCameraVideo, type GreyImage } from './fakeCamera.ts'
import {
  addPhoto,
  apiLogin,
  choosePersonIn,
  expect,
  firstPerson,
  openFromAppCentre,
  PHOTO_PNG,
  screenField,
  screenTitle,
  signIn,
  test,
  toast,
  topScreen,
} from './fixtures.ts'

/** A 2×2 PNG: real image bytes, as the upload endpoint checks them. */
const ANDROID_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36'

/** A screenshot once the loading overlay has gone. */
async function shoot(page: Page, name: string) {
  // Only visible overlays count, so a hidden one left in the page does not hold the picture up.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: `test-results/${name}.png` })
}

interface Point {
  examineSiteUuid: string
  examineSiteName: string
  /**
   * Empty for a point with no tag. The tests pick a usable point by this being non-empty, so the
   * server's data must hold at least one.
   */
  examineSiteNfc: string
}

/**
 * Signs in over the API, independently of what the page shows, and reads a single page of at most
 * 500 points. The sheet test compares its card count with this list's length, so the list has to
 * be complete.
 */
async function pointsOf(page: Page): Promise<Point[]> {
  const { token } = await apiLogin(page.request)
  const reply = await page.request.get(
    '/api/main/mobileCheck/selectExamineSiteList?currentPage=1&pageSize=500',
    {
      headers: { Authorization: token },
    },
  )
  return ((await reply.json()) as { data: { records: Point[] } }).data.records
}

/** A browser of its own whose camera shows `picture`; its console is watched as the fixture's is. */
async function cameraBrowser(picture: GreyImage, baseURL: string) {
  // A new directory for each call, so two camera browsers never write to the same video file.
  const dir = mkdtempSync(join(tmpdir(), 'zht-camera-'))
  const video = join(dir, 'camera.y4m')
  // The video must be on disk before the launch, whose arguments name its path.
  writeCameraVideo(video, picture)
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
  })
  const context: BrowserContext = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // Watching starts before the first page exists, so problems from the very start of loading are
  // caught too.
  const guard = watchContext(context, baseURL)
  const page = await context.newPage()
  return {
    page,
    // The browser goes first because it may still be reading the video. The console check comes
    // last, so a failure there leaves neither a running browser nor the directory behind.
    async close() {
      await browser.close()
      rmSync(dir, { recursive: true, force: true })
      expect(guard.problems, 'console errors in the camera browser').toEqual([])
    },
  }
}

/** "扫码巡检" on the record list, through the camera and the real decoder, up to the entry of `point`. */
async function scanToEntry(page: Page, point: Point) {
  await openFromAppCentre(page, '移动巡检', '移动巡检')
  await topScreen(page).getByRole('button', { name: '扫码巡检' }).click()
  // The list and the entry share the title 移动巡检, so the title alone cannot show that the entry
  // opened. The filled site field is the proof that the code was decoded and matched to its point.
  await expect(screenField(page, 'site').locator('input')).toHaveValue(point.examineSiteName)
  await expect(screenTitle(page)).toHaveText('移动巡检')
}

test('a scanned point code opens the entry; a record with a photo and a person is saved and listed first', async ({
  page,
  server,
}) => {
  const point = (await pointsOf(page)).find((p) => p.examineSiteNfc)!
  // The code's text carries the tag in `nfcId`, followed by `&tongyong`; a tag of 04:AB gives
  // `nfcId=04:AB&tongyong`.
  const camera = await cameraBrowser(qrImage(`nfcId=${point.examineSiteNfc}&tongyong`), server.baseURL)
  try {
    const phone = camera.page
    // Started before sign-in and awaited only after the scan, so the decoder's request is seen
    // however early the app makes it.
    const decoder = phone.waitForRequest((r) => r.url().endsWith('.wasm'))
    await signIn(phone)
    await scanToEntry(phone, point)
    // the decoder came from this app, not from elsewhere
    expect(new URL((await decoder).url()).origin).toBe(server.baseURL)
    await shoot(phone, 'patrol-entry-empty')

    await screenField(phone, 'content').locator('textarea').fill('配电箱门未上锁 箱内有杂物')
    await topScreen(phone).getByRole('textbox', { name: '状态：' }).click()
    const picker = phone.locator('.van-popup:visible .van-picker')
    await picker.getByRole('button', { name: '异常' }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    // The closing picker would still cover the form, so the next steps wait until it is gone.
    await expect(picker).toBeHidden()
    // The rectification fields are expected once the state is 异常.
    await expect(topScreen(phone).getByText('整改类型：')).toBeVisible()
    await addPhoto(phone)
    await choosePersonIn(phone, await firstPerson(phone))
    await shoot(phone, 'patrol-entry-full')
    await topScreen(phone).getByRole('button', { name: '保存' }).click()
    await expect(toast(phone, '保存成功')).toBeVisible()
    await expect(screenTitle(phone)).toHaveText('移动巡检')
    // The newest record heads the list, so the first card must be the one just saved. Its text is
    // checked up to the space in what was typed.
    const first = topScreen(phone).locator('[data-test="patrol-card"]').first()
    await expect(first).toContainText(point.examineSiteName)
    await expect(first).toContainText('配电箱门未上锁')
    // This placeholder stands where a record has no number yet; a saved one must already have been
    // given its number.
    await expect(first).not.toContainText('未生成检查单号')
    await shoot(phone, 'patrol-list')
  } finally {
    await camera.close()
  }
})

test.describe('on an Android phone with Web NFC', () => {
  test.use({ userAgent: ANDROID_AGENT })
  // An init script runs before the page's own scripts on every navigation, so the app finds
  // `NDEFReader` whenever it looks for it, also after a reload.
  test.beforeEach(async ({ page }) => {
    // Web NFC's reader, standing in for the phone's: a test presents a tag to the reader listening last
    await page.addInitScript(() => {
      type Reader = { onreading: ((event: { serialNumber: string }) => void) | null }
      const scope = window as unknown as {
        NDEFReader: unknown
        presentTag: (serial: string) => boolean
        lastReader?: Reader
      }
      scope.NDEFReader = class {
        onreading = null
        onreadingerror = null
        /**
         * Resolves at once and makes this reader the current one. A later scan by another reader
         * replaces it, so a tag reaches only the latest.
         */
        async scan() {
          scope.lastReader = this as unknown as Reader
        }
      }
      scope.presentTag = (serial) => {
        const reader = scope.lastReader
        // False means that nobody is listening yet and nothing was delivered, which is what lets
        // `present` try again.
        if (!reader?.onreading) return false
        reader.onreading({ serialNumber: serial })
        return true
      }
    })
  })
  // Polls because the app may not have started its reader when the screen's title appears. Failed
  // tries have no effect and the first success ends the polling, so the tag is read exactly once.
  const present = (page: Page, serial: string) =>
    expect
      .poll(() =>
        page.evaluate(
          (s) => (window as unknown as { presentTag: (s: string) => boolean }).presentTag(s),
          serial,
        ),
      )
      .toBe(true)

  // The accessibility journey runs without Web NFC, where the button is absent: it is looked at here.
  for (const look of ['default', 'outdoor'] as const)
    test(`the patrol list with "NFC巡检" passes axe in the ${look} look`, async ({ page }) => {
      // Set before the app starts, so the first drawing already has the outdoor look.
      if (look === 'outdoor') await page.addInitScript(() => localStorage.setItem('zht.outdoorLook', 'true'))
      await signIn(page)
      await openFromAppCentre(page, '移动巡检', '移动巡检')
      await expect(topScreen(page).getByRole('button', { name: 'NFC巡检' })).toBeVisible()
      // Axe reads colours as they are at that moment; a screen still fading in would give
      // different contrast values.
      await page.waitForTimeout(400)
      const findings = failing(await scan(page, look), look)
      // Each finding becomes one line of text, so a failure prints the rule, the element and the
      // colour pair instead of only a count.
      expect(findings.map((f) => `${f.rule} ${f.target} ${f.pair ?? ''}`)).toEqual([])
      // The outdoor look asks for larger targets: 48 instead of 44.
      expect(await smallTargets(page, look === 'outdoor' ? 48 : 44)).toEqual([])
      await shoot(page, `patrol-list-nfc-${look}`)
    })

  test('"NFC巡检" opens the prompt and a reading opens the entry; a new point is registered with its tag', async ({
    page,
  }) => {
    const point = (await pointsOf(page)).find((p) => p.examineSiteNfc)!
    await signIn(page)
    await openFromAppCentre(page, '移动巡检', '移动巡检')
    await topScreen(page).getByRole('button', { name: 'NFC巡检' }).click()
    await expect(screenTitle(page)).toHaveText('NFC')
    await expect(topScreen(page).getByText('请将NFC卡置于手机背面')).toBeVisible()
    await shoot(page, 'patrol-nfc-prompt')
    // the browser writes the serial number in lower case; the reader's identifier is the registered one
    await present(page, point.examineSiteNfc.toLowerCase())
    await expect(screenField(page, 'site').locator('input')).toHaveValue(point.examineSiteName)
    // One step back must reach the list, not the NFC prompt that the reading passed through.
    await page.goBack()
    await expect(screenTitle(page)).toHaveText('移动巡检')

    await page.goBack()
    await openFromAppCentre(page, '巡检点设置', '巡检点设置')
    await shoot(page, 'patrol-points')
    await topScreen(page).getByRole('button', { name: '新增巡检点' }).click()
    await expect(screenTitle(page)).toHaveText('新增巡检点')
    // Without `exact`, the name would match any button that merely contains "NFC".
    await topScreen(page).getByRole('button', { name: 'NFC', exact: true }).click()
    await expect(screenTitle(page)).toHaveText('NFC')
    await present(page, '04:de:ad:be:ef:00:01')
    await expect(screenTitle(page)).toHaveText('新增巡检点')
    // The tag was presented in lower case and must be shown in upper case, the form the server's
    // points are compared in.
    await expect(screenField(page, 'point-nfc').locator('input')).toHaveValue('04:DE:AD:BE:EF:00:01')
    await screenField(page, 'point-name').locator('input').fill('东门塔吊司机室外侧爬梯平台')
    await shoot(page, 'patrol-add-point')
    await topScreen(page).getByRole('button', { name: '确认新增' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(screenTitle(page)).toHaveText('巡检点设置')
    // A new point is expected at the end of the list.
    await expect(topScreen(page).locator('[data-test="point-row"]').last()).toContainText(
      '04:DE:AD:BE:EF:00:01',
    )

    // the same tag again is refused with the point that holds it
    await topScreen(page).getByRole('button', { name: '新增巡检点' }).click()
    await topScreen(page).getByRole('button', { name: 'NFC', exact: true }).click()
    await present(page, '04:DE:AD:BE:EF:00:01')
    await screenField(page, 'point-name').locator('input').fill('西门')
    await topScreen(page).getByRole('button', { name: '确认新增' }).click()
    // The second point is called 西门, so the longer name in the toast can only come from the point
    // already holding the tag.
    await expect(toast(page, '东门塔吊司机室外侧爬梯平台')).toBeVisible()
  })
})

// Prepares a record over the API, so that the test starts at the reply instead of repeating the
// entry form. The reply and the recheck are then done on screen.
test('a patrol record is replied to and passed from the awaiting-recheck list', async ({ page, request }) => {
  const point = (await pointsOf(page)).find((p) => p.examineSiteNfc)!
  const { token } = await apiLogin(request)
  const headers = { Authorization: token }
  const upload = await request.post('/api/main/checkReply/uploadAerialView', {
    headers,
    multipart: { multipartFile: { name: 'site.png', mimeType: 'image/png', buffer: PHOTO_PNG } },
  })
  // The upload answers with a reference to the stored photo, which the record below passes on in
  // `imageUrls`.
  const photo = ((await upload.json()) as { data: string }).data
  const people = await (
    await request.get('/api/main/qualityCheck/getPeopleInfo?peopleName=', { headers })
  ).json()
  const person = (people as { data: { peopleName: string; peopleUuid: string }[] }).data[0]!
  const saved = await request.post('/api/main/qualityCheckApp/insertExamineRecord', {
    headers,
    data: {
      examineState: 1,
      rectificationPersonUuid: person.peopleUuid,
      rectificationPersonName: person.peopleName,
      rectificationRequired: '临边护栏缺失',
      examinePersonName: '',
      imageUrls: [photo],
      createTime: '2026-12-23 09:00:00',
      rectificationDate: '2099-12-31',
      examineSiteUuid: point.examineSiteUuid,
      rectificationType: 1,
    },
  })
  const uuid = ((await saved.json()) as { data: string }).data
  const detail = await (
    await request.get(`/api/main/qualityCheckApp/getExamineRecordInfo?examineRecordUuid=${uuid}`, { headers })
  ).json()
  // Saving returns only the uuid, while the recheck card shows the number, so the number is read
  // from the record's detail.
  const number = (detail as { data: { examineNumber: string } }).data.examineNumber

  await signIn(page)
  // the person responsible answers through the reply form's route
  await page.goto(`/pages/mobileInspection/revert?id=${uuid}`)
  await expect(screenTitle(page)).toHaveText('巡检回复')
  await expect(topScreen(page).getByText('临边护栏缺失')).toBeVisible()
  await screenField(page, 'rect-content').locator('textarea').fill('已补设护栏')
  await addPhoto(page)
  await shoot(page, 'patrol-revert')
  await topScreen(page).getByRole('button', { name: '完成整改' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('首页')

  await openFromAppCentre(page, '待复检', '待复检')
  // The number singles out this record among others that may be awaiting recheck.
  const card = topScreen(page).locator('[data-test="recheck-card"]', { hasText: `【移动巡检】 ${number}` })
  await card.click()
  await expect(screenTitle(page)).toHaveText('移动巡检')
  await expect(topScreen(page).getByText('已补设护栏')).toBeVisible()
  // One of ten places is taken: the single photo added with the reply.
  await expect(topScreen(page).getByText('整改附件（1/10）：')).toBeVisible()
  await shoot(page, 'patrol-recheck')
  // An exact name, so that a button whose label only contains 通过 is not pressed.
  await topScreen(page).getByRole('button', { name: '通过', exact: true }).click()
  await expect(toast(page, '处理成功')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('待复检')
  await expect(topScreen(page).locator('[data-test="recheck-card"]', { hasText: number })).toHaveCount(0)
})

test('the printed sheet’s first code, scanned again, opens its point', async ({ page, server }) => {
  const points = await pointsOf(page)
  // The sheet's first code is expected to belong to the first tagged point in the API's order, so
  // both must list points alike.
  const first = points.find((p) => p.examineSiteNfc)!
  await signIn(page)
  await openFromAppCentre(page, '巡检点设置', '巡检点设置')
  await topScreen(page).getByRole('button', { name: '打印巡检码' }).click()
  await expect(screenTitle(page)).toHaveText(/巡检码/)
  const sheet = page.frameLocator('[data-test="document"]')
  // Every point gets a card, tagged or not. With 12 points of which 2 have no tag, the sheet shows
  // 12 cards, 2 of them `card--none`.
  await expect(sheet.locator('.card')).toHaveCount(points.length)
  // the sheet's address opens it without a token: the address bar, and so the history, never shows it
  expect(page.url()).not.toContain('pointCodes')
  await expect(sheet.locator('.card--none')).toHaveCount(points.filter((p) => !p.examineSiteNfc).length)
  await shoot(page, 'patrol-sheet')
  const code = sheet.locator('[data-code]').first()
  await expect(code).toContainText(first.examineSiteName)
  // The code is taken as drawn on the sheet, not rebuilt from the point's data, so the later scan
  // tests what would be printed.
  const picture = pngImage(await code.locator('svg').screenshot())

  const camera = await cameraBrowser(picture, server.baseURL)
  try {
    await signIn(camera.page)
    await scanToEntry(camera.page, first)
  } finally {
    await camera.close()
  }
})
