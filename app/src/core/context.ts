import { scopedEvents } from './events'
import type { Entry, OpenOptions, ScreenHooks } from './navigator'
import type { Runtime } from './runtime'
import type { Toasts } from './toasts'

/**
 * A screen's toasts: said only while the screen is on the stack, so a reply that arrives after the
 * user left (or after a 401 relaunched on login) says nothing on the next screen. The loading
 * overlay a screen shows is its own: the runtime hides it when the screen closes.
 */
function screenToasts(toasts: Toasts, entry: Entry): Toasts {
  const live =
    <A extends unknown[]>(say: (...args: A) => void) =>
    (...args: A) => {
      if (!entry.closed) say(...args)
    }
  return {
    ...toasts,
    showInfo: live(toasts.showInfo),
    showInfoAbove: live(toasts.showInfoAbove),
    requestFailed: live(toasts.requestFailed),
    error: live(toasts.error),
    serviceError: live(toasts.serviceError),
    message: live(toasts.message),
    loading: (text?: string) => {
      if (!entry.closed) toasts.loading(text, entry)
    },
    hideLoading: () => toasts.hideLoading(entry),
  }
}

/** What a screen's logic gets: the runtime's services, its own route, its own listeners. */
export function screenContext(rt: Runtime, entry: Entry) {
  const events = scopedEvents(rt.events)
  entry.cleanups.push(events.close)
  return {
    platform: rt.platform,
    store: rt.store,
    http: rt.http,
    toast: screenToasts(rt.toasts, entry),
    events,
    entry,
    query: entry.query,
    /** The opener's channel: records handed over by the screen that opened this one. */
    channel: entry.channel,
    nav: {
      open: (url: string, options?: OpenOptions) => rt.nav.open(url, options),
      redirect: (url: string) => rt.nav.redirect(url),
      back: (delta?: number, complete?: () => void) => rt.nav.back(delta, complete),
      relaunch: (url: string) => rt.nav.relaunch(url),
      /** Whether this screen is the one on top. */
      isTop: () => rt.nav.top() === entry,
      /** Calls an operation of the screen now on top, e.g. a list's reload once its form went back. */
      callOnTop(operation: string) {
        const fn = (rt.nav.top()?.hooks as Record<string, unknown> | undefined)?.[operation]
        if (typeof fn === 'function') fn()
      },
    },
    setTitle(title: string) {
      entry.view.title = title
    },
    stopPullDownRefresh() {
      entry.view.refreshing = false
    },
    scrollToTop() {
      entry.view.scrollTopRequests++
    },
  }
}

export type ScreenContext = ReturnType<typeof screenContext>

/** Attaches a screen's logic to its stack entry and runs its opening events. */
export function attachScreen<L extends ScreenHooks>(ctx: ScreenContext, logic: L): L {
  ctx.entry.hooks = logic
  logic.onLoad?.(ctx.query)
  logic.onShow?.()
  return logic
}
