import { reactive, shallowReactive } from 'vue'
import { createChannel, type EventChannel } from './events'
import { parseUrl, withQuery, type Query } from './route'
import type { ScreenDefinition } from './screens'

/** What a screen's logic may answer to the navigator. */
export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onUnload?(): void
  /** True keeps the screen: the back gesture or key is intercepted. */
  onBackPress?(): boolean | void
}

export interface Entry {
  id: number
  route: string
  query: Query
  definition: ScreenDefinition
  /** Drawn by the view: the title bar text, the pull-down indicator, a pending scroll to the top. */
  view: { title: string; refreshing: boolean; scrollTopRequests: number }
  channel: EventChannel
  hooks: ScreenHooks
  /** Runs when the screen closes, after its own onUnload. */
  cleanups: (() => void)[]
  /** Saves of this screen still waiting for their reply: back keeps the screen meanwhile. */
  busy: number
  /** Set once the screen has left the stack; a reply that arrives later has no screen to go to. */
  closed: boolean
}

export interface OpenOptions {
  /** Receives the channel to the opened screen as soon as it is on the stack. */
  success?: (channel: EventChannel) => void
}

/** A JSON record or list, as screens hand records over in a route argument. */
function isRecordText(value: string): boolean {
  if (!/^\s*[[{]/.test(value)) return false
  try {
    return typeof JSON.parse(value) === 'object'
  } catch {
    return false
  }
}

/** One stack of screens keyed by the routes of the screen table. */
export function createNavigator(
  screens: readonly ScreenDefinition[],
  onChange: (top: Entry | undefined) => void = () => {},
  onClose: (entry: Entry) => void = () => {},
) {
  const stack = shallowReactive<Entry[]>([])
  const byRoute = new Map(screens.map((screen) => [screen.route, screen]))
  let nextId = 1

  const top = () => stack[stack.length - 1]

  function make(url: string): Entry {
    const { route, query } = parseUrl(url, top()?.route)
    const definition = byRoute.get(route) ?? { route, title: '' }
    return {
      id: nextId++,
      route,
      query,
      definition,
      view: reactive({ title: definition.title, refreshing: false, scrollTopRequests: 0 }),
      channel: createChannel(),
      hooks: {},
      cleanups: [],
      busy: 0,
      closed: false,
    }
  }

  function close(entry: Entry) {
    entry.closed = true
    entry.hooks.onUnload?.()
    entry.cleanups.splice(0).forEach((fn) => fn())
    onClose(entry)
  }

  function push(entry: Entry) {
    top()?.hooks.onHide?.()
    stack.push(entry)
    onChange(entry)
  }

  return {
    stack,
    top,
    /** The table's definition of a route; none for a route no screen has. */
    definitionOf: (route: string): ScreenDefinition | undefined => byRoute.get(route),
    open(url: string, options: OpenOptions = {}) {
      const entry = make(url)
      push(entry)
      options.success?.(entry.channel)
      return entry
    },
    redirect(url: string) {
      const entry = make(url)
      const current = stack.pop()
      if (current) close(current)
      stack.push(entry)
      onChange(entry)
      return entry
    },
    back(delta = 1, complete?: () => void) {
      const count = Math.min(Math.max(1, delta), stack.length - 1)
      if (count < 1) return
      for (const entry of stack.splice(stack.length - count, count).reverse()) close(entry)
      const shown = top()
      onChange(shown)
      shown?.hooks.onShow?.()
      complete?.()
    },
    relaunch(url: string) {
      for (const entry of stack.splice(0, stack.length).reverse()) close(entry)
      const entry = make(url)
      stack.push(entry)
      onChange(entry)
      return entry
    },
    /** The back gesture, the title bar's back control, the system back key. */
    handleBack() {
      const current = top()
      if (!current || current.busy > 0 || current.hooks.onBackPress?.() === true) return
      if (stack.length > 1) this.back(1)
    },
    /** The address of the top screen, for the address bar: the route and its plain arguments.
     *  Records handed over as JSON text, and the keys the screen table keeps in memory, stay out,
     *  so nothing they carry reaches the browser's history. */
    urlOf(entry: Entry) {
      const memory = new Set(entry.definition.memoryKeys ?? [])
      const shown = Object.entries(entry.query).filter(
        ([key, value]) => !memory.has(key) && !isRecordText(value),
      )
      return withQuery(entry.route, Object.fromEntries(shown))
    },
  }
}

export type Navigator = ReturnType<typeof createNavigator>
