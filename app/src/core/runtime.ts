import type { Platform } from '@/platform/types'
import { createEventBus } from './events'
import { createHttp } from './http'
import { createNavigator } from './navigator'
import type { ScreenTable } from './screens'
import { createSessionStore } from './session'
import { createToasts } from './toasts'

/** The app's singletons, made once per process (and once per test). */
export function createRuntime(platform: Platform, screens: ScreenTable) {
  const events = createEventBus()
  const toasts = createToasts(platform.ui)
  const nav = createNavigator(
    screens.screens,
    (top) => {
      if (top) platform.showRoute(top.route === screens.entryRoute ? '' : nav.urlOf(top))
    },
    // a screen's loading overlay goes with it, so the back arrow never leaves one behind
    (closed) => toasts.release(closed),
  )
  const store = createSessionStore(platform.storage, () => nav.relaunch(screens.loginRoute))
  // Only the first 401 of the session signs out and says why; one of a request sent with an
  // earlier token (the user has signed in again meanwhile) changes nothing.
  const http = createHttp(platform, (sentToken) => {
    if (!store.state.token || sentToken !== store.state.token) return
    store.logout()
    toasts.sessionExpired()
  })
  platform.onBackKey(() => nav.handleBack())
  return { platform, screens, events, nav, store, http, toasts }
}

export type Runtime = ReturnType<typeof createRuntime>

let current: Runtime | undefined

export function installRuntime(runtime: Runtime) {
  current = runtime
}

export function runtime(): Runtime {
  if (!current) throw new Error('runtime not installed')
  return current
}
