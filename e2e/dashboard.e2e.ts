/*
 * These browser tests compare what the screens show with what the API returns for the same
 * questions, so few expected figures are written down here. Each signed-in test first takes its
 * own token through apiLogin, reads the reference data with it, and only then drives the page. The
 * dashboard test is one long walk in which later steps depend on earlier ones: the channel picked
 * on the home tab decides the preview, the player and the full list. The other two walk a fixed
 * table of entries or links, and return to the starting screen after each one.
 */
import type { Locator, Page } from '@playwright/test'
import {
  acceptConsent,
  apiGet,
  apiLogin,
  backButton,
  expect,
  screenTitle,
  signIn,
  test,
  topScreen,
} from './fixtures.ts'

/** The seven requests the home tab sends each time it is shown. */
const HOME_PATHS = [
  'qualityCheckApp/getExamineAppHome',
  'board/device/getMachineNum',
  'board/dustDeviceBi/getDustMonitor',
  'board/appPeople/getAppHomeAttendanceHour',
  'board/appPeople/getResourceName',
  'board/appPeople/getResourceContents',
]

interface Video {
  resourceTitle: string
  filrUrl: string
}

const home = (page: Page) => page.locator('.home')
const charts = (page: Page) => home(page).locator('[data-chart]')
/** The screen on top of the stack. */

/** Every chart has finished drawing its data at least `times` times. */
async function chartsDrawn(page: Page, times = 1) {
  // The count has to come first: with no charts on the page, Math.min() of nothing is Infinity and
  // the poll below would pass at once. A chart without a data-drawn value gives NaN, which fails
  // the comparison and keeps the poll going.
  await expect(charts(page)).toHaveCount(5)
  await expect
    .poll(async () =>
      Math.min(...(await charts(page).evaluateAll((els) => els.map((el) => Number(el.dataset.drawn))))),
    )
    .toBeGreaterThanOrEqual(times)
}

/** A horizontal finger drag across the element, as a phone sends it. */
async function swipeLeft(page: Page, target: Locator) {
  // boundingBox gives viewport coordinates and null for an element that isn't visible, so callers
  // scroll the target into view first.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width * 0.8)
  // Eight small moves take the finger from 80% of the width to 24% (0.8 - 8 × 0.07), so the page
  // sees a continuous drag and both ends stay inside the element.
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width * (0.8 - step * 0.07))
  // The end of a touch carries an empty list of points, so the x passed here is ignored.
  await touch('touchEnd', 0)
  await cdp.detach()
}

test('the dashboard draws every chart from the server and leads to the videos', async ({
  page,
  request,
}, testInfo) => {
  const { token } = await apiLogin(request)
  // Asks the server the same question as the screen: open=1 gives the short preview on the home
  // tab, open=0 the channel's full list. The name is encoded because channel names may hold
  // characters that a query can't carry as they are.
  const contentsOf = async (name: string, open: number) =>
    (
      (
        await apiGet(
          request,
          `board/appPeople/getResourceContents?resourceName=${encodeURIComponent(name)}&open=${open}`,
          token,
        )
      ).data as { filrUrlList: Video[] }[]
    )[0]!.filrUrlList
  const hazards = async (examineType: number) =>
    (await apiGet(request, `qualityCheckApp/getExamineAppHome?examineType=${examineType}`, token))
      .data as Record<string, number>
  // The keys double as the cards' data-test values in the loop below; examineType 1 belongs to the
  // safety card and 0 to the quality card.
  const figures = { safety: await hazards(1), quality: await hazards(0) }
  const channels = (await apiGet(request, 'board/appPeople/getResourceName', token)).data as string[]

  await signIn(page)
  await chartsDrawn(page)
  await expect(home(page).locator('[data-test="countdown"]')).toHaveText(/^距离竣工：(\d{2,}天|已竣工)$/)
  for (const [key, figure] of Object.entries(figures)) {
    const card = home(page).locator(`[data-test="${key}"]`)
    await expect(card).toContainText(`已整改(${figure.ealready})`)
    await expect(card).toContainText(`超期未整改(${figure.overdueNotRect})`)
  }
  await home(page).locator('.card').last().scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  // The pictures are kept as test output and compared with nothing.
  for (const [i, card] of (await home(page).locator('.card').all()).entries()) {
    await card.scrollIntoViewIfNeeded()
    await card.screenshot({ path: testInfo.outputPath(`dashboard-${i}.png`) })
  }

  // a finger drag scrolls the attendance chart sideways
  const attendance = home(page).locator('[data-chart="attendance"]')
  await attendance.scrollIntoViewIfNeeded()
  // Taken after the charts have drawn and the card is in view, so a later difference in the PNG
  // bytes comes from the drag. The check is polled because the chart may need a moment to redraw.
  const before = await attendance.screenshot()
  await swipeLeft(page, attendance)
  await expect.poll(async () => (await attendance.screenshot()).equals(before)).toBe(false)

  // the first channel is shown; another tab shows that channel's preview
  const titles = home(page).locator('[data-test="videos"]').locator('.video__title')
  // Given an array, toHaveText checks the number of titles and their order as well as the texts.
  await expect(titles).toHaveText((await contentsOf(channels[0]!, 1)).map((v) => v.resourceTitle))
  // The second channel is used because the first is shown from the start and would prove nothing
  // about switching. The server's data must therefore hold at least two channels.
  const channel = channels[1]!
  await home(page).getByRole('button', { name: channel, exact: true }).click()
  const preview = await contentsOf(channel, 1)
  await expect(titles).toHaveText(preview.map((v) => v.resourceTitle))

  // a video opens the player, which plays it
  await titles.first().click()
  await expect(screenTitle(page)).toHaveText('视频')
  const player = topScreen(page).locator('[data-test="player"]')
  await expect(player).toHaveAttribute('src', preview[0]!.filrUrl)
  // A readyState of 2 means the frame at the current position is decoded, so the file behind src
  // was really fetched and can be played.
  await expect.poll(() => player.evaluate((el: HTMLVideoElement) => el.readyState)).toBeGreaterThanOrEqual(2)
  await page.screenshot({ path: testInfo.outputPath('player.png') })
  await backButton(page).click()

  // "更多" lists every video of the channel
  await home(page).locator('[data-test="more"]').click()
  // The title shows that the channel chosen before the player was opened is still selected after
  // coming back.
  await expect(screenTitle(page)).toHaveText(channel)
  const all = await contentsOf(channel, 0)
  await expect(topScreen(page).locator('[data-test="video"]')).toHaveText(all.map((v) => v.resourceTitle))
  await page.screenshot({ path: testInfo.outputPath('video-list.png') })
  await topScreen(page).locator('[data-test="video"]').last().click()
  await expect(screenTitle(page)).toHaveText('视频')
  await expect(topScreen(page).locator('[data-test="player"]')).toHaveAttribute('src', all.at(-1)!.filrUrl)
  // Two steps back: from the player to the list, then from the list to the home tab.
  await backButton(page).click()
  await backButton(page).click()

  // coming back to the home tab asks for everything again and draws anew
  await page.locator('[data-tab="mine"]').click()
  const asked: string[] = []
  // Registered while another tab is shown, so only requests from the return to the home tab
  // onwards are collected. Taking pathname drops the query, which leaves paths in the form
  // HOME_PATHS uses.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname.replace(/^\/api\/main\//, '')))
  await page.locator('[data-tab="home"]').click()
  await chartsDrawn(page, 2)
  // This counts requests, not distinct paths: two requests that differ only in their query, such
  // as examineType 1 and 0, count as two.
  await expect.poll(() => asked.filter((path) => HOME_PATHS.includes(path)).length).toBe(7)
})

test('the application centre shows the server’s recheck count and opens every entry', async ({
  page,
  request,
}, testInfo) => {
  const { token } = await apiLogin(request)
  const count = (await apiGet(request, 'qualityCheckApp/getAppRectCount', token)).data as number
  // The data must hold at least one item to recheck, so that the badge has a real number to show.
  expect(count).toBeGreaterThan(0)

  await signIn(page)
  await page.locator('[data-tab="itemBoard"]').click()
  await expect(screenTitle(page)).toHaveText('应用中心')
  // The badge is capped: 999 is shown as 999, while 1000 becomes 999+.
  await expect(page.locator('[data-test="badge"]')).toHaveText(count > 999 ? '999+' : String(count))
  await page.screenshot({ path: testInfo.outputPath('item-board.png') })

  // Each row holds the entry's text, the route it opens and the title of the screen reached. Text
  // and title are listed apart because they differ for some entries, such as 安全帽发放, which opens
  // 安全帽.
  const entries: [string, string, string][] = [
    ['花名册', 'pages/roster/roster', '花名册'],
    ['考勤记录', 'pages/attendance/attendance', '考勤记录'],
    ['安全检查', 'pages/securityCheck/securityCheck?checklistType=1', '安全检查'],
    ['质量检查', 'pages/securityCheck/securityCheck?checklistType=0', '质量检查'],
    ['移动巡检', 'pages/mobileInspection/mobileInspection', '移动巡检'],
    ['隐患随手拍', 'pages/takePhoto/photoList', '隐患随手拍'],
    ['待复检', 'pages/correctiveReply/correctiveReply', '待复检'],
    ['奖惩行为', 'pages/reward/rewardList', '奖惩行为'],
    ['安全帽发放', 'pages/helmet/helmetList', '安全帽'],
    ['信标设置', 'pages/beacon/beaconList', '信标设置'],
    ['巡检点设置', 'pages/mobileInspection/pointList', '巡检点设置'],
    ['临边设置', 'pages/limb/limbList', '临边防护'],
    ['喷淋控制', 'pages/sprayControl/sprayControlList', '喷淋控制'],
  ]
  for (const [text, url, title] of entries) {
    await page.locator(`[data-entry="${text}"]`).click()
    // An unescaped ? would make the letter before it optional and never match the question mark
    // itself. replace changes only the first one, which is enough as no route here has more. The
    // closing $ makes the checklistType value count too.
    await expect(page).toHaveURL(new RegExp(`/${url.replace('?', '\\?')}$`))
    await expect(screenTitle(page)).toHaveText(title)
    await backButton(page).click()
    // Waiting for the centre's title makes sure the next entry is clicked on this screen and not
    // during the way back.
    await expect(screenTitle(page)).toHaveText('应用中心')
  }
})

test('the login screen’s agreement links open the document viewer', async ({ page, baseURL }) => {
  await page.goto('/')
  await acceptConsent(page)
  for (const [link, file, title] of [
    ['《用户协议》', 'user-agreement.html', '用户协议'],
    ['《隐私政策》', 'privacy-policy.html', '隐私政策'],
  ] as const) {
    await page.getByText(link).click()
    const frame = topScreen(page).locator('[data-test="document"]')
    await expect(frame).toHaveAttribute('src', `${baseURL}/docs/${file}`)
    await expect(screenTitle(page)).toHaveText(title)
    // The src attribute alone doesn't show that the document loaded, so its title is also looked
    // for inside the frame.
    await expect(page.frameLocator('[data-test="document"]').locator('body')).toContainText(title)
    await backButton(page).click()
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  }
})
