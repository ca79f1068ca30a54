/*
 * Checks what happens to session tokens: they must stay out of addresses and browser history, stop
 * working after sign-out, and lead back to login with one clear message when they expire. The
 * first test runs on a browser profile on disk, because it reads Chromium's own history database
 * afterwards. The other two use the fixture's page and a separate request client, which plays the
 * part of someone holding the same token.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CHROMIUM_ARGS, chromiumPath } from './browser.ts'
import { watchContext } from './consoleGuard.ts'
import { apiGet, expect, loginButton, signIn, test, toast } from './fixtures.ts'

test('no token of any project reaches the address bar, the history or the profile’s history database', async ({
  playwright,
  server,
}) => {
  // Ordinary test contexts keep their history in memory; a profile folder is what makes Chromium
  // write the database read below.
  const profile = mkdtempSync(join(tmpdir(), 'zht-profile-'))
  try {
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      baseURL: server.baseURL,
      viewport: { width: 375, height: 812 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    })
    const guard = watchContext(context, server.baseURL)
    // A persistent context usually opens with a page already there, which is used first.
    const page = context.pages()[0] ?? (await context.newPage())
    const login = page.waitForResponse((r) => r.url().includes('login/appLogin'))
    await page.goto('/')
    // Started but not awaited yet, so the login answer can be read while the sign-in goes on;
    // `signedIn` is awaited after that.
    const signedIn = signIn(page)
    const tokens = ((await (await login).json()).data.projectInfoList as { token: string }[]).map(
      (p) => p.token,
    )
    await signedIn
    // With a single project the claim about any project's token would hardly be tested.
    expect(tokens.length).toBeGreaterThanOrEqual(2)

    // walk a few screens so the history holds more than the start
    await page.getByRole('button', { name: '应用中心' }).click()
    await page.getByText('隐患随手拍').first().click()
    await page.getByRole('button', { name: '返回' }).click()

    // Has to be collected before the context closes, as the page cannot be asked afterwards.
    const seen = [page.url(), ...(await page.evaluate(() => [location.href, JSON.stringify(history.state)]))]
    // The database is opened after closing, when Chromium has written its history out and released
    // the file.
    await context.close()

    const db = new Database(join(profile, 'Default', 'History'), { readonly: true, fileMustExist: true })
    const visited = db.prepare('SELECT url FROM urls').pluck().all() as string[]
    db.close()
    // Shows that the history really recorded the app's screens; on an empty list the loop below
    // would pass without checking anything visited.
    expect(visited.some((url) => url.includes('/pages/'))).toBe(true)
    for (const address of [...seen, ...visited]) {
      for (const token of tokens) expect(address, 'an address that holds a token').not.toContain(token)
      expect(address).not.toContain('info=')
    }
    expect(guard.problems).toEqual([])
  } finally {
    rmSync(profile, { recursive: true, force: true })
  }
})

test('"退出登录" ends the session on the server too', async ({ page, request }) => {
  await signIn(page)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  // Shows that the token works before signing out, so the 401 at the end can be put down to the
  // sign-out.
  expect((await apiGet(request, 'qualityCheckApp/getPersonalWorkload', token)).code).toBe('0000')
  // Set up before the taps, so that a quick answer is not missed.
  const signOut = page.waitForResponse((r) => r.url().includes('login/appLogout'))
  await page.getByRole('button', { name: '个人中心' }).click()
  await page.getByText('退出登录').click()
  await expect(loginButton(page)).toBeVisible()
  expect((await signOut).status()).toBe(200)
  // Asked directly because apiGet insists on status 200, while here a refusal is expected.
  const reply = await request.get(`api/main/qualityCheckApp/getPersonalWorkload`, {
    headers: { authorization: token },
  })
  expect(reply.status()).toBe(401)
})

test('an expired session says so once on the login screen', async ({ page, guard, request }) => {
  // The expired session makes the server answer 401 on purpose, so the console guard is told to
  // accept that status.
  guard.allowStatus(401)
  await signIn(page)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  // the session ends elsewhere, e.g. signed out on another device
  await request.post('api/main/login/appLogout', { headers: { authorization: token }, data: {} })
  // The page does not know yet that its session has ended; opening this screen makes it ask the
  // server and find out.
  await page.getByRole('button', { name: '应用中心' }).click()
  await expect(loginButton(page)).toBeVisible()
  await expect(toast(page, '登录已过期，请重新登录')).toBeVisible()
  // The refused request must not also raise the general error message next to the one about the
  // expired login.
  await expect(toast(page, '请求出现错误，请稍后再试')).toHaveCount(0)
  await page.waitForTimeout(700)
  await page.screenshot({ path: 'test-results/session-expired.png' })
})
