import { reactive } from 'vue'
import type { Platform } from '@/platform/types'
import { config } from './config'
import { asText } from './read'
import type { Runtime } from './runtime'
import { parseUrl, withQuery } from './route'

const CONSENT_KEY = 'privacy_agreed'

/** Stores the base URL of the default or the alternate environment for the next request. */
export function selectEnvironment(platform: Platform, useDefault: boolean) {
  const base = useDefault ? config.defaultBaseUrl : config.alternateBaseUrl
  platform.storage.set('versions', platform.absoluteUrl(base))
  platform.storage.set('active', useDefault)
}

/** Decides from storage alone, without asking the server, where the app starts. */
export function launch(rt: Runtime) {
  const { storage } = rt.platform
  const token = storage.get('token')
  const userInfo = storage.get('userInfo')
  if (token === undefined || userInfo === undefined) {
    // A token without its role record cannot restore a session: start signed out.
    if (token !== undefined) storage.remove('token')
    selectEnvironment(rt.platform, true)
    rt.nav.relaunch(rt.screens.loginRoute)
    return
  }
  rt.store.setToken(asText(token))
  rt.store.login(userInfo as Record<string, unknown>)
  const project = storage.get('projectInfo')
  if (project !== undefined) rt.store.setProjectInfo(project as Record<string, unknown>)
  const names = storage.get('phoneAndName')
  if (names !== undefined) rt.store.setPhoneAndName(names as Record<string, string>)
  rt.nav.relaunch(rt.screens.tabFrameRoute)
  reopenStartRoute(rt)
}

function reopenStartRoute(rt: Runtime) {
  const start = rt.platform.startRoute()
  if (!start) return
  const { route } = parseUrl(start)
  const screen = rt.nav.definitionOf(route)
  if (screen && !screen.noDeepLink) rt.nav.open(start)
}

/** The first-start consent dialog, then the launch handler. */
export function consentFlow(rt: Runtime) {
  const state = reactive({ step: 'hidden' as 'hidden' | 'consent' | 'warning' | 'closed' })
  const { storage } = rt.platform

  function accept() {
    storage.set(CONSENT_KEY, true)
    state.step = 'hidden'
    launch(rt)
  }

  return {
    state,
    /** Which dialog is up: none while a page it links to lies above the entry screen, so the page
     *  can be read, and the same dialog again once the user comes back from it. */
    shownStep(): 'consent' | 'warning' | undefined {
      const step = state.step
      if (step !== 'consent' && step !== 'warning') return undefined
      return rt.nav.top()?.route === rt.screens.entryRoute ? step : undefined
    },
    start() {
      rt.nav.relaunch(rt.screens.entryRoute)
      if (storage.get(CONSENT_KEY) === true) launch(rt)
      else state.step = 'consent'
    },
    accept,
    refuse() {
      state.step = 'warning'
    },
    quit() {
      state.step = 'closed'
      rt.platform.device.exit()
    },
    openPrivacyPolicy() {
      rt.nav.open(
        withQuery(rt.screens.documentRoute, { url: rt.platform.absoluteUrl(config.privacyPolicyUrl) }),
      )
    },
    openUserAgreement() {
      rt.nav.open(
        withQuery(rt.screens.documentRoute, { url: rt.platform.absoluteUrl(config.userAgreementUrl) }),
      )
    },
  }
}

export type ConsentFlow = ReturnType<typeof consentFlow>
