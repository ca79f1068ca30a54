import { scopedEvents } from './events'
import type { Entry, OpenOptions, ScreenHooks } from './navigator'
import type { Runtime } from './runtime'

/** What a screen's logic gets: the runtime's services, its own route, its own listeners. */
export function screenContext(rt: Runtime, entry: Entry) {
  const events = scopedEvents(rt.events)
  entry.cleanups.push(events.close)
  return {
    platform: rt.platform,
    store: rt.store,
    http: rt.http,
    toast: rt.toasts,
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
