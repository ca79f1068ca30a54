/*
 * Tests that the app starts without network and that it replaces itself with a newer release. One
 * setup step builds and packages version 1.0.1 into a temporary directory, which the tests share
 * and the teardown removes. The two update tests publish to their server first and sign in
 * afterwards, so the running app finds the release when it asks. One offers a damaged package and
 * expects the old version to stay; the other installs the real one and follows it through the
 * restart.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { makePackage } from '../app/build/package.ts'
import { runAdminCommand } from '../server/src/adminCommand.ts'
import { acceptConsent, expect, loginButton, screenTitle, signIn, test } from './fixtures.ts'
import { REPO_ROOT } from './paths.ts'

/**
 * Goes into the build and into the published release alike, and has to be above the running
 * version, which the damaged-package test reads as V1.0.0; otherwise nothing is offered.
 */
const NEXT = '1.0.1'
let work = ''
let pkg = ''

/** The next version, built as it would ship and packaged with `npm run package`'s own code. */
test.beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'zht-next-'))
  const dist = join(work, 'dist')
  // What follows the `--` goes to the build script and not to npm, so the output lands in the
  // temporary directory. Only the error stream is passed through, which leaves the reason visible
  // when a build fails.
  const build = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', dist, '--emptyOutDir'], {
    cwd: REPO_ROOT,
    env: { ...process.env, APP_VERSION: NEXT },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  // The status is null when the process was killed or never started, and that also counts as a
  // failure here.
  if (build.status !== 0) throw new Error('building the next version failed')
  pkg = makePackage(dist, join(work, `zht-${NEXT}.wgt`)).file
})
test.afterAll(() => rmSync(work, { recursive: true, force: true }))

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

test('a damaged package is refused with its reason and the installed version keeps running', async ({
  page,
  server,
}) => {
  const notes = join(work, 'damaged.txt')
  writeFileSync(notes, '损坏的包')
  const damaged = join(work, 'damaged.wgt')
  // 200,000 equal bytes form no zip archive. Divided by 1,048,576 they make 0.19, the figure the
  // progress line is expected to show below.
  writeFileSync(damaged, Buffer.alloc(200_000, 7))
  await runAdminCommand(['release', 'main', NEXT, notes, damaged], { dataDir: server.dataDir })
  await signIn(page)
  expect(await workerReady(page)).toBe(true)
  const dialog = page.getByRole('dialog').filter({ hasText: `发现新版本V${NEXT}` })
  await dialog.getByRole('button', { name: '立即升级' }).click({ timeout: 15_000 })
  await page
    .getByRole('dialog')
    .filter({ hasText: '当前网络非WIFI' })
    .getByRole('button', { name: '确定' })
    .click()
  const refused = page.getByRole('dialog').filter({ hasText: '安装更新文件失败[E_ZIP]：更新包已损坏' })
  await refused.getByRole('button', { name: '确定' }).click()
  // Full progress shows that the package arrived whole and was refused on opening, not because the
  // download broke off.
  await expect(dialog.locator('[data-test="update-progress"]')).toHaveText('下载进度:0.19M/0.19M')
  // A fresh load proves that the refusal left nothing half installed: the version shown is still
  // the old one.
  await page.goto('/')
  await page.getByRole('button', { name: '个人中心' }).click()
  await expect(page.getByText('当前版本号：V1.0.0')).toBeVisible()
})

test('a published release is offered, downloaded with progress and installed; after the restart the app is the new version', async ({
  page,
  server,
  guard,
}) => {
  // The planted handler never runs: the sanitiser drops it, and Chromium reports the page's policy
  // refusing it while the sanitiser's inert copy of the notes is parsed.
  guard.allowConsole(/^Executing inline event handler violates the following Content Security Policy/)
  const notes = join(work, 'notes.html')
  writeFileSync(notes, '<p>新增<b>安全帽扫码发放</b></p>\n<img src=x onerror="window.__ran=1">离线启动')
  expect(await runAdminCommand(['release', 'main', NEXT, notes, pkg], { dataDir: server.dataDir })).toContain(
    `published ${NEXT}`,
  )

  await signIn(page)
  expect(await workerReady(page)).toBe(true)
  const dialog = page.getByRole('dialog').filter({ hasText: `发现新版本V${NEXT}` })
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  // The bold text survives while the image is dropped, so the notes are shown as filtered HTML and
  // not as plain text.
  await expect(dialog.locator('b')).toHaveText('安全帽扫码发放')
  await expect(dialog).toContainText('离线启动')
  await expect(dialog.locator('img')).toHaveCount(0)
  // forced: no close icon, and back leaves it where it is
  await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0)
  await page.goBack()
  await expect(dialog).toBeVisible()

  await dialog.getByRole('button', { name: '立即升级' }).click()
  // headless Chromium reports no connection type: the network is unknown, so it asks
  const question = page.getByRole('dialog').filter({ hasText: '当前网络非WIFI' })
  await question.getByRole('button', { name: '确定' }).click()
  await expect(dialog.locator('[data-test="update-progress"]')).toContainText(
    /下载进度:\d+\.\d\dM\/\d+\.\d\dM/,
  )
  const done = page.getByRole('dialog').filter({ hasText: '更新完成,请重启APP！' })
  await expect(done).toBeVisible({ timeout: 20_000 })
  // The line reads like "下载进度:0.42M/0.42M"; without its label, the parts on either side of the
  // slash must be equal once the update is done.
  const total = await dialog.locator('[data-test="update-progress"]').innerText()
  const [received, whole] = total.replace('下载进度:', '').split('/')
  expect(received).toBe(whole)
  // Has to be read before the restart, since a new load would discard the window and the mark with
  // it.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()

  await done.getByRole('button', { name: '确定' }).click()
  // The restart lands on the home screen and not on the login, so the session outlives the update.
  await expect(screenTitle(page)).toHaveText('首页')
  await page.getByRole('button', { name: '个人中心' }).click()
  await expect(page.getByText(`当前版本号：V${NEXT}`)).toBeVisible()
  // the new version asks again after its 5000 ms and is told it is current
  await page.waitForTimeout(5500)
  // A count of zero is met at once, so without the pause before it this would pass before the app
  // had asked.
  await expect(page.getByRole('dialog').filter({ hasText: '发现新版本' })).toHaveCount(0)
})
