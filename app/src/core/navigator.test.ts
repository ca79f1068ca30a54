/*
 * Checks how route text is built and parsed, and how the navigator's stack drives screen hooks,
 * event listeners, the back key and the address bar. The route tests call the plain functions
 * directly, while the others each ask `testApp` for a runtime. The list tests open screens, let
 * pending loads settle with `flush`, empty the request log, then emit an event and look at what
 * was sent.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/platform/fake'
import type { ScreenContext } from './context'
import { listLoader, listState } from './listLoader'
import { parseUrl, withQuery } from './route'
import { reactive } from 'vue'
import { testApp, flush } from './testing'

/** A list screen that reloads on `pageNo`, as the check order and rectification lists do. */
function listScreen(path: string) {
  return (ctx: ScreenContext) => {
    const state = reactive({ ...listState(), rows: [] as unknown[] })
    const list = listLoader(ctx, state, {
      rows: 'rows',
      reloadOnPageNo: true,
      // The page is read when the request is sent, so a `pageNo` event that sets the state first
      // decides the page posted here.
      request: () => ctx.http.post(path, { current: state.pageNo }),
    })
    return { state, onLoad: list.load }
  }
}

describe('routes', () => {
  // A relative url loses the last segment of the current route and resolves against the rest. For
  // '../nfcTip/nfcTip' the folder is pages/mobileInspection, '..' removes mobileInspection, and
  // pages/nfcTip/nfcTip is left.
  it.each([
    ['pages/correctiveReply/reply?id=1', 'pages/x/y', 'pages/correctiveReply/reply'],
    ['/pages/takePhoto/photoList', 'pages/x/y', 'pages/takePhoto/photoList'],
    ['reply?id=5', 'pages/correctiveReply/correctiveReply', 'pages/correctiveReply/reply'],
    ['../nfcTip/nfcTip?from=1', 'pages/mobileInspection/pointList', 'pages/nfcTip/nfcTip'],
    ['./detail', 'pages/mobileInspection/mobileInspection', 'pages/mobileInspection/detail'],
  ])('%s from %s is %s', (url, from, route) => {
    expect(parseUrl(url, from).route).toBe(route)
  })

  it('a query value arrives exactly as it was given', () => {
    // The value has its own '?', '&', '=' and a space; unencoded, its '&' would end the pair early
    // and b would become a key of its own.
    const video = 'http://media.local/v.mp4?sig=a&b=c d'
    const json = JSON.stringify([{ projectName: '滨江 & 花园', token: 'x=y' }])
    const { query } = parseUrl(withQuery('pages/video/playVideo', { url: video, info: json, n: 1 }))
    // `withQuery` turns each value into text, so the number 1 comes back as '1'.
    expect(query).toEqual({ url: video, info: json, n: '1' })
  })
})

describe('navigator and events', () => {
  it('one pageNo reloads both listening lists from that page', async () => {
    const { rt, fake, open } = testApp()
    // One row with a total of 1 marks the list as fully loaded, so `pageNo` is not advanced after
    // the load.
    fake.on('POST', 'a', () => ok({ records: [1], total: 1 }))
    fake.on('POST', 'b', () => ok({ records: [2], total: 1 }))
    open('pages/securityCheck/securityCheck', listScreen('a'))
    open('pages/correctiveReply/correctiveReply', listScreen('b'))
    await flush()
    // Drops the requests logged so far, so the expectation counts only what the event causes.
    fake.requests.length = 0
    rt.events.emit('pageNo', { pageNo: 1 })
    await flush()
    expect(fake.requests.map((r) => [r.path, r.body])).toEqual([
      ['a', { current: 1 }],
      ['b', { current: 1 }],
    ])
  })

  it('a closed screen stops listening while the others keep their listeners', async () => {
    const { rt, fake, open } = testApp()
    fake.on('POST', 'a', () => ok({ records: [], total: 0 }))
    fake.on('POST', 'b', () => ok({ records: [], total: 0 }))
    open('pages/securityCheck/securityCheck', listScreen('a'))
    open('pages/correctiveReply/correctiveReply', listScreen('b'))
    rt.nav.back()
    await flush()
    fake.requests.length = 0
    rt.events.emit('pageNo', { pageNo: 1 })
    await flush()
    // A listener left behind by the closed screen would add 'b' here.
    expect(fake.requests.map((r) => r.path)).toEqual(['a'])
  })

  it('after several open/close cycles one refresh reaches the open list once', () => {
    const { rt, open } = testApp()
    // `back` leaves the bottom screen in place, so the tab frame goes in first and each list
    // opened above it can really close.
    rt.nav.relaunch('pages/tabbar/tabbar')
    const reloads: number[] = []
    const pointList = (n: number) => (ctx: ScreenContext) => {
      ctx.events.on('refresh', () => reloads.push(n))
      return {}
    }
    for (let n = 1; n <= 3; n++) {
      open('pages/mobileInspection/pointList', pointList(n))
      rt.nav.back()
    }
    open('pages/mobileInspection/pointList', pointList(4))
    rt.events.emit('refresh', true)
    // Listeners surviving the three closed lists would show up as 1, 2 or 3 before the 4.
    expect(reloads).toEqual([4])
  })

  it('relaunch from deep in the stack leaves one screen and closes the others', () => {
    const { rt } = testApp()
    const closed: string[] = []
    rt.nav.relaunch('pages/tabbar/tabbar')
    for (const route of ['pages/takePhoto/photoList', 'pages/takePhoto/photoDetail?id=1']) {
      // Hooks are set on the returned entry after it is pushed; the navigator looks them up only
      // when it closes the entry.
      rt.nav.open(route).hooks = { onUnload: () => closed.push(route) }
    }
    rt.nav.relaunch('pages/login/login')
    expect(rt.nav.stack.map((e) => e.route)).toEqual(['pages/login/login'])
    expect(closed).toHaveLength(2)
  })

  it('back by N runs its completion once the screen below is shown again', () => {
    const { rt } = testApp()
    const seen: string[] = []
    rt.nav.relaunch('pages/tabbar/tabbar').hooks = { onShow: () => seen.push('frame shown') }
    rt.nav.open('pages/securityCheck/securityCheck')
    rt.nav.open('pages/addCheck/addCheck')
    // With three screens on the stack, two may close. `back` closes them, calls `onShow` on the
    // frame and only then the completion, which therefore already sees the frame on top.
    rt.nav.back(2, () => seen.push(`complete on ${rt.nav.top()?.route}`))
    expect(seen).toEqual(['frame shown', 'complete on pages/tabbar/tabbar'])
  })

  it('the back key honours a screen that intercepts it and never closes the last screen', () => {
    const { rt, fake } = testApp()
    rt.nav.relaunch('pages/tabbar/tabbar')
    let keep = true
    rt.nav.open('pages/addCheck/addCheck').hooks = { onBackPress: () => keep }
    fake.pressBack()
    expect(rt.nav.stack).toHaveLength(2)
    keep = false
    // The first of these presses closes the screen, since `onBackPress` now answers false; the
    // second finds a stack of one and does nothing.
    fake.pressBack()
    fake.pressBack()
    expect(rt.nav.stack.map((e) => e.route)).toEqual(['pages/tabbar/tabbar'])
  })

  it('a record handed over the channel right after opening reaches the opened screen', () => {
    const { rt } = testApp()
    const received: unknown[] = []
    // `success` runs inside `open`, before the subscription below exists, so the channel has to
    // hold the record until someone listens.
    rt.nav.open('pages/addCheck/addRule?checklistType=1', {
      success: (channel) => channel.emit('checkList', [{ statementId: 9 }]),
    })
    // The opened screen subscribes only when its view has loaded.
    rt.nav.top()!.channel.on('checkList', (list) => received.push(list))
    expect(received).toEqual([[{ statementId: 9 }]])
  })

  it('shows the top route in the address bar', () => {
    const { rt, fake } = testApp()
    rt.nav.relaunch('pages/tabbar/tabbar')
    rt.nav.open(withQuery('pages/securityCheck/securityCheck', { checklistType: 0 }))
    // The argument 0 stays in the address because `withQuery` leaves out only undefined and null.
    expect(fake.route()).toBe('pages/securityCheck/securityCheck?checklistType=0')
    rt.nav.back()
    expect(fake.route()).toBe('pages/tabbar/tabbar')
  })
})
