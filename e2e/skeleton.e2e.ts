/*
 * Walks the frame around the screens: consent, login, project choice, tabs, personal centre,
 * sign-out and the choice of environment. A first visit passes through these in that order, and
 * the tests rely on it. Where the page shows a user's data, the expected text is fetched from the
 * server over the API, so it follows the demo data. The session is judged from both sides, by what
 * the page shows and by the token in `localStorage`, which must be gone after a sign-out or a
 * refused request.
 */
import {
  acceptConsent,
  apiGet,
  apiLogin,
  consentDialog,
  DEMO_USER,
  expect,
  loginButton,
  revokeSessions,
  screenTitle,
  signIn,
  test,
  toast,
} from './fixtures.ts'
import { networkQuiet } from './networkQuiet.ts'

test('the consent dialog comes first until it is accepted', async ({ page }) => {
  await page.goto('/')
  await expect(consentDialog(page)).toBeVisible()
  // `toBeHidden` also passes for an element that is not in the DOM, so this holds whether the
  // login form is unrendered or merely invisible.
  await expect(loginButton(page)).toBeHidden()

  await consentDialog(page).getByRole('button', { name: '暂不同意' }).click()
  const warning = page.getByRole('dialog').filter({ hasText: '温馨提示' })
  await expect(warning).toContainText('《服务协议》')
  await warning.getByRole('button', { name: '退出应用' }).click()
  await expect(page.getByText('应用已退出')).toBeVisible()
  await expect(loginButton(page)).toBeHidden()

  // Declining is not remembered: this reload starts again at the dialog, while the reload after
  // acceptance goes straight to login.
  await page.reload()
  await expect(consentDialog(page)).toBeVisible()
  await acceptConsent(page)
  await expect(loginButton(page)).toBeVisible()

  await page.reload()
  await expect(loginButton(page)).toBeVisible()
  await expect(consentDialog(page)).toBeHidden()
})

test('the consent dialog’s privacy link shows the policy above it, and back returns to the dialog', async ({
  page,
  baseURL,
}) => {
  await page.goto('/')
  await consentDialog(page).getByText('《隐私政策》').click()
  await expect(consentDialog(page)).toBeHidden()
  // Screens marked `screen--hidden` can stay in the DOM, so the document is looked for on a screen
  // that is shown.
  const frame = page.locator('section.screen:not(.screen--hidden) [data-test="document"]')
  await expect(frame).toHaveAttribute('src', `${baseURL}/docs/privacy-policy.html`)
  await expect(screenTitle(page)).toHaveText('隐私政策')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(consentDialog(page)).toBeVisible()

  // The warning must survive the same detour as the first dialog: back from the agreement returns
  // to the warning itself, and accepting there is enough to reach login.
  await consentDialog(page).getByRole('button', { name: '暂不同意' }).click()
  const warning = page.getByRole('dialog').filter({ hasText: '温馨提示' })
  await warning.getByText('《服务协议》').click()
  await expect(warning).toBeHidden()
  await expect(screenTitle(page)).toHaveText('用户协议')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(warning).toBeVisible()
  await warning.getByRole('button', { name: '同意并继续' }).click()
  await expect(loginButton(page)).toBeVisible()
})

test('login names the first invalid input, and the server refuses a wrong password', async ({ page }) => {
  await page.goto('/')
  await acceptConsent(page)
  const phone = page.getByPlaceholder('手机号')
  const password = page.getByPlaceholder('密码')
  const agreement = page.getByRole('checkbox')
  // neighbours differ, so each toast is the answer to its own attempt
  const attempts: { phone: string; password: string; agreed: boolean; shows: string }[] = [
    { phone: '', password: '', agreed: false, shows: '未同意用户隐私协议' },
    { phone: '', password: DEMO_USER.password, agreed: true, shows: '请输入手机号' },
    { phone: DEMO_USER.phone, password: DEMO_USER.password, agreed: false, shows: '未同意用户隐私协议' },
    { phone: '1390000000', password: '', agreed: true, shows: '请输入合法手机号' },
    { phone: DEMO_USER.phone, password: '', agreed: true, shows: '请输入密码' },
    { phone: DEMO_USER.phone, password: 'not-the-password', agreed: true, shows: '账号或密码错误' },
  ]
  for (const attempt of attempts) {
    await phone.fill(attempt.phone)
    await password.fill(attempt.password)
    await agreement.setChecked(attempt.agreed)
    await loginButton(page).click()
    // The attempt serves as the assertion's message, so a failure inside the loop tells which row
    // caused it.
    await expect(toast(page, attempt.shows), JSON.stringify(attempt)).toBeVisible()
  }
  // a refused sign-in keeps what was typed
  await expect(phone).toHaveValue(DEMO_USER.phone)
  await expect(password).toHaveValue('not-the-password')
  await expect(page.getByText('请选择项目：')).toBeHidden()
})

test('a signed-in user reaches the tab frame, the quick-add sheet and the personal centre', async ({
  page,
  request,
}) => {
  await page.goto('/')
  await acceptConsent(page)
  await page.getByPlaceholder('手机号').fill(DEMO_USER.phone)
  await page.getByPlaceholder('密码').fill(DEMO_USER.password)
  await page.getByRole('checkbox').check()
  await loginButton(page).click()

  const session = await apiLogin(request)
  await expect(page.getByText('请选择项目：')).toBeVisible()
  await expect(page.getByPlaceholder('请选择项目')).toHaveValue(session.projectName)
  // Role names match by substring unless `exact` is set, so this keeps other buttons containing 确认
  // out.
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(screenTitle(page)).toHaveText('首页')

  const plus = page.locator('[data-tab="plus"]')
  const sheet = page.locator('.van-popup').filter({ hasText: '随手拍' })
  await plus.click()
  for (const entry of ['安全检查', '质量检查', '移动巡检', '随手拍'])
    await expect(sheet.getByText(entry)).toBeVisible()
  // The plus tab toggles the sheet. It is opened a third time so that closing by the overlay can
  // be tried as well.
  await plus.click()
  await expect(sheet).toBeHidden()
  await plus.click()
  await expect(sheet).toBeVisible()
  // A click lands on an element's centre by default, which the sheet could cover; the corner
  // position hits the overlay itself.
  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  await expect(sheet).toBeHidden()
  await expect(screenTitle(page)).toHaveText('首页')

  await page.getByRole('button', { name: '个人中心' }).click()
  await expect(screenTitle(page)).toHaveText('个人中心')
  const login = session.reply as { userRealName: string; userPhone: string; roleInfo: { roleName: string } }
  // The first project is expected because the preselected choice was confirmed unchanged. Its
  // short name is shown, or the full name where the short one is empty.
  const project = (session.reply.projectInfoList as { projectSimplyName: string; projectName: string }[])[0]!
  await expect(page.locator('[data-test="name"]')).toHaveText(login.userRealName)
  await expect(page.locator('[data-test="phone"]')).toHaveText(login.userPhone)
  await expect(page.locator('[data-test="project"]')).toHaveText(
    `项目：${project.projectSimplyName || project.projectName}`,
  )
  await expect(page.locator('[data-test="role"]')).toHaveText(login.roleInfo.roleName)

  // The app stores the token as JSON, hence the parse; the fallback turns a missing key into an
  // empty string instead of null. Asking with the page's own token makes the counts those of the
  // user on screen.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const workload = await apiGet(request, 'qualityCheckApp/getPersonalWorkload', token)
  const counts = workload.data as Record<string, number>
  // Each key is both a field of the reply and a `data-test` name on the page, so the two must stay
  // the same.
  for (const key of ['projectSelfInspectionNum', 'mobilePatrolInspectionNum', 'snapshotNum']) {
    await expect(page.locator(`[data-test="${key}"] strong`), key).toHaveText(String(counts[key]))
  }

  await page.getByText('退出登录').click()
  await expect(loginButton(page)).toBeVisible()
  // `getItem` answers null for a removed key. The reload that follows shows that nothing else
  // brings the session back.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await page.reload()
  await expect(loginButton(page)).toBeVisible()
})

test('a token the server has revoked signs the user out on the next request', async ({
  page,
  server,
  guard,
}) => {
  // The 401 is the outcome wanted here, so the guard has to be told before it happens.
  guard.allowStatus(401)
  await signIn(page)
  // the home's own requests first: one of them still on its way would be the first refused
  await networkQuiet(page)
  // A count above zero proves a session was really ended; with zero, the 401 below would have some
  // other cause.
  expect(await revokeSessions(server, DEMO_USER.phone)).toBeGreaterThan(0)

  // The wait is set up before the tap, since a response that arrives before anyone listens is
  // missed.
  const workload = page.waitForResponse((r) => r.url().includes('getPersonalWorkload'))
  await page.getByRole('button', { name: '个人中心' }).click()
  expect((await workload).status()).toBe(401)
  await expect(loginButton(page)).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('a reload on a screen route opens it over the tab frame when signed in, and login when not', async ({
  page,
}) => {
  const route = '/pages/correctiveReply/correctiveReply'
  await page.goto(route)
  await acceptConsent(page)
  await expect(loginButton(page)).toBeVisible()
  await expect(screenTitle(page)).toBeHidden()

  await signIn(page)
  // `goto` loads the document anew, so the app has to rebuild its screens from the address and the
  // stored session, as on a reload.
  await page.goto(route)
  await expect(screenTitle(page)).toHaveText('待复检')
  // Home must lie beneath the screen even though the address was opened directly, or back would
  // have nowhere in the app to go.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(screenTitle(page)).toHaveText('首页')
})

test('the environment switch signs in to the alternate environment, on the project picked', async ({
  page,
  request,
}) => {
  const alternate = await apiLogin(request, { env: 'lanyu' })
  const projects = alternate.reply.projectInfoList as { projectSimplyName: string; projectName: string }[]
  // `every` is also true for an empty list; the length check further down rules that case out.
  expect(projects.map((p) => p.projectName).every((name) => name.includes('澜屿'))).toBe(true)
  // the last one, so the pick is a real choice over the preselected first project
  const picked = projects.at(-1)!
  expect(projects.length).toBeGreaterThan(1)

  await signIn(page, { alternate: true, project: picked.projectName })
  await page.getByRole('button', { name: '个人中心' }).click()
  await expect(page.locator('[data-test="project"]')).toHaveText(
    `项目：${picked.projectSimplyName || picked.projectName}`,
  )
  // `versions` holds an absolute URL. Its path is compared alone, because the origin depends on
  // where the test server listens.
  const versions = await page.evaluate(() => JSON.parse(localStorage.getItem('versions') ?? '""') as string)
  expect(new URL(versions).pathname).toBe('/api/lanyu/')
})
