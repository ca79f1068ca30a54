/*
 * Checks where the app starts for a given stored state, by running launch and consentFlow on a
 * runtime built over a fake platform. Cases differ mainly in what boot puts into storage: token
 * and userInfo together lead to the tab frame, while a missing one leads to login. Results are
 * read from the navigation stack, the store and storage, without rendering a screen. The consent
 * cases drive the dialog step by step, and accepting ends in the same launch. A second runtime
 * over the same platform plays a restart, because what was stored lives in the platform.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { consentFlow, launch } from './launch'
import { appScreens } from '@/screens'
import { createRuntime, installRuntime } from './runtime'

/**
 * Storage is filled before the runtime exists, as if an earlier run had left it behind. The
 * returned get reads that same storage, so a case can also see what launch wrote back.
 */
function boot(stored: Record<string, unknown> = {}) {
  const fake = createFakePlatform()
  for (const [k, v] of Object.entries(stored)) fake.platform.storage.set(k, v)
  const rt = createRuntime(fake.platform, appScreens)
  installRuntime(rt)
  return { fake, rt, get: (k: string) => fake.platform.storage.get(k) }
}

/**
 * Routes run from the bottom of the stack to the top, so a page opened above the tab frame comes
 * last.
 */
const routes = (rt: ReturnType<typeof createRuntime>) => rt.nav.stack.map((e) => e.route)

describe('launch', () => {
  it('first start without a token selects the default environment and opens login', () => {
    const { rt, get } = boot()
    launch(rt)
    expect(get('versions')).toBe('http://test.local/api/main/')
    expect(get('active')).toBe(true)
    expect(routes(rt)).toEqual(['pages/login/login'])
  })

  it('a signed-out restart resets an alternate environment to the default one', () => {
    const { rt, get } = boot({ versions: 'http://test.local/api/lanyu/', active: false })
    launch(rt)
    expect(get('versions')).toBe('http://test.local/api/main/')
    expect(get('active')).toBe(true)
  })

  it('a stored session is restored into the store and opens the tab frame without a request', () => {
    const project = { projectInfoUuid: 'p-2', projectName: '滨江花园二期', token: 't-2' }
    const { rt, fake, get } = boot({
      token: 't-2',
      userInfo: { roleName: '安全员' },
      projectInfo: project,
      phoneAndName: { userPhone: '13900000001', userRealName: '王建国' },
      versions: 'http://test.local/api/lanyu/',
      active: false,
    })
    launch(rt)
    expect(routes(rt)).toEqual(['pages/tabbar/tabbar'])
    expect(rt.store.state).toMatchObject({ token: 't-2', hasLogin: true, projectInfo: project })
    expect(rt.store.state.phoneAndName.userRealName).toBe('王建国')
    expect(fake.requests).toHaveLength(0)
    // A restored session keeps the environment it signed in with.
    expect(get('versions')).toBe('http://test.local/api/lanyu/')
  })

  it('a token without its role record starts signed out', () => {
    // With userInfo missing, launch takes the signed-out branch and removes the token too, so no
    // half session is left for the next start.
    const { rt, get } = boot({ token: 'orphan' })
    launch(rt)
    expect(routes(rt)).toEqual(['pages/login/login'])
    expect(get('token')).toBeUndefined()
  })
})

describe('first-start consent', () => {
  it('asks before launching; refusing twice quits, and the next start asks again', () => {
    const first = boot()
    const flow = consentFlow(first.rt)
    flow.start()
    expect(flow.state.step).toBe('consent')
    expect(routes(first.rt)).toEqual(['pages/login/loading'])
    flow.refuse()
    expect(flow.state.step).toBe('warning')
    // Neither refuse nor quit writes the consent key, so a new flow over the same storage finds
    // nothing and asks again.
    flow.quit()
    expect(flow.state.step).toBe('closed')
    expect(first.fake.exited()).toBe(true)
    expect(routes(first.rt)).toEqual(['pages/login/loading'])

    const again = consentFlow(first.rt)
    again.start()
    expect(again.state.step).toBe('consent')
  })

  it('a linked page opens above the dialog, which comes back with the user', () => {
    const { rt } = boot()
    const flow = consentFlow(rt)
    flow.start()
    expect(flow.shownStep()).toBe('consent')
    // Opening the page leaves state.step at 'consent'. shownStep hides the dialog because the top
    // route is no longer the entry screen, so going back is enough to show it again.
    flow.openPrivacyPolicy()
    expect(rt.nav.top()?.route).toBe('pages/file/file')
    expect(rt.nav.top()?.query.url).toBe('http://test.local/docs/privacy-policy.html')
    expect(flow.shownStep()).toBeUndefined()
    rt.nav.back()
    expect(flow.shownStep()).toBe('consent')

    flow.refuse()
    flow.openUserAgreement()
    expect(flow.shownStep()).toBeUndefined()
    rt.nav.back()
    expect(flow.shownStep()).toBe('warning')
    flow.accept()
    expect(flow.shownStep()).toBeUndefined()
  })

  it('accepting once is remembered and launches', () => {
    const { rt, fake } = boot()
    const flow = consentFlow(rt)
    flow.start()
    flow.refuse()
    flow.accept()
    expect(routes(rt)).toEqual(['pages/login/login'])

    // A fresh runtime over the old platform starts with an empty store but keeps the consent flag
    // that accept stored.
    const later = createRuntime(fake.platform, appScreens)
    const next = consentFlow(later)
    next.start()
    expect(next.state.step).toBe('hidden')
    expect(routes(later)).toEqual(['pages/login/login'])
  })

  it('a shared address reopens its screen above the tab frame only when signed in', () => {
    const signedIn = boot({ token: 't', userInfo: { roleName: '安全员' } })
    // launch asks for the start route after it has relaunched the tab frame, so replacing the
    // function here, before the call, is early enough.
    signedIn.fake.platform.startRoute = () => 'pages/correctiveReply/reply?id=7&canSave=1'
    launch(signedIn.rt)
    expect(routes(signedIn.rt)).toEqual(['pages/tabbar/tabbar', 'pages/correctiveReply/reply'])
    expect(signedIn.rt.nav.top()?.query).toEqual({ id: '7', canSave: '1' })

    // The signed-out branch returns before the start route is looked at, so the shared address is
    // dropped.
    const signedOut = boot()
    signedOut.fake.platform.startRoute = () => 'pages/correctiveReply/reply?id=7'
    launch(signedOut.rt)
    expect(routes(signedOut.rt)).toEqual(['pages/login/login'])
  })

  it.each([
    'pages/login/loading',
    'pages/login/login',
    'pages/tabbar/tabbar',
    'pages/tabbar/proSelect?info=%5B%5D',
    'pages/tabbar/home',
    'pages/tabbar/message',
    'pages/tabbar/itemBoard',
    'pages/tabbar/mine',
    'pages/login/app-update',
    'pages/nowhere/nowhere',
  ])(
    'a shared address of the start-up and tab flow, or of no screen, opens the tab frame alone: %s',
    (start) => {
      // The session is needed to reach the address check at all; signed out, these addresses would
      // be ignored for another reason and the case would prove nothing.
      const signedIn = boot({ token: 't', userInfo: { roleName: '安全员' } })
      signedIn.fake.platform.startRoute = () => start
      launch(signedIn.rt)
      expect(routes(signedIn.rt)).toEqual(['pages/tabbar/tabbar'])
    },
  )
})
