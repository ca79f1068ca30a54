import { endpoints } from '@zht/contract'
import type { EventStream } from '@/platform/types'
import { TransportError } from '@/platform/types'
import type { EventBus } from './events'
import type { Http } from './http'
import { asRecord } from './read'

/** The event each new or changed warning of the project is sent as on the app's bus. */
export const DEVICE_ALERT_EVENT = 'deviceAlert'
export const STREAM_PATH = endpoints.alertStream.path
export const RETRY_FIRST_MS = 3_000
export const RETRY_MOST_MS = 30_000

/**
 * Keeps the project's warning stream open while the user is signed in: each `alert` goes on the
 * bus; a stream that fails (a lost network, a server restart) is opened again after a pause that
 * grows to half a minute; the server's `end` (the sign-in is over) and a refusal stop it, as
 * `stop` does.
 */
export function liveWarnings(http: Pick<Http, 'stream'>, events: Pick<EventBus, 'emit'>) {
  let current: EventStream | undefined
  let retry: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  let pause = RETRY_FIRST_MS

  function open() {
    retry = undefined
    if (stopped) return
    let over = false
    const opened = http.stream(STREAM_PATH, (name, data) => {
      // a stream that speaks is a good one: the next loss waits the shortest pause again
      pause = RETRY_FIRST_MS
      if (name === 'end') over = true
      if (name !== 'alert') return
      let alert: unknown
      try {
        alert = JSON.parse(data)
      } catch {
        return
      }
      const record = asRecord(alert)
      if (typeof record.deviceAlertUuid === 'string') events.emit(DEVICE_ALERT_EVENT, record)
    })
    current = opened
    opened.done.then(
      () => again(over),
      (error: unknown) =>
        again(error instanceof TransportError && error.kind === 'status' && error.status !== 503),
    )
  }

  function again(finished: boolean) {
    current = undefined
    if (stopped || finished) return
    retry = setTimeout(open, pause)
    pause = Math.min(pause * 2, RETRY_MOST_MS)
  }

  return {
    start() {
      if (current || retry || stopped) return
      open()
    },
    stop() {
      stopped = true
      clearTimeout(retry)
      current?.close()
      current = undefined
    },
  }
}
