import type { Platform } from '@/platform/types'
import { createEventBus } from './events'
import { createHttp, type GetOptions, type Reply } from './http'
import { createNavigator } from './navigator'
import { entryRoute, loginRoute } from './screens'
import { createSessionStore } from './session'
import { createToasts } from './toasts'

/** The app's singletons, made once per process (and once per test). */
export function createRuntime(platform: Platform) {
  const events = createEventBus()
  const nav = createNavigator((top) => {
    if (top) platform.showRoute(top.route === entryRoute ? '' : nav.urlOf(top))
  })
  const store = createSessionStore(platform.storage, () => nav.relaunch(loginRoute))
  const http = createHttp(platform, () => store.logout())
  const toasts = createToasts(platform.ui)
  platform.onBackKey(() => nav.handleBack())
  return { platform, events, nav, store, http, toasts }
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

/** The client endpoint modules hand their one argument to. */
export const http = {
  get: <T>(path: string, options?: GetOptions): Promise<Reply<T>> => runtime().http.get<T>(path, options),
  post: <T>(path: string, body?: unknown): Promise<Reply<T>> => runtime().http.post<T>(path, body),
}
