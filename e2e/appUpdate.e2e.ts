import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { unzipSync, zipSync } from 'fflate'
import { makePackage } from '../app/build/package.ts'
import { runAdminCommand } from '../server/src/adminCommand.ts'
import {
  acceptConsent,
  expect,
  loginButton,
  screenTitle,
  shot,
  signIn,
  test,
  toast,
  type TestServer,
} from './fixtures.ts'
import { REPO_ROOT } from './paths.ts'

const NEXT = '1.0.1'
const AFTER_NEXT = '1.0.2'
/** Older than the installed 1.0.0 for all its longer third part. */
const HOTFIX = '1.0.0-hotfix'
let work = ''
const packages: Record<string, string> = {}

/** The later versions, built as they would ship and packaged with `npm run package`'s own code. */
test.beforeAll(() => {
  test.setTimeout(180_000)
  work = mkdtempSync(join(tmpdir(), 'zht-next-'))
  for (const version of [NEXT, AFTER_NEXT, HOTFIX]) {
    const dist = join(work, `dist-${version}`)
    const build = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', dist, '--emptyOutDir'], {
      cwd: REPO_ROOT,
      env: { ...process.env, APP_VERSION: version },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    if (build.status !== 0) throw new Error(`building version ${version} failed`)
    packages[version] = makePackage(dist, join(work, `zht-${version}.wgt`)).file
  }
})
test.afterAll(() => rmSync(work, { recursive: true, force: true }))

let notesMade = 0
/** `npx tsx server/src/admin.ts release main <version> <notes> <package>`, on the journey's server;
 *  answers the address the package is served from. */
async function publish(server: TestServer, version: string, pkg: string, notes = `版本${version}`) {
  const file = join(work, `notes-${++notesMade}.html`)
  writeFileSync(file, notes)
  const line = await runAdminCommand(['release', 'main', version, file, pkg], { dataDir: server.dataDir })
  expect(line).toContain(`published ${version}`)
  return line.slice(line.indexOf(': ') + 2)
}

/** Until the service worker holds the app shell, a start without network cannot work. */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    // Resolves once a worker is active. On a first visit the page may not be under its control
    // yet, so a registration is accepted as well.
    await navigator.serviceWorker.ready
    return (
      !!navigator.serviceWorker.controller || (await navigator.serviceWorker.getRegistration()) !== undefined
    )
  })

const offer = (page: Page, version: string) =>
  page.getByRole('dialog').filter({ hasText: `发现新版本V${version}` })

/** The phone reports Wi-Fi, as a phone's browser with the Network Information API does. */
const onWifi = (page: Page) =>
  page.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', { value: { type: 'wifi' }, configurable: true })
  })

/** "立即升级", and the question headless Chromium asks: it reports no connection type. */
async function upgrade(page: Page, version: string, button = '立即升级', wifi = false) {
  await offer(page, version).getByRole('button', { name: button }).click({ timeout: 15_000 })
  if (wifi) return
  await page
    .getByRole('dialog')
    .filter({ hasText: '当前网络非WIFI' })
    .getByRole('button', { name: '确定' })
    .click()
}

async function installedVersion(page: Page, version: string) {
  await page.getByRole('button', { name: '个人中心' }).click()
  await expect(page.getByText(`当前版本号：V${version}`)).toBeVisible()
}

/** The alert of a refused install, then what the dialog offers: "重试", or going on as installed. */
async function refusedInstall(page: Page, version: string, alert: string, name?: string) {
  const refused = page.getByRole('dialog').filter({ hasText: alert })
  await expect(refused).toBeVisible({ timeout: 20_000 })
  if (name) await shot(page, `${name}-alert`)
  await refused.getByRole('button', { name: '确定' }).click()
  const dialog = offer(page, version)
  await expect(dialog.getByRole('button', { name: '重试' })).toBeVisible()
  await expect(dialog.getByRole('button', { name: '继续使用当前版本' })).toBeVisible()
  if (name) await shot(page, `${name}-retry`)
}

async function carryOn(page: Page, version: string) {
  await offer(page, version).getByRole('button', { name: '继续使用当前版本' }).click()
  await expect(offer(page, version)).toHaveCount(0)
  await expect(screenTitle(page)).toHaveText('首页')
}

test('with the network cut, a reload still draws the app shell and reaches the login screen', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await acceptConsent(page)
  await expect(loginButton(page)).toBeVisible()
  expect(await workerReady(page)).toBe(true)
  await context.setOffline(true)
  await page.reload()
  await expect(loginButton(page)).toBeVisible()
  await expect(page.getByPlaceholder('手机号')).toBeEditable()
  await context.setOffline(false)
  // business data never goes into a cache, only the app's own files
  const cached = await page.evaluate(async () => {
    // Collects the paths from every cache of the origin, whatever its name, so a cache added later
    // is covered too.
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
    }
    return urls
  })
  expect(cached).toContain('/index.html')
  expect(cached.filter((path) => /^\/(api|files)\//.test(path))).toEqual([])
})

test('a release of a version that is not newer, for all its longer part, is never offered', async ({
  page,
  server,
}) => {
  await publish(server, HOTFIX, packages[HOTFIX]!)
  await signIn(page)
  await page.waitForTimeout(6000)
  await expect(page.getByRole('dialog').filter({ hasText: '发现新版本' })).toHaveCount(0)
  await installedVersion(page, '1.0.0')
})

test('a package of another version than the release is refused by the release command and by the installer', async ({
  page,
  server,
}) => {
  await expect(
    runAdminCommand(['release', 'main', '2.0.0', join(work, 'notes-1.html'), packages[NEXT]!], {
      dataDir: server.dataDir,
    }),
  ).rejects.toThrow(`the package is version ${NEXT}, not the release's 2.0.0`)
  // an address the command cannot look into: the installer is the last guard
  const stored = await publish(server, NEXT, packages[NEXT]!)
  await publish(server, '2.0.0', `${server.baseURL}${stored}`)
  await signIn(page)
  expect(await workerReady(page)).toBe(true)
  await upgrade(page, '2.0.0')
  await refusedInstall(
    page,
    '2.0.0',
    `安装更新文件失败[E_VERSION]：更新包的版本是${NEXT}，不是要安装的2.0.0`,
    'update-version',
  )
  await carryOn(page, '2.0.0')
  await installedVersion(page, '1.0.0')
})

test('after a package that fails its check, the dialog offers "重试" and carrying on; the next start offers it again', async ({
  page,
  server,
}) => {
  // the manifest is intact, one file of it is not
  const files = unzipSync(readFileSync(packages[NEXT]!))
  files['index.html'] = new TextEncoder().encode('<!doctype html><title>changed on the way</title>')
  const tampered = join(work, 'tampered.wgt')
  writeFileSync(tampered, zipSync(files))
  await publish(server, NEXT, tampered)
  await signIn(page)
  expect(await workerReady(page)).toBe(true)
  await upgrade(page, NEXT)
  await refusedInstall(
    page,
    NEXT,
    '安装更新文件失败[E_CHECK]：更新包文件校验失败：index.html',
    'update-check',
  )
  // "重试" downloads again and meets the same refusal
  await upgrade(page, NEXT, '重试')
  await refusedInstall(page, NEXT, '更新包文件校验失败')
  await carryOn(page, NEXT)
  await installedVersion(page, '1.0.0')
  await page.goto('/')
  await expect(offer(page, NEXT)).toBeVisible({ timeout: 15_000 })
})

test('a store address that cannot be opened says "打开错误" and lets the user carry on', async ({
  page,
  server,
}) => {
  await publish(server, NEXT, 'https://store.example.com/app/zht')
  // the browser refuses to open another window (a blocked pop-up)
  await page.addInitScript(() => {
    window.open = () => null
  })
  await signIn(page)
  await upgrade(page, NEXT)
  await expect(toast(page, '打开错误')).toBeVisible()
  await expect(offer(page, NEXT).getByRole('button', { name: '重试' })).toBeVisible()
  await shot(page, 'update-open-failed')
  await carryOn(page, NEXT)
})

test('without a network, "立即升级" says the network is unavailable and asks nothing', async ({
  page,
  context,
  server,
}) => {
  await publish(server, NEXT, packages[NEXT]!)
  await signIn(page)
  expect(await workerReady(page)).toBe(true)
  const dialog = offer(page, NEXT)
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  await context.setOffline(true)
  await dialog.getByRole('button', { name: '立即升级' }).click()
  await expect(dialog.getByRole('alert')).toHaveText('当前网络不可用，请连接网络后重试')
  await shot(page, 'update-no-network')
  await expect(page.getByRole('dialog').filter({ hasText: '当前网络非WIFI' })).toHaveCount(0)
  await expect(toast(page, '下载出错')).toHaveCount(0)
  await expect(dialog.getByRole('button', { name: '继续使用当前版本' })).toBeVisible()
  // back online, "重试" installs
  await context.setOffline(false)
  await upgrade(page, NEXT, '重试')
  await expect(page.getByRole('dialog').filter({ hasText: '更新完成,请重启APP！' })).toBeVisible({
    timeout: 20_000,
  })
})

test('a published release is offered, downloaded with progress and installed; after the restart the app is the new version', async ({
  page,
  server,
  guard,
}) => {
  // The planted handler never runs: the sanitiser drops it, and Chromium reports the page's policy
  // refusing it while the sanitiser's inert copy of the notes is parsed.
  guard.allowConsole(/^Executing inline event handler violates the following Content Security Policy/)
  await publish(
    server,
    NEXT,
    packages[NEXT]!,
    '<p>新增<b>安全帽扫码发放</b></p>\n<img src=x onerror="window.__ran=1">离线启动',
  )

  await signIn(page)
  expect(await workerReady(page)).toBe(true)
  const dialog = offer(page, NEXT)
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  await expect(dialog.locator('b')).toHaveText('安全帽扫码发放')
  await expect(dialog).toContainText('离线启动')
  await expect(dialog.locator('img')).toHaveCount(0)
  // forced: no close icon, nothing to carry on with before a failure, and back leaves it where it is
  await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0)
  await expect(dialog.getByRole('button', { name: '继续使用当前版本' })).toHaveCount(0)
  await page.goBack()
  await expect(dialog).toBeVisible()

  await upgrade(page, NEXT)
  await expect(dialog.locator('[data-test="update-progress"]')).toContainText(
    /下载进度:\d+\.\d\dM\/\d+\.\d\dM/,
  )
  const done = page.getByRole('dialog').filter({ hasText: '更新完成,请重启APP！' })
  await expect(done).toBeVisible({ timeout: 20_000 })
  const total = await dialog.locator('[data-test="update-progress"]').innerText()
  const [received, whole] = total.replace('下载进度:', '').split('/')
  expect(received).toBe(whole)
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()

  await done.getByRole('button', { name: '确定' }).click()
  await expect(screenTitle(page)).toHaveText('首页')
  await installedVersion(page, NEXT)
  // the new version asks again after its 5000 ms and is told it is current
  await page.waitForTimeout(5500)
  await expect(page.getByRole('dialog').filter({ hasText: '发现新版本' })).toHaveCount(0)
})

test('an update from an installed package to the next one completes while the installed one runs on', async ({
  page,
  server,
}) => {
  // on Wi-Fi nothing is asked, so the alert's own script is first loaded after the install
  await onWifi(page)
  await publish(server, NEXT, packages[NEXT]!)
  await signIn(page)
  expect(await workerReady(page)).toBe(true)
  await upgrade(page, NEXT, '立即升级', true)
  const done = page.getByRole('dialog').filter({ hasText: '更新完成,请重启APP！' })
  await done.getByRole('button', { name: '确定' }).click({ timeout: 20_000 })
  await installedVersion(page, NEXT)

  await publish(server, AFTER_NEXT, packages[AFTER_NEXT]!)
  await page.goto('/')
  await upgrade(page, AFTER_NEXT, '立即升级', true)
  // the page running 1.0.1 keeps loading its own files while 1.0.2 is put in place
  await expect(done).toBeVisible({ timeout: 20_000 })
  await shot(page, 'update-second-done')
  await done.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '下载出错')).toHaveCount(0)
  await installedVersion(page, AFTER_NEXT)
  // from this start on, only the running package's files are kept
  const kept = await page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('zht-package-')),
  )
  expect(kept).toEqual([expect.stringContaining(`zht-package-${AFTER_NEXT}-`)])
})
