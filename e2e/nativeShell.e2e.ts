import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runAdminCommand } from '../server/src/adminCommand.ts'
import {
  apiLogin,
  expect,
  NEAR_TOWER_ONE,
  PHOTO_PNG,
  popup,
  screenTitle,
  signIn,
  test,
  topScreen,
  TOWER_ONE,
} from './fixtures.ts'
import { buildNativeApp, openShell, SHELL_ORIGIN, type PluginDouble } from './nativeShell.ts'

const APK_TYPE = 'application/vnd.android.package-archive'
const ALBUM_PHOTO = 'file:///data/user/0/cn.zhuhengtong.app/cache/IMG_0001.png'

/** The phone's side, as the plugins' doubles keep it: stores, files, and what was opened. */
function phone() {
  const secure = new Map<string, string>()
  const preferences = new Map<string, string>()
  const files = new Map<string, Buffer>()
  const opened: { filePath: string; contentType: string; bytes?: Buffer }[] = []
  /** The installed app's version: the installer replaces it with the package's. */
  const installed = { version: '1.0.0' }
  const uri = (path: unknown, directory: unknown = 'DATA') =>
    `file:///data/user/0/cn.zhuhengtong.app/${String(directory).toLowerCase()}/${String(path)}`
  return { secure, preferences, files, opened, installed, uri }
}

type Phone = ReturnType<typeof phone>

function doubles(
  state: Phone,
  emitProgress: (data: unknown) => Promise<unknown>,
): Record<string, PluginDouble> {
  return {
    SecureStorage: {
      internalGetItem: ({ prefixedKey }) => ({ data: state.secure.get(String(prefixedKey)) ?? null }),
      internalSetItem: ({ prefixedKey, data }) => void state.secure.set(String(prefixedKey), String(data)),
      internalRemoveItem: ({ prefixedKey }) => ({ success: state.secure.delete(String(prefixedKey)) }),
      internalGetPrefixedKeys: ({ prefix }) => ({
        keys: [...state.secure.keys()].filter((key) => key.startsWith(String(prefix))),
      }),
      internalClearItemsWithPrefix: () => void state.secure.clear(),
    },
    Preferences: {
      configure: () => ({}),
      get: ({ key }) => ({ value: state.preferences.get(String(key)) ?? null }),
      set: ({ key, value }) => void state.preferences.set(String(key), String(value)),
      remove: ({ key }) => void state.preferences.delete(String(key)),
      keys: () => ({ keys: [...state.preferences.keys()] }),
    },
    App: {
      getInfo: () => ({
        name: '筑衡通',
        id: 'cn.zhuhengtong.app',
        build: '10000',
        version: state.installed.version,
      }),
      exitApp: () => ({}),
    },
    Geolocation: {
      checkPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
      getCurrentPosition: () => ({ coords: { ...NEAR_TOWER_ONE, accuracy: 8 }, timestamp: 0 }),
    },
    Camera: {
      // the album answers the photo under the address the web view serves the phone's files at
      chooseFromGallery: () => ({
        results: [
          { type: 0, webPath: `${SHELL_ORIGIN}/_capacitor_file_${ALBUM_PHOTO.slice('file://'.length)}` },
        ],
      }),
    },
    CapacitorUpdater: { notifyAppReady: () => ({ bundle: { id: 'builtin', version: 'builtin' } }) },
    CapacitorNfc: {
      getStatus: () => ({ status: 'NFC_OK' }),
      startScanning: () => ({}),
      stopScanning: () => ({}),
    },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    Filesystem: {
      getUri: ({ path, directory }) => ({ uri: state.uri(path, directory) }),
      writeFile: ({ path, data, directory }) => {
        state.files.set(state.uri(path, directory), Buffer.from(String(data), 'base64'))
        return { uri: state.uri(path, directory) }
      },
      readFile: ({ path }) => ({ data: state.files.get(String(path))?.toString('base64') ?? '' }),
    },
    FileTransfer: {
      // the phone's downloader: it fetches the package itself and reports the bytes as they come
      async downloadFile({ url, path }) {
        const reply = await fetch(String(url))
        if (reply.status !== 200)
          throw { message: 'HTTP error', code: 'OS-PLUG-FLTR-0010', httpStatus: reply.status }
        const total = Number(reply.headers.get('content-length'))
        const chunks: Buffer[] = []
        let bytes = 0
        for await (const chunk of reply.body!) {
          chunks.push(Buffer.from(chunk))
          bytes += chunk.length
          await emitProgress({
            type: 'download',
            url,
            bytes,
            contentLength: total,
            lengthComputable: total > 0,
          })
        }
        state.files.set(String(path), Buffer.concat(chunks))
        return { path }
      },
    },
    FileOpener: {
      open({ filePath, contentType }) {
        state.opened.push({
          filePath: String(filePath),
          contentType: String(contentType),
          bytes: state.files.get(String(filePath)),
        })
        if (contentType === APK_TYPE) state.installed.version = '1.1.0'
      },
    },
  }
}

const work = mkdtempSync(join(tmpdir(), 'zht-shell-'))
let webDir: string | undefined
test.afterAll(() => {
  rmSync(work, { recursive: true, force: true })
  if (webDir) rmSync(webDir, { recursive: true, force: true })
})

test('the phone app in a stand-in Android shell: sign-in, an ".apk" update, a patrol tag, a check order document, a snapshot with its place and an album photo', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000)
  webDir = buildNativeApp(server.baseURL)
  // the package the server offers: an ".apk", which the app hands to the installer
  const apk = Buffer.alloc(300_000, 7)
  writeFileSync(join(work, 'zht-1.1.0.apk'), apk)
  writeFileSync(join(work, 'notes.html'), '<p>巡检点NFC读取更快</p>')
  await runAdminCommand(['release', 'main', '1.1.0', join(work, 'notes.html'), join(work, 'zht-1.1.0.apk')], {
    dataDir: server.dataDir,
  })
  const { token } = await apiLogin(page.request)
  const points = await page.request.get(
    `${server.baseURL}/api/main/mobileCheck/selectExamineSiteList?currentPage=1&pageSize=500`,
    { headers: { Authorization: token } },
  )
  const point = (
    (await points.json()) as { data: { records: { examineSiteName: string; examineSiteNfc: string }[] } }
  ).data.records.find((p) => p.examineSiteNfc)!

  const state = phone()
  state.files.set(ALBUM_PHOTO, PHOTO_PNG)
  // the downloader's progress goes to the listeners the shell keeps: the closure runs once it is open
  const shell = await openShell(
    page,
    webDir,
    doubles(state, (data) => shell.emit('FileTransfer', 'progress', data)),
    (path) => state.files.get(`file://${path}`),
  )
  // every request the app sends to the server crosses origins, from the shell's own
  const crossOrigin: string[] = []
  page.on('request', (request) => {
    if (request.url().startsWith(server.baseURL) && request.resourceType() === 'fetch')
      crossOrigin.push(request.headers()['origin'] ?? '')
  })
  // the stand-in's server is on this machine's loopback, which a page may reach only when allowed
  await page.context().grantPermissions(['local-network-access'], { origin: SHELL_ORIGIN })
  await shell.open()
  await signIn(page)
  expect(new Set(crossOrigin)).toEqual(new Set([SHELL_ORIGIN]))
  // the session is in the secure store, the consent and the environment in the preferences
  expect([...state.secure.keys()].sort()).toEqual(
    ['projectInfo', 'token', 'userInfo'].map((key) => `capacitor-storage_${key}`),
  )
  expect(state.preferences.get('privacy_agreed')).toBe('true')

  // the update over the tab frame: the package comes with its progress and goes to the installer
  const offer = page.getByRole('dialog').filter({ hasText: '发现新版本V1.1.0' })
  await expect(offer).toBeVisible({ timeout: 15_000 })
  await offer.getByRole('button', { name: '立即升级' }).click()
  const done = page.getByRole('dialog').filter({ hasText: '更新完成,请重启APP！' })
  await expect(done).toBeVisible({ timeout: 20_000 })
  await expect(offer.locator('[data-test="update-progress"]')).toHaveText('下载进度:0.29M/0.29M')
  expect(state.opened).toEqual([
    { filePath: expect.stringMatching(/\/cache\/update\/1\.apk$/), contentType: APK_TYPE, bytes: apk },
  ])
  await done.getByRole('button', { name: '确定' }).click()
  // the restart finds the session in the phone's stores, and the installed version is the new one
  await expect(screenTitle(page)).toHaveText('首页')
  await page.getByRole('button', { name: '个人中心' }).click()
  await expect(page.getByText('当前版本号：V1.1.0')).toBeVisible()

  // a patrol entry opened by a tag the phone's reader presents, read as the web reader writes it
  await page.getByRole('button', { name: '应用中心' }).click()
  await page.locator('[data-entry="移动巡检"]').click()
  await expect(screenTitle(page)).toHaveText('移动巡检')
  await topScreen(page).getByRole('button', { name: 'NFC巡检' }).click()
  await expect(topScreen(page).getByText('请将NFC卡置于手机背面')).toBeVisible()
  await expect.poll(() => shell.listening('CapacitorNfc', 'nfcEvent')).toBe(true)
  const bytes = point.examineSiteNfc.split(':').map((pair) => parseInt(pair, 16))
  await shell.emit('CapacitorNfc', 'nfcEvent', { type: 'tag', tag: { id: bytes } })
  await expect(topScreen(page).locator('[data-test="site"] input')).toHaveValue(point.examineSiteName)
  // the prompt closed: the reader stops listening
  await expect.poll(() => shell.listening('CapacitorNfc', 'nfcEvent')).toBe(false)
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await topScreen(page).getByRole('button', { name: '返回' }).click()

  // a check order's document: saved in the app's documents and opened in the phone's viewer
  await page.locator('[data-entry="安全检查"]').click()
  const final = topScreen(page)
    .locator('[data-test="order-card"]')
    .filter({ has: page.locator('.order-card__badge', { hasText: /^(已整改|无需整改)$/ }) })
    .first()
  await final.locator('.order-card__body').click()
  await expect(screenTitle(page)).toHaveText('检查单')
  await topScreen(page).getByRole('button', { name: '下载' }).click()
  await popup(page, '下载完成').getByRole('button', { name: '查看文件' }).click()
  await expect.poll(() => state.opened.length).toBe(2)
  const document = state.opened[1]!
  expect(document.filePath).toMatch(/\/data\/documents\/检查单-.+\.docx$/)
  expect(document.contentType).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document')
  // a Word document is a zip
  expect(document.bytes?.subarray(0, 2).toString()).toBe('PK')

  await page.locator('.van-popup__close-icon:visible').click()
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await topScreen(page).getByRole('button', { name: '返回' }).click()

  // a new snapshot: the phone's fix reaches the geocoder in GCJ-02, and a photo comes from the album
  await page.getByRole('button', { name: '应用中心' }).click()
  await page.locator('[data-entry="隐患随手拍"]').click()
  const regeo = page.waitForResponse((r) => r.url().includes('/geo/regeo?'))
  await topScreen(page).getByRole('button', { name: '添加' }).click()
  const asked = new URL((await regeo).url()).searchParams
  expect(Number(asked.get('latitude'))).toBeCloseTo(30.2091, 4)
  expect(Number(asked.get('longitude'))).toBeCloseTo(120.2113, 4)
  await expect(topScreen(page).locator('[data-test="place"] textarea')).toHaveValue(TOWER_ONE)
  await topScreen(page).locator('.photo-grid__add').click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet.getByRole('button', { name: '拍照' })).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/native-photo-source.png' })
  // the back key closes the sheet and leaves the screen where it is
  await shell.emit('App', 'backButton', { canGoBack: false })
  await expect(sheet).toHaveCount(0)
  await expect(screenTitle(page)).toHaveText('添加隐患随手拍')
  await topScreen(page).locator('.photo-grid__add').click()
  await sheet.getByRole('button', { name: '从相册选择' }).click()
  await expect(topScreen(page).locator('.photo-grid__tile[data-status="success"]')).toHaveCount(1)
  // with a photo in it, the back key asks before the form is left
  await shell.emit('App', 'backButton', { canGoBack: false })
  await expect(page.getByText('退出将清空页面内容')).toBeVisible()
})
