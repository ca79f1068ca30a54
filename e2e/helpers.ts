import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { createHash } from 'node:crypto'
import type { EnvKey } from '../server/src/environments.ts'

/** The demo account that the server seeds in both environments. */
export const DEMO_USER = { phone: '13900000001', password: 'Demo2026!' }

/** The phone's GPS fix (WGS-84) whose GCJ-02 point lies a few metres from the demo project's first
 *  building, and the place the server names there. */
export const NEAR_TOWER_ONE = { latitude: 30.21152, longitude: 120.20676 }
export const TOWER_ONE = '滨江中心1号楼'

/** The MD5 hex digest that the client sends in place of the password. */
export const passwordDigest = (password: string) => createHash('md5').update(password, 'utf8').digest('hex')

export const consentDialog = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: '服务协议和隐私政策' })
export const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true })
/** The title bar of the screen on top (screens below it are hidden from the accessibility tree). */
export const screenTitle = (page: Page) => page.getByRole('heading', { level: 1 })

/** The text toast showing `text`; a toast that a newer one replaces fades out and does not count. */
export const toast = (page: Page, text: string) =>
  page.locator('.zht-toast:not(.van-fade-leave-active)').filter({ hasText: text })

/** Opens the app on a fresh page and accepts the first-start consent dialog. */
export async function acceptConsent(page: Page) {
  if (page.url() === 'about:blank') await page.goto('/')
  const dialog = consentDialog(page)
  await dialog.getByRole('button', { name: '同意并继续' }).click()
  await expect(dialog).toBeHidden()
}

export interface SignInOptions {
  phone?: string
  password?: string
  /** The project to pick; the preselected first project when absent. */
  project?: string
  /** Switch the login screen to the alternate environment first. */
  alternate?: boolean
}

/** Walks consent (when asked), login and project selection to the tab frame's "首页". */
export async function signIn(page: Page, options: SignInOptions = {}) {
  const { phone = DEMO_USER.phone, password = DEMO_USER.password } = options
  if (page.url() === 'about:blank') await page.goto('/')
  await expect(consentDialog(page).or(loginButton(page)).first()).toBeVisible()
  if (await consentDialog(page).isVisible()) await acceptConsent(page)
  await expect(loginButton(page)).toBeVisible()
  if (options.alternate) await page.getByText('切换至澜屿版').click()
  await page.getByPlaceholder('手机号').fill(phone)
  await page.getByPlaceholder('密码').fill(password)
  await page.getByRole('checkbox').check()
  await loginButton(page).click()
  await expect(page.getByText('请选择项目：')).toBeVisible()
  if (options.project) await pickProject(page, options.project)
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(screenTitle(page)).toHaveText('首页')
}

async function pickProject(page: Page, name: string) {
  await page.getByPlaceholder('请选择项目').click()
  const picker = page.locator('.van-picker')
  await picker.getByRole('button', { name }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  await expect(page.getByPlaceholder('请选择项目')).toHaveValue(name)
}

export interface ApiSession {
  token: string
  projectName: string
  reply: Record<string, unknown>
}

/** Signs in through the API (as the client does) and answers the first project's token. */
export async function apiLogin(
  request: APIRequestContext,
  options: { phone?: string; password?: string; env?: EnvKey } = {},
): Promise<ApiSession> {
  const { phone = DEMO_USER.phone, password = DEMO_USER.password, env = 'main' } = options
  const response = await request.post(`/api/${env}/login/appLogin`, {
    data: { userName: phone, password: passwordDigest(password) },
  })
  expect(response.status()).toBe(200)
  const body = (await response.json()) as { code: string; data: Record<string, unknown> }
  expect(body.code).toBe('0000')
  const [first] = body.data.projectInfoList as { token: string; projectName: string }[]
  if (!first) throw new Error(`${phone} has no project in ${env}`)
  return { token: first.token, projectName: first.projectName, reply: body.data }
}

/** A GET with the client's two token headers; answers the envelope. */
export async function apiGet(request: APIRequestContext, path: string, token: string, env: EnvKey = 'main') {
  const response = await request.get(`/api/${env}/${path}`, {
    headers: { Authorization: token, 'X-Access-Token': token },
  })
  expect(response.status(), `GET ${path}`).toBe(200)
  return (await response.json()) as { code: string; message: string; data: unknown }
}

/** The screen on top; the screens below it stay in the page, hidden. */
export const topScreen = (page: Page) => page.locator('section.screen:not(.screen--hidden)').last()
/** The top screen's back arrow. */
export const backButton = (page: Page) => topScreen(page).getByRole('button', { name: '返回' })
/** The open popup that shows `text`. */
export const popup = (page: Page, text: string) =>
  page.locator('.van-popup:visible').filter({ hasText: text })
/** A field of the top screen by its `data-test` name. */
export const screenField = (page: Page, dataTest: string) =>
  topScreen(page).locator(`[data-test="${dataTest}"]`)

/** A 2×2 PNG: real image bytes, as the upload endpoints check them. */
export const PHOTO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/** Picks one photo through the top screen's add tile; answers the tile. */
export async function pickPhoto(page: Page, name = 'photo.png') {
  const chooserEvent = page.waitForEvent('filechooser')
  await topScreen(page).locator('.photo-grid__add').click()
  await (await chooserEvent).setFiles({ name, mimeType: 'image/png', buffer: PHOTO_PNG })
  return topScreen(page).locator('.photo-grid__tile[data-status]').last()
}

/** Picks one photo and waits until the top screen has it as its one uploaded tile. */
export async function addPhoto(page: Page, name = 'site.png') {
  await pickPhoto(page, name)
  await expect(topScreen(page).locator('.photo-grid__tile[data-status="success"]')).toHaveCount(1)
}

/** Types the first character of `name` in the person field and picks `name` from the candidates. */
export async function choosePersonIn(page: Page, name: string) {
  const input = screenField(page, 'person').locator('input')
  await input.click()
  await input.pressSequentially(name.slice(0, 1))
  await screenField(page, 'person').locator('.combo__item', { hasText: name }).first().click()
  await expect(input).toHaveValue(name)
}

/** The token the page holds now. */
export const pageToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

/** The first person the server offers for a person field. */
export async function firstPerson(page: Page) {
  const { data } = await apiGet(page.request, 'qualityCheck/getPeopleInfo?peopleName=', await pageToken(page))
  return (data as { peopleName: string }[])[0]!.peopleName
}

/** Opens an entry of the app centre and waits for its screen. */
export async function openFromAppCentre(page: Page, entry: string, title: string) {
  await page.getByRole('button', { name: '应用中心' }).click()
  await page.locator(`[data-entry="${entry}"]`).click()
  await expect(screenTitle(page)).toHaveText(title)
}

/** Opens the snapshot list from the app centre and waits for its first card. */
export async function openSnapshotList(page: Page) {
  await openFromAppCentre(page, '隐患随手拍', '隐患随手拍')
  await expect(topScreen(page).locator('[data-test="snapshot-card"]').first()).toBeVisible()
}

/** The warning cards of the message tab. */
export const warnings = (page: Page) => page.locator('[data-test="warn-pane"] [data-test="warning"]')

/** Screenshots of the states a journey walks through, when a folder is named for them. */
export async function shot(page: Page, name: string) {
  const shots = process.env.ZHT_SHOTS
  if (!shots) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

/** The `total` of a paged list on the server, read with the page's token. */
export async function serverTotal(page: Page, pathAndQuery: string, token?: string) {
  const { data } = await apiGet(page.request, pathAndQuery, token ?? (await pageToken(page)))
  return Number((data as { total?: unknown }).total)
}
