/*
 * Drives the app in a browser through lost, late, refused, malformed and empty replies, then
 * checks what the screen says and, for saves, how many records the server ends with. Faults are
 * mostly made with `page.route`, which catches the page's requests by URL and aborts, delays or
 * replaces the reply; others revoke the session on the server or kill a server of the test's own.
 * A handler is set before the step that sends its request and, where a retry must succeed, taken
 * off before that retry. The save journeys share the helpers at the top, which fill the form,
 * press save and bring a kept draft back. The guard fixture fails a test on console errors it was
 * not told of, so a journey that provokes some allows them first.
 */
import type { Page, Route } from '@playwright/test'
import {
  apiGet,
  choosePersonIn,
  DEMO_USER,
  expect,
  firstPerson,
  loginButton,
  openFromAppCentre,
  NEAR_TOWER_ONE,
  pageToken,
  pickPhoto,
  revokeSessions,
  screenField,
  screenTitle,
  serverTotal,
  signIn,
  test,
  toast,
  topScreen,
} from './fixtures.ts'

/**
 * The leading `**` matches any origin, so the same pattern works on the shared server and on
 * `ownServer`, which has another address.
 */
const SAVE_PATH = '**/qualityCheckApp/addSnapshotRecordItem'
/**
 * One record per page is enough, because the journeys compare only the total that comes with the
 * page.
 */
const SNAPSHOTS = 'qualityCheckApp/listAppSnapshot?currentPage=1&pageSize=1'
const RESTORE = '检测到未保存的内容，是否恢复？'
const QUESTION = '脚手架连墙件缺失'

test.use({ geolocation: NEAR_TOWER_ONE, permissions: ['geolocation'] })

// the list opened without waiting for its cards: some of these journeys break its reply
const openSnapshotList = (page: Page) => openFromAppCentre(page, '隐患随手拍', '隐患随手拍')

/** Opens "添加隐患随手拍" from the snapshot list and fills it, its place found by the phone. */
async function fillNewSnapshot(page: Page, person: string) {
  await openSnapshotList(page)
  await topScreen(page).getByRole('button', { name: '添加' }).click()
  await expect(screenTitle(page)).toHaveText('添加隐患随手拍')
  // The place fills in by itself some time after the screen opens. Going on before it has arrived
  // could save a form without a place.
  await expect(screenField(page, 'place').locator('textarea')).not.toHaveValue('')
  await screenField(page, 'question').locator('textarea').fill(QUESTION)
  // Waits for the upload to finish, not just for the tile to appear, so that a later save meets
  // only the fault its test sets up.
  await expect(await pickPhoto(page)).toHaveAttribute('data-status', 'success')
  await choosePersonIn(page, person)
}

const saveButton = (page: Page) => topScreen(page).getByRole('button', { name: '保存' })
const restoreDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: RESTORE })

/** Brings the kept form back through the restore question. */
async function restoreDraft(page: Page) {
  // Without `exact`, a button whose name merely contains these characters would match too.
  await restoreDialog(page).getByRole('button', { name: '恢复', exact: true }).click()
  // The text coming back shows that the draft has been applied; a caller that saved sooner could
  // send an empty form.
  await expect(screenField(page, 'question').locator('textarea')).toHaveValue(QUESTION)
}

test.describe('a save that meets a fault keeps what was typed and makes one record', () => {
  test('the session ends at the save: after signing in again the form is offered back', async ({
    page,
    server,
    guard,
  }) => {
    // The revoked session makes the server answer 401, which the guard is told to expect before it
    // happens.
    guard.allowStatus(401)
    await signIn(page)
    const person = await firstPerson(page)
    // The baseline is taken before the form is opened. With 12 records here, the journey must end
    // at 13, however often the save was pressed.
    const before = await serverTotal(page, SNAPSHOTS)
    await fillNewSnapshot(page, person)

    // revoked on the server meanwhile (another device, an administrator)
    await revokeSessions(server, DEMO_USER.phone)
    await saveButton(page).click()
    await expect(loginButton(page)).toBeVisible()
    await expect(toast(page, '登录已过期，请重新登录')).toBeVisible()

    // The old token is dead, so both the second save and the final count need this new session.
    await signIn(page)
    await openSnapshotList(page)
    await topScreen(page).getByRole('button', { name: '添加' }).click()
    await restoreDraft(page)
    // The photo is not picked again: the tile has to come back from the draft, already uploaded.
    await expect(topScreen(page).locator('.photo-grid__tile[data-status="success"]')).toHaveCount(1)
    await expect(screenField(page, 'person').locator('input')).toHaveValue(person)
    await saveButton(page).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(screenTitle(page)).toHaveText('隐患随手拍')
    expect(await serverTotal(page, SNAPSHOTS)).toBe(before + 1)
  })

  test('a lost reply, a reload and the restored save make one record', async ({ page, guard }) => {
    guard.allowConsole(/net::ERR_CONNECTION_RESET/)
    await signIn(page)
    const person = await firstPerson(page)
    const before = await serverTotal(page, SNAPSHOTS)
    await fillNewSnapshot(page, person)

    // the server makes the record, and its reply never reaches the phone
    let made = 0
    // `route.fetch()` sends the request on and resolves once the server has answered, so the
    // record exists before the abort. `made` goes up before the abort too, so by the time the
    // error toast shows the count is settled.
    await page.route(SAVE_PATH, async (route) => {
      await route.fetch()
      made++
      await route.abort('connectionreset')
    })
    await saveButton(page).click()
    await expect(toast(page, '请求出现错误，请稍后再试')).toBeVisible()
    // More than one would mean that the app had repeated the save by itself.
    expect(made).toBe(1)
    // Left in place, the handler would cut off the restored save as well.
    await page.unroute(SAVE_PATH)

    // A reload discards everything the page held in memory, so the form can come back only from
    // what was stored outside it.
    await page.reload()
    await expect(screenTitle(page)).toHaveText('添加隐患随手拍')
    await restoreDraft(page)
    await saveButton(page).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    // The save reaches the server twice, once before the reload and once after. From 12 records
    // the first makes 13, and the second must leave it at 13.
    expect(await serverTotal(page, SNAPSHOTS)).toBe(before + 1)
  })

  test('a server killed in the middle of a save: the form stays, and the retry once it is back makes one record', async ({
    page,
    ownServer,
    guard,
  }) => {
    // The reset comes from the aborted first save, the refusal from the retry made while nothing
    // is listening.
    guard.allowConsole(/net::ERR_CONNECTION_(RESET|REFUSED)/)
    // the open warning stream is cut with the server, and the browser says so
    guard.allowConsole(/net::ERR_INCOMPLETE_CHUNKED_ENCODING/)
    /** Reads the server directly: the page's own requests go to a server that may be down. */
    const read = async (path: string) => {
      const token = await pageToken(page)
      // `inject` hands the request to the app without a network connection. `app()` is asked for
      // on each read and not kept, because the server is killed and started again between the two
      // counts.
      const reply = await ownServer.app().inject({
        url: `/api/main/${path}`,
        headers: { Authorization: token, 'X-Access-Token': token },
      })
      return (reply.json() as { data: unknown }).data
    }
    // The address is given in full because the `baseURL` fixture points at the shared server, not
    // at this one.
    await page.goto(`${ownServer.baseURL}/`)
    await signIn(page)
    const person = ((await read('qualityCheck/getPeopleInfo?peopleName=')) as { peopleName: string }[])[0]!
    const count = async () => Number(((await read(SNAPSHOTS)) as { total: unknown }).total)
    const before = await count()
    await fillNewSnapshot(page, person.peopleName)

    const keys: string[] = []
    // Listens from before the first click, so that all three saves are recorded. A missing header
    // is kept as an empty string, which the checks at the end tell apart from a real key.
    page.on('request', (request) => {
      if (request.url().includes('addSnapshotRecordItem'))
        keys.push(request.headers()['idempotency-key'] ?? '')
    })
    // the server makes the record and dies before its reply leaves
    await page.route(
      SAVE_PATH,
      async (route) => {
        // The order matters: the fetch returns once the record is made, the kill then takes the
        // server down, and only after that does the page see its connection break. With `times: 1`
        // the later saves go to the real address, dead or alive.
        await route.fetch()
        await ownServer.kill()
        await route.abort('connectionreset')
      },
      { times: 1 },
    )
    await saveButton(page).click()
    await expect(toast(page, '请求出现错误，请稍后再试')).toBeVisible()
    await expect(screenField(page, 'question').locator('textarea')).toHaveValue(QUESTION)

    // while it is down a retry fails the same way and the form still keeps what was typed
    await page.waitForTimeout(1600)
    // Both failures show the same words. Without the pause before this click, the next check could
    // be met by the toast left over from the first one.
    await saveButton(page).click()
    await expect(toast(page, '请求出现错误，请稍后再试')).toBeVisible()
    await expect(screenField(page, 'question').locator('textarea')).toHaveValue(QUESTION)
    await expect(topScreen(page).locator('[data-status="success"]').first()).toBeVisible()
    // An overlay that is fading out is still in the page under its leave class, so it is not
    // counted.
    await expect(page.locator('.van-toast--loading:not(.van-fade-leave-active)')).toHaveCount(0)
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/faults-server-killed.png' })

    // The page is not reloaded, so the retry comes from the same open form and goes to the same
    // address as before.
    await ownServer.start()
    await page.waitForTimeout(1600)
    await saveButton(page).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(screenTitle(page)).toHaveText('隐患随手拍')
    // One save was cut off, one was refused and one succeeded.
    expect(keys).toHaveLength(3)
    expect(new Set(keys).size).toBe(1)
    // Needed beside the size check: three saves without a key would give `['', '', '']`, whose set
    // also has size 1.
    expect(keys[0]).not.toBe('')
    expect(await count()).toBe(before + 1)
  })

  test('going back while the save runs keeps the form until it ends, and the list below stays', async ({
    page,
  }) => {
    await signIn(page)
    const person = await firstPerson(page)
    const before = await serverTotal(page, SNAPSHOTS)
    await fillNewSnapshot(page, person)

    let release: () => void = () => {}
    // A promise's executor runs at once, so `release` is already the real resolver when the route
    // handler and the test body use it.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(SAVE_PATH, async (route) => {
      await held
      await route.continue()
    })
    await saveButton(page).click()
    // Going back has to happen while the save is running, so the test waits for the sign of that
    // first.
    await expect(page.getByText('保存中')).toBeVisible()
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    // The arrow on the screen and the browser's own back are separate ways out, and neither may
    // close the form while the reply is held.
    await page.goBack()
    await expect(screenTitle(page)).toHaveText('添加隐患随手拍')
    // Let go only after the form was seen to stay. Before this the save cannot have reached the
    // server, so the success toast below belongs to the released request.
    release()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(screenTitle(page)).toHaveText('隐患随手拍')
    // the list is still there, not closed along with the form
    await page.waitForTimeout(2000)
    await expect(screenTitle(page)).toHaveText('隐患随手拍')
    expect(await serverTotal(page, SNAPSHOTS)).toBe(before + 1)
  })

  test('a refusal says the server’s reason and keeps the form', async ({ page }) => {
    await signIn(page)
    const person = await firstPerson(page)
    await fillNewSnapshot(page, person)
    // `fulfill` answers with HTTP 200 by default, so the refusal lies only in the body's `code`.
    // The request never reaches the server.
    await page.route(SAVE_PATH, (route) =>
      route.fulfill({ json: { code: '1002', message: '该人员已离场', data: null } }),
    )
    await saveButton(page).click()
    await expect(toast(page, '该人员已离场')).toBeVisible()
    await expect(screenField(page, 'question').locator('textarea')).toHaveValue(QUESTION)
  })
})

test.describe('replies that are no answer', () => {
  test('a reward photo answered 200 with a captive portal’s page is a failed tile to try again', async ({
    page,
  }) => {
    await signIn(page)
    await page.locator('[data-tab="itemBoard"]').click()
    await page.locator('[data-entry="奖惩行为"]').click()
    await page.getByRole('button', { name: '添加奖惩' }).click()
    await expect(screenTitle(page)).toHaveText('添加奖惩')
    // the reward path answers with the address as its whole body: a portal's page is no address
    const upload = '**/disciplinaryActions/uploadAerialView'
    // Kept in a constant so that `unroute` can take off this very handler later.
    const portal = (route: Route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body>请先登录 Wi-Fi</body></html>',
      })
    await page.route(upload, portal)
    const tile = await pickPhoto(page)
    await expect(tile).toHaveAttribute('data-status', 'failed')
    await expect(tile).toContainText('上传失败')
    await expect(tile).toContainText('重试')
    await page.screenshot({ path: 'test-results/faults-upload-portal.png' })
    // Must come before the tap on "重试", or the second upload would get the portal's page again.
    await page.unroute(upload, portal)
    // No file chooser is opened here: the failed tile has to send the photo it already holds.
    await tile.getByText('重试').click()
    await expect(tile).toHaveAttribute('data-status', 'success')
    // an incomplete form's tap says what is missing
    await topScreen(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '请选择单位名称')).toBeVisible()
    await page.screenshot({ path: 'test-results/faults-reward-missing.png' })
  })

  test('a list answered 200 with cut-off JSON says the request failed', async ({ page }) => {
    await signIn(page)
    // Status and content type both look right, so the fault shows only when the body is parsed.
    await page.route('**/qualityCheckApp/listAppSnapshot**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":"0000","data":{"rec' }),
    )
    await openSnapshotList(page)
    await expect(toast(page, '请求出现错误，请稍后再试')).toBeVisible()
    // One failed request may give one toast; one that is already fading out is left out of the
    // count.
    await expect(page.locator('.zht-toast:not(.van-fade-leave-active)')).toHaveCount(1)
  })

  test('the back arrow works under the loading overlay of a slow list, which goes with it', async ({
    page,
  }) => {
    await signIn(page)
    await page.route('**/qualityCheckApp/listAppSnapshot**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 8000))
      // The user may have left by the time the 8 seconds are over, and continuing a request that
      // is gone rejects, which must not fail the test.
      await route.continue().catch(() => {})
    })
    await openSnapshotList(page)
    const overlay = page.locator('.van-toast--loading:not(.van-fade-leave-active)')
    await expect(overlay).toBeVisible()
    // Playwright waits until nothing covers the button. The reply is held for 8 seconds, so the 2
    // second limit makes an overlay that blocks the arrow fail here instead of being waited out.
    await topScreen(page).getByRole('button', { name: '返回' }).click({ timeout: 2000 })
    await expect(screenTitle(page)).toHaveText('应用中心')
    await expect(overlay).toHaveCount(0)
    // the late reply shows nothing on the screen the user went to
    await page.waitForTimeout(7000)
    await expect(page.locator('.zht-toast')).toHaveCount(0)
  })
})

test('a search followed at once by a scroll to the bottom lists page 1 once', async ({ page }) => {
  await signIn(page)
  const total = await serverTotal(page, SNAPSHOTS)
  // The list shows 10 cards at first, so without an eleventh record a scroll would have no second
  // page to ask for.
  expect(total).toBeGreaterThan(10)
  await openSnapshotList(page)
  const cards = topScreen(page).locator('[data-test="snapshot-card"]')
  // The first page is in place before the delay is set, so the slow reply is the search's and not
  // the opening one's.
  await expect(cards).toHaveCount(10)

  // the search's reply is slow; the user scrolls to the bottom meanwhile
  await page.route('**/qualityCheckApp/listAppSnapshot**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800))
    await route.continue()
  })
  const search = topScreen(page).getByPlaceholder('输入通知书编号进行检索')
  await search.fill('SSP')
  await search.press('Enter')
  // Sent straight after Enter, while the search's reply is held for 800 ms, so the scroll meets a
  // list whose search is unanswered.
  await topScreen(page)
    .locator('.screen__body')
    .evaluate((el) => (el.scrollTop = el.scrollHeight))
  await page.waitForTimeout(1500)
  await page.unroute('**/qualityCheckApp/listAppSnapshot**')
  const numbers = await cards.locator('[data-test="snapshot-number"]').allTextContents()
  // Falls back to the whole card's text where no element carries the number.
  const shown = numbers.length ? numbers : await cards.allTextContents()
  // Page 1 listed twice would give 20 texts with only 10 different ones, and the sizes would
  // differ.
  expect(new Set(shown).size).toBe(shown.length)
})

test.describe('one toast for one cause, on the screen that caused it', () => {
  // Makes one test per entry; the name in the title keeps the titles distinct, as Playwright
  // requires within a file.
  for (const entry of ['移动巡检', '信标设置', '临边设置'])
    test(`a session revoked before "${entry}" opens says only "登录已过期，请重新登录"`, async ({
      page,
      server,
      guard,
    }) => {
      guard.allowStatus(401)
      await signIn(page)
      await page.locator('[data-tab="itemBoard"]').click()
      // Revoked after the board is open and before the tap, so it is the opened screen's own
      // requests that meet the dead session.
      await revokeSessions(server, DEMO_USER.phone)
      await page.locator(`[data-entry="${entry}"]`).click()
      await expect(loginButton(page)).toBeVisible()
      await expect(toast(page, '登录已过期，请重新登录')).toBeVisible()
      // Gives a second toast, from another request of the same screen, time to appear before they
      // are counted.
      await page.waitForTimeout(600)
      await expect(page.locator('.zht-toast:not(.van-fade-leave-active)')).toHaveCount(1)
    })
})

test.describe('empty and failed states that read as data', () => {
  test('attendance whose figures do not come says so and shows no noughts as counts', async ({
    page,
    guard,
  }) => {
    guard.allowConsole(/net::ERR_CONNECTION_REFUSED/)
    await signIn(page)
    await page.route('**/board/appPeople/**', (route) => route.abort('connectionrefused'))
    await page.locator('[data-tab="itemBoard"]').click()
    await page.locator('[data-entry="考勤记录"]').click()
    await expect(topScreen(page).locator('[data-test="attendance-failed"]')).toHaveText(
      '考勤数据加载失败，下拉刷新重试',
    )
    // A figure that never came must not look like a real zero.
    await expect(topScreen(page).locator('[data-test="count"]').first()).toContainText('--')
    await page.waitForTimeout(500)
    await page.screenshot({ path: 'test-results/faults-attendance-failed.png' })
  })

  test('a refused manager list says why in its tab', async ({ page }) => {
    await signIn(page)
    // As in the refused save, the HTTP status is 200 and the reason travels in the body.
    await page.route('**/getAppPersonInfoVo**', (route) =>
      route.fulfill({ json: { code: '5000', message: '无权查看管理人员', data: null } }),
    )
    await page.locator('[data-tab="itemBoard"]').click()
    await page.locator('[data-entry="花名册"]').click()
    await expect(topScreen(page).locator('[data-test="roster-hint"]')).toHaveText('无权查看管理人员')
    await page.waitForTimeout(1500)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await page.screenshot({ path: 'test-results/faults-roster-refused.png' })
  })

  /** The lists that showed a bare table, a blank pane or a blank line where they had no rows. */
  const LISTS: { name: string; path: string; open: (page: Page) => Promise<unknown>; row: string }[] = [
    {
      name: 'patrol points',
      path: '**/mobileCheck/selectExamineSiteList**',
      open: async (page) => {
        await page.getByRole('button', { name: '应用中心' }).click()
        await page.locator('[data-entry="巡检点设置"]').click()
      },
      row: '[data-test="point-row"]',
    },
    {
      name: 'warnings',
      path: '**/board/deviceAlert/listDeviceAlert**',
      open: (page) => page.locator('[data-tab="message"]').click(),
      row: '[data-test="warning"]',
    },
    {
      name: 'pending tasks',
      path: '**/qualityCheckApp/getRectReplyPage**',
      open: (page) => page.goto('/pages/messageTabs/waitTask/waitTask'),
      row: '[data-test="wait-card"]',
    },
  ]
  // `:visible` leaves out hints in panes that are not showing; the text checks below fail if more
  // than one element matches.
  const emptyText = (page: Page) => page.locator('[data-test="list-empty"]:visible')

  // Each list gets two tests, one for an empty answer and one for no answer, so that the two
  // cannot come to read alike.
  for (const list of LISTS) {
    test(`no ${list.name} says "暂无数据"`, async ({ page }) => {
      await signIn(page)
      await page.route(list.path, (route) =>
        route.fulfill({ json: { code: '0000', message: '', data: { records: [], total: 0 } } }),
      )
      await list.open(page)
      // `toHaveText` with a string compares the whole text. The failed case below uses
      // `toContainText`, because its block also holds the reload button.
      await expect(emptyText(page)).toHaveText('暂无数据')
      await page.waitForTimeout(500)
      // `replace` with a string changes only the first space, which is enough for these names:
      // "patrol points" becomes "patrol-points".
      await page.screenshot({ path: `test-results/faults-empty-${list.name.replace(' ', '-')}.png` })
    })

    test(`${list.name} that did not come say so, and "重新加载" brings them`, async ({ page, guard }) => {
      guard.allowConsole(/net::ERR_CONNECTION_REFUSED/)
      await signIn(page)
      await page.route(list.path, (route) => route.abort('connectionrefused'))
      await list.open(page)
      await expect(emptyText(page)).toContainText('加载失败，请稍后重试')
      await page.waitForTimeout(1600)
      await page.screenshot({ path: `test-results/faults-failed-${list.name.replace(' ', '-')}.png` })
      // The reload has to reach the server, so the abort is lifted before the tap.
      await page.unroute(list.path)
      await emptyText(page).getByRole('button', { name: '重新加载' }).click()
      await expect(page.locator(`${list.row}:visible`).first()).toBeVisible()
      await expect(emptyText(page)).toHaveCount(0)
    })
  }
})

test('the helmet list keeps its overlay until its helmets have come, though the work types came first', async ({
  page,
}) => {
  await signIn(page)
  await page.route('**/personnelLocation/selectHelmet**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500))
    await route.continue().catch(() => {})
  })
  // Listens before the taps that cause the request; started afterwards, it could miss a quick
  // reply and wait in vain.
  const workTypes = page.waitForResponse('**/disciplinaryActions/selectWorkTypeCode**')
  await page.getByRole('button', { name: '应用中心' }).click()
  await page.locator('[data-entry="安全帽发放"]').click()
  await workTypes
  // The work types have come while the helmets are held for 2.5 seconds. The short wait gives an
  // overlay that closes on the first reply time to vanish, so the check below would catch it.
  await page.waitForTimeout(300)
  // "已发放安全帽0" over an empty table is no answer yet: the overlay says it is still coming
  const overlay = page.locator('.van-toast--loading:not(.van-fade-leave-active)')
  await expect(overlay).toBeVisible()
  await page.screenshot({ path: 'test-results/faults-helmet-loading.png' })
  await expect(topScreen(page).locator('[data-test="helmet-row"]').first()).toBeVisible()
  await expect(overlay).toHaveCount(0)
})

test('a late reply to an earlier person search leaves the candidates of the latest one', async ({ page }) => {
  await signIn(page)
  const person = await firstPerson(page)
  await openSnapshotList(page)
  await topScreen(page).getByRole('button', { name: '添加' }).click()
  await expect(screenTitle(page)).toHaveText('添加隐患随手拍')
  // the search for the first character answers late, after the one for the whole name
  const late = { peopleName: '迟到的候选人', peopleUuid: 'late-1' }
  await page.route('**/qualityCheck/getPeopleInfo**', async (route) => {
    const name = new URL(route.request().url()).searchParams.get('peopleName') ?? ''
    // Only the one-character search is held back and answered falsely; an empty or a longer name
    // goes on to the server.
    if (name.length !== 1) return route.continue()
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.fulfill({ json: { code: '0000', message: '', data: [late] } }).catch(() => {})
  })
  const input = screenField(page, 'person').locator('input')
  await input.click()
  await input.pressSequentially(person.slice(0, 1))
  // Lets the search for the first character go out before the rest is typed; typed in one go,
  // there might be no earlier search to come late.
  await page.waitForTimeout(700)
  await input.pressSequentially(person.slice(1))
  const candidates = screenField(page, 'person').locator('.combo__item')
  await expect(candidates.first()).toContainText(person)
  // The early search left within the 700 ms pause and is held for 1500 ms, so its reply is due by
  // about 2200 ms. This wait, begun after the pause, runs past that point.
  await page.waitForTimeout(1500)
  await expect(candidates.filter({ hasText: late.peopleName })).toHaveCount(0)
  await expect(candidates.first()).toContainText(person)
})

test('a screen whose code cannot be loaded says so and loads on "重新加载"', async ({ page, guard }) => {
  // The browser reports the cut connection, and the failed import of the screen's code brings
  // messages of its own; the guard has to expect them all.
  guard.allowConsole(
    /net::ERR_INTERNET_DISCONNECTED|Failed to fetch dynamically imported module|Unable to preload/,
  )
  await signIn(page)
  await page.locator('[data-tab="itemBoard"]').click()
  // offline before the app was kept on the phone: the snapshot screens' code is not there
  const code = /\/assets\/.*\.(js|css)$/
  // Set only after signing in and opening the board, so the code already running is untouched and
  // just what the next screen loads is cut off.
  await page.route(code, (route) => route.abort('internetdisconnected'))
  await page.locator('[data-entry="隐患随手拍"]').click()
  const failed = topScreen(page).locator('[data-test="view-load-failed"]')
  await expect(failed).toContainText('页面加载失败，请检查网络后重试')
  await page.waitForTimeout(1000)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: 'test-results/faults-view-load-failed.png' })
  // The button can bring the screen only if its code can be fetched again.
  await page.unroute(code)
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(topScreen(page).locator('[data-test="snapshot-card"]').first()).toBeVisible()
})

test('after a deletion, scrolling shows every remaining snapshot once and ends', async ({ page }) => {
  await signIn(page)
  await openSnapshotList(page)
  const cards = topScreen(page).locator('[data-test="snapshot-card"]')
  await expect(cards).toHaveCount(10)
  // one of the first page's own snapshots: another's is not the user's to delete
  await cards.filter({ hasText: DEMO_USER.phone }).nth(1).getByRole('button', { name: '删除' }).click()
  await page
    .getByRole('dialog')
    .filter({ hasText: '是否删除该随手拍数据？' })
    .getByRole('button', { name: '删除' })
    .click()
  // The deletion moves the server's pages under the list. With 10 cards loaded and the third
  // deleted, the old record 11 becomes the tenth, so asking plainly for page 2 would begin at the
  // old record 12 and never show 11.
  await expect(toast(page, '删除成功')).toBeVisible()

  const footer = topScreen(page).getByText('没有更多数据了')
  // each reach to the bottom waits for its page (or the footer), however slow the machine is
  for (let reach = 0; reach < 20 && !(await footer.isVisible()); reach++) {
    // Counted before the scroll, so that growth can be told from cards that were already there.
    const before = await cards.count()
    await topScreen(page)
      .locator('.screen__body')
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight
        // already at the bottom (a reach while the first page was on its way) moves nothing
        el.dispatchEvent(new Event('scroll'))
      })
    // Ends on either outcome: more cards, or the footer when the last page is in. Scrolling again
    // without waiting could use up the 20 tries before a slow reply came.
    await expect
      .poll(async () => (await footer.isVisible()) || (await cards.count()) > before, { timeout: 5_000 })
      .toBe(true)
  }
  await expect(footer).toBeVisible()
  // Cuts the number out of a card's text, so "编号 SSP-001 待整改" gives "SSP-001". A card without one
  // keeps its whole text and fails the comparison visibly.
  const numberOf = (text: string) => /SSP[-\d]+/.exec(text)?.[0] ?? text
  const shown = (await cards.allTextContents()).map(numberOf)
  // Asks for everything in one page of 100, so the comparison holds while no more than 100
  // snapshots remain.
  const { data } = await apiGet(
    page.request,
    'qualityCheckApp/listAppSnapshot?currentPage=1&pageSize=100',
    await pageToken(page),
  )
  const onServer = (data as { records: { snapshotNumber: string }[] }).records.map((r) => r.snapshotNumber)
  // Compares order as well as content, so a skipped, repeated or misplaced card fails.
  expect(shown).toEqual(onServer)
})
