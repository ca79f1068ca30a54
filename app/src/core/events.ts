export type Listener = (payload?: unknown) => void

/** Application-wide named events. Listeners run in the order they started listening, during the send. */
export function createEventBus() {
  const listeners = new Map<string, Listener[]>()

  function off(name: string, fn: Listener) {
    const list = listeners.get(name)
    if (list)
      listeners.set(
        name,
        list.filter((l) => l !== fn),
      )
  }

  return {
    on(name: string, fn: Listener): () => void {
      listeners.set(name, [...(listeners.get(name) ?? []), fn])
      return () => off(name, fn)
    },
    emit(name: string, payload?: unknown) {
      // A copy, so that listeners added or removed during the send do not disturb it.
      for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
    },
    count(name: string) {
      return listeners.get(name)?.length ?? 0
    },
  }
}

export type EventBus = ReturnType<typeof createEventBus>

/** The listeners one screen or component owns; `close` removes exactly those. */
export function scopedEvents(bus: EventBus) {
  const removers: (() => void)[] = []
  return {
    on(name: string, fn: Listener) {
      removers.push(bus.on(name, fn))
    },
    emit: bus.emit,
    close() {
      removers.splice(0).forEach((remove) => remove())
    },
  }
}

export type ScopedEvents = ReturnType<typeof scopedEvents>

/** The channel between an opener and the screen it opened. Messages sent before the other side
 *  listens are kept and delivered when it starts listening, so a hand-over is never lost. */
export function createChannel() {
  const listeners = new Map<string, Listener[]>()
  const pending = new Map<string, unknown[]>()
  return {
    on(name: string, fn: Listener) {
      listeners.set(name, [...(listeners.get(name) ?? []), fn])
      const queued = pending.get(name)
      if (queued) {
        pending.delete(name)
        queued.forEach((p) => fn(p))
      }
    },
    emit(name: string, payload?: unknown) {
      const list = listeners.get(name)
      if (list?.length) list.forEach((fn) => fn(payload))
      else pending.set(name, [...(pending.get(name) ?? []), payload])
    },
  }
}

export type EventChannel = ReturnType<typeof createChannel>
