/*
 * Runs the update check and the update dialog against a fake platform, with the clock moved by
 * hand. The check is reached through the tab frame or called directly, and the route on top tells
 * whether an update was offered. The dialog is opened from a record in its address, and the test
 * then supplies network type, download reports, install result and alert answers. Where an attempt
 * waits for one of these, the test starts `upgrade` without awaiting it and calls `flush` before
 * looking at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, testApp } from '@/core/testing'
import { deferred, networkDown, ok, refuse } from '@/platform/fake'
import type { DownloadProgress, DownloadedFile } from '@/platform/types'
import { screenContext } from '@/core/context'
import {
  APP_UPDATE_ROUTE,
  appUpdateScreen,
  checkUpdate,
  NO_NETWORK,
  NOT_WIFI,
  progressOf,
  type UpdateRecord,
} from './appUpdate'
import { tabFrameScreen } from './tabFrame'

// Set before a test builds its app, so that the delays the app starts, 5000 ms for the check and
// 500 ms for going back, land on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LATEST = 'appUpdate/appLastestVersion'
/**
 * Newer than the 1.0.0 the test app reports as installed. The two package addresses differ so that
 * the choice by platform shows.
 */
const release = {
  appVersion: '1.1.0',
  androidPkgUri: 'http://x/a.wgt',
  iosPkgUri: 'http://x/i.wgt',
  updateSummary: '<p>新功能</p>',
}

describe('the automatic check', () => {
  // The reply is registered before the frame opens, and the async advance also lets promises
  // settle, so the request and what follows from it are done when the app is returned.
  async function frameWith(reply: () => ReturnType<typeof ok>, platform: 'android' | 'ios' = 'android') {
    const app = testApp({ platform })
    app.fake.on('GET', LATEST, reply)
    app.open('pages/tabbar/tabbar', tabFrameScreen)
    await vi.advanceTimersByTimeAsync(5000)
    return app
  }

  it('asks 5000 ms after the frame shows, with the installed version, and opens the dialog for this platform', async () => {
    const { fake, rt } = await frameWith(() => ok(release))
    expect(fake.requestsTo(LATEST).map((r) => r.body)).toEqual([{ version: '1.0.0' }])
    expect(rt.nav.top()!.route).toBe(APP_UPDATE_ROUTE)
    // The record travels as JSON in one query parameter. The reply says nothing of `force` or
    // `net_check`; both come out as 1, a forced update that asks before using a mobile connection.
    expect(JSON.parse(rt.nav.top()!.query.updata_info!)).toEqual({
      version: '1.1.0',
      now_url: 'http://x/a.wgt',
      note: '<p>新功能</p>',
      force: 1,
      net_check: 1,
    })
    const ios = await frameWith(() => ok(release), 'ios')
    expect(JSON.parse(ios.rt.nav.top()!.query.updata_info!).now_url).toBe('http://x/i.wgt')
  })

  // The first three offers are not newer by `isNewer`: equal parts, a suffix, and 1.00.0 read as
  // 1, 0, 0. The other three give no release to compare.
  it.each([
    ['the installed version', () => ok({ ...release, appVersion: '1.0.0' })],
    ['an older version with a suffix', () => ok({ ...release, appVersion: '1.0.0-hotfix' })],
    ['the same version with a longer part', () => ok({ ...release, appVersion: '1.00.0' })],
    ['an empty data', () => ok(null)],
    ['another code', () => refuse('1001', 'x')],
    ['a failed request', networkDown],
  ])('shows nothing for %s', async (_case, reply) => {
    const { rt, fake } = await frameWith(reply)
    // The check runs unasked, so even a refusal or a lost network must leave the user on the tab
    // frame without a toast.
    expect(rt.nav.top()!.route).toBe('pages/tabbar/tabbar')
    expect(fake.toasts).toEqual([])
  })

  it('a skipped version stays skipped only when the update may be dismissed', () => {
    const app = testApp()
    app.fake.platform.storage.set('update_ignore', '1.1.0')
    const frame = app.rt.nav.open('pages/tabbar/tabbar')
    const ctx = screenContext(app.rt, frame)
    const record: UpdateRecord = {
      version: '1.1.0',
      now_url: 'http://x/a.wgt',
      note: '',
      force: 0,
      net_check: 1,
    }
    // The stored 1.1.0 silences only that same version with `force` 0. The offer of 1.2.0 passes
    // because the version differs, and `force` 1 passes even at 1.1.0.
    expect(checkUpdate(ctx, record, 0)).toBe(false)
    expect(checkUpdate(ctx, { ...record, version: '1.2.0' }, 0)).toBe(true)
    app.rt.nav.back()
    expect(checkUpdate(ctx, { ...record, force: 1 }, 0)).toBe(true)
  })
})

describe('the update dialog', () => {
  // Opens the dialog over the tab frame, so that leaving it has a screen to return to. Fields in
  // `record` replace the defaults: a forced 1.1.0 package with the network check on.
  function setup(
    record: Partial<UpdateRecord> = {},
    network: 'wifi' | 'cellular' | 'unknown' | 'none' = 'wifi',
  ) {
    const app = testApp()
    app.fake.setNetworkType(network)
    app.rt.nav.open('pages/tabbar/tabbar')
    const info = {
      version: '1.1.0',
      now_url: 'http://x/zht-1.1.0.wgt',
      note: '',
      force: 1,
      net_check: 1,
      ...record,
    }
    const screen = app.open(
      `${APP_UPDATE_ROUTE}?updata_info=${encodeURIComponent(JSON.stringify(info))}`,
      appUpdateScreen,
    )
    // Does nothing until the app asks for the download and hands over its own callback; a report
    // sent before that is lost.
    let progress: (r: DownloadProgress) => void = () => {}
    const download = deferred<DownloadedFile>()
    app.fake.onUpdateDownload(async (_url, onProgress) => {
      progress = onProgress
      return download.promise
    })
    // `report` looks up `progress` at each call. Returning `progress` itself would hand out the
    // empty function, since the real one is assigned later.
    return { ...app, screen, download, report: (r: DownloadProgress) => progress(r) }
  }

  it('"立即升级" twice starts one download; progress comes from the reports; the alert restarts', async () => {
    const { screen, fake, report, download } = setup()
    // Not awaited: the download stays pending until the test resolves it further down, so awaiting
    // here would hang.
    void screen.upgrade()
    void screen.upgrade()
    await flush()
    expect(fake.updateDownloads).toEqual(['http://x/zht-1.1.0.wgt'])
    expect(fake.loading()).toBe('下载更新文件...')
    // 1048576 bytes are 1.00M. With no total told yet the size stays 0, and the percentage must be
    // 0 as well, not the result of a division by zero.
    report({ state: 3, status: 200, receivedBytes: 1048576 })
    expect(screen.state).toMatchObject({ downstatus: 3, downSize: 1048576, fileSize: 0 })
    expect(screen.progress()).toEqual({ percent: 0, text: '下载进度:1.00M/0.00M' })
    expect(fake.loading()).toBe(false)
    // 1572864 of 4718592 bytes is one third: 33.33 percent, 1.50M of 4.50M.
    report({ state: 3, status: 200, receivedBytes: 1572864, totalBytes: 4718592 })
    expect(screen.progress()).toEqual({ percent: 33.33, text: '下载进度:1.50M/4.50M' })
    // A report without a status is passed over, so the size received stays at 1572864 and does not
    // fall to 1.
    report({ state: 3, receivedBytes: 1 } as DownloadProgress)
    expect(screen.state.downSize).toBe(1572864)
    download.resolve({ status: 200, tempPath: 'pkg://1' })
    await flush()
    expect(fake.modals[0]!.content).toBe('更新完成,请重启APP！')
    // The restart waits for the alert to be confirmed; installing alone does not trigger it.
    expect(fake.restarts()).toBe(0)
    fake.answerModal(true)
    await flush()
    expect(fake.restarts()).toBe(1)
  })

  // In the first case the download promise stays pending, so the report alone has to end the
  // attempt. In the other two the outcome of the promise ends it.
  it.each([
    [
      'a report with another status',
      (t: ReturnType<typeof setup>) => t.report({ state: 3, status: 404, receivedBytes: 0 }),
    ],
    ['a cut download', (t: ReturnType<typeof setup>) => t.download.reject(new Error('network'))],
    [
      'a finished download with another status',
      (t: ReturnType<typeof setup>) => t.download.resolve({ status: 500, tempPath: '' }),
    ],
  ])('after %s says "下载出错" and offers "重试" or carrying on', async (_case, fail) => {
    const t = setup()
    void t.screen.upgrade()
    await flush()
    // A good report first, so that the failure has to bring `downstatus` back from 3 to 0.
    t.report({ state: 3, status: 200, receivedBytes: 10, totalBytes: 100 })
    fail(t)
    await flush()
    expect(t.fake.lastToast()).toBe('下载出错')
    expect(t.screen.state).toMatchObject({ downing: false, downstatus: 0, failed: true })
    expect(t.fake.loading()).toBe(false)
    // A second download shows that the failure released the guard which lets one attempt run at a
    // time.
    void t.screen.upgrade()
    await flush()
    expect(t.fake.updateDownloads).toHaveLength(2)
  })

  it('installs the offered version; a failed install shows its code and message, then offers "重试" or carrying on', async () => {
    const { screen, fake, download, rt } = setup()
    const installs: [string, string][] = []
    fake.onInstall((tempPath, version) => {
      installs.push([tempPath, version])
      // Rejects with a plain `{ code, message }`, the form `AppUpdater.install` promises; both
      // parts appear in the alert.
      return Promise.reject({ code: 'E_VERSION', message: '更新包的版本是1.0.1，不是要安装的1.1.0' })
    })
    void screen.upgrade()
    await flush()
    download.resolve({ status: 200, tempPath: 'pkg://1' })
    await flush()
    // The handle comes from the finished download, the version from the record the dialog was
    // opened with.
    expect(installs).toEqual([['pkg://1', '1.1.0']])
    expect(fake.modals[0]!.content).toBe(
      '安装更新文件失败[E_VERSION]：更新包的版本是1.0.1，不是要安装的1.1.0',
    )
    // while the alert shows, the dialog is as it was
    expect(screen.state).toMatchObject({ downstatus: 4, failed: false })
    // Only the answer to the alert ends the attempt and marks it failed.
    fake.answerModal(true)
    await flush()
    expect(screen.state).toMatchObject({ downing: false, downstatus: 0, failed: true })
    expect(rt.nav.top()!.route).toBe(APP_UPDATE_ROUTE)
    // carrying on stores no skip: the next start offers the update again
    screen.carryOn()
    expect(rt.nav.top()!.route).toBe('pages/tabbar/tabbar')
    expect(fake.platform.storage.get('update_ignore')).toBeUndefined()
  })

  it('a forced dialog cannot be left before an attempt has failed', async () => {
    const { screen, rt, download } = setup()
    screen.carryOn()
    expect(rt.nav.top()!.route).toBe(APP_UPDATE_ROUTE)
    void screen.upgrade()
    await flush()
    // A running download does not open the way out either; `failed` is still false.
    screen.carryOn()
    expect(rt.nav.top()!.route).toBe(APP_UPDATE_ROUTE)
    download.resolve({ status: 200, tempPath: 'pkg://1' })
  })

  it('without a network says so, asks nothing and downloads nothing; carrying on is offered', async () => {
    // Run with the network check on and off: `net_check` 0 drops the question about mobile data,
    // but a missing network still stops the attempt.
    for (const net_check of [1, 0]) {
      const { screen, fake, rt } = setup({ net_check }, 'none')
      await screen.upgrade()
      expect(screen.state.notice).toBe(NO_NETWORK)
      expect(fake.modals).toEqual([])
      expect(fake.updateDownloads).toEqual([])
      expect(screen.state).toMatchObject({ downing: false, failed: true })
      // back online, "重试" downloads
      fake.setNetworkType('wifi')
      // The network type is read anew for each attempt, so the retry gets through and clears the
      // notice.
      void screen.upgrade()
      await flush()
      expect(fake.updateDownloads).toHaveLength(1)
      expect(screen.state.notice).toBe('')
      // The retry withdraws the leave to carry on that the failed attempt had given, so the forced
      // dialog stays.
      screen.carryOn()
      expect(rt.nav.top()!.route).toBe(APP_UPDATE_ROUTE)
    }
  })

  it.each([
    ['a mobile connection', 'cellular' as const],
    ['an unknown network', 'unknown' as const],
  ])('on %s asks first; cancelling downloads nothing, confirming does', async (_case, network) => {
    const { screen, fake } = setup({}, network)
    const first = screen.upgrade()
    await flush()
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: NOT_WIFI })
    fake.answerModal(false)
    // Cancelling settles the first attempt, and the next one asks again: the refusal is not
    // remembered.
    await first
    expect(fake.updateDownloads).toEqual([])
    void screen.upgrade()
    await flush()
    fake.answerModal(true)
    await flush()
    expect(fake.updateDownloads).toHaveLength(1)
  })

  it('on Wi-Fi, or without the network check, asks nothing', async () => {
    const wifi = setup()
    void wifi.screen.upgrade()
    await flush()
    // A mobile connection would raise the question, so the lack of a modal here is due to
    // `net_check` 0.
    const unchecked = setup({ net_check: 0 }, 'cellular')
    void unchecked.screen.upgrade()
    await flush()
    expect([...wifi.fake.modals, ...unchecked.fake.modals]).toEqual([])
    expect(unchecked.fake.updateDownloads).toHaveLength(1)
  })

  it('hands a store address to the system; an address that cannot be opened says "打开错误"', async () => {
    // This address does not end in ".wgt" like the package addresses above; it is opened, not
    // downloaded.
    const store = setup({ now_url: 'https://store.example.com/app/zht' })
    await store.screen.upgrade()
    expect(store.fake.opened).toEqual(['https://store.example.com/app/zht'])
    expect(store.fake.updateDownloads).toEqual([])
    // back from the store, it can be opened again
    await store.screen.upgrade()
    expect(store.fake.opened).toHaveLength(2)
    // Handing over to the store is no failure, though the app stays at its old version.
    expect(store.screen.state.failed).toBe(false)
    const broken = setup({ now_url: 'market://zht' })
    let opens = 0
    // Counts the call, then rejects, so that the second attempt below can be told from the first.
    broken.fake.platform.device.openUrl = () => (opens++, Promise.reject(new Error('no handler')))
    await broken.screen.upgrade()
    expect(broken.fake.lastToast()).toBe('打开错误')
    expect(broken.screen.state).toMatchObject({ downing: false, failed: true })
    await broken.screen.upgrade()
    expect(opens).toBe(2)
    // The record is forced, but the failed opening lets the user leave.
    broken.screen.carryOn()
    expect(broken.rt.nav.top()!.route).toBe('pages/tabbar/tabbar')
  })

  it('holds the back key; a dismissible one is skipped from then on by its close icon', () => {
    const forced = setup()
    forced.fake.pressBack()
    forced.screen.close()
    expect(forced.rt.nav.top()!.route).toBe(APP_UPDATE_ROUTE)
    const optional = setup({ force: 0 })
    // The back key leaves neither kind of dialog. Only the close icon does, and only with `force`
    // 0.
    optional.fake.pressBack()
    expect(optional.rt.nav.top()!.route).toBe(APP_UPDATE_ROUTE)
    optional.screen.close()
    // The skip is stored as the version itself, the value `checkUpdate` compares with the next
    // offer.
    expect(optional.fake.platform.storage.get('update_ignore')).toBe('1.1.0')
    expect(optional.rt.nav.top()!.route).toBe('pages/tabbar/tabbar')
  })

  it('without its record says "参数出错" and goes back after 500 ms', () => {
    const app = testApp()
    app.rt.nav.open('pages/tabbar/tabbar')
    // Opened without `updata_info`, so there is no record to read.
    app.open(APP_UPDATE_ROUTE, appUpdateScreen)
    expect(app.fake.lastToast()).toBe('参数出错')
    // Stopping at 499 ms and adding one more pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(app.rt.nav.top()!.route).toBe(APP_UPDATE_ROUTE)
    vi.advanceTimersByTime(1)
    expect(app.rt.nav.top()!.route).toBe('pages/tabbar/tabbar')
  })

  it('draws progress in MiB with two decimals', () => {
    // Nothing of nothing must read as 0 percent, since 0 / 0 would give NaN.
    expect(progressOf(0, 0)).toEqual({ percent: 0, text: '下载进度:0.00M/0.00M' })
    // 5000000 / 1048576 is about 4.768, shown as 4.77: the unit is 1024 × 1024 bytes, not a
    // million.
    expect(progressOf(5_000_000, 5_000_000)).toEqual({ percent: 100, text: '下载进度:4.77M/4.77M' })
  })
})
