/*
 * Drives liveWarnings over fake streams and checks what it passes on, when it reopens and when it
 * stays closed. Warnings are observed as events on the application's event bus, and reopening as
 * growth of the list of streams the fake has recorded. Fake timers let the pauses between attempts
 * be measured and skipped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform/types'
import { flush, testApp } from './testing'
import { DEVICE_ALERT_EVENT, liveWarnings, RETRY_FIRST_MS, RETRY_MOST_MS } from './liveWarnings'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup() {
  const app = testApp()
  const heard: unknown[] = []
  // The listener is in place before any case calls start, so no warning can pass unheard.
  app.rt.events.on(DEVICE_ALERT_EVENT, (w) => heard.push(w))
  const live = liveWarnings(app.rt.http, app.rt.events)
  // last is a function because reopening adds a stream; it looks up the newest one at each call.
  return { ...app, heard, live, last: () => app.fake.streams.at(-1)! }
}

describe('the live warning stream', () => {
  it('signs the stream in its headers, never in its address, and passes warnings on', () => {
    const { live, last, heard, fake } = setup()
    live.start()
    expect(last().url).toBe(`${fake.base}board/deviceAlert/stream`)
    expect(last().headers).toMatchObject({ Authorization: 'tok-1' })
    const warning = { deviceAlertUuid: 'a-1', state: 0, alertMsg: '力矩超限' }
    last().send('alert', JSON.stringify(warning))
    // odd events change nothing
    last().send('alert', 'not json')
    last().send('alert', JSON.stringify({ alertMsg: 'no id' }))
    last().send('other', JSON.stringify(warning))
    expect(heard).toEqual([warning])
  })

  it('opens again after a lost network, waiting longer each time up to half a minute', async () => {
    const { live, fake } = setup()
    live.start()
    const opened = () => fake.streams.length
    const pauses: number[] = []
    for (let i = 0; i < 6; i++) {
      // Each round breaks the newest stream, then moves time on in one-second steps until another
      // opens, so pauses are measured in whole seconds.
      fake.streams.at(-1)!.fail()
      await flush()
      const before = opened()
      let waited = 0
      while (opened() === before) {
        await vi.advanceTimersByTimeAsync(1000)
        waited += 1000
      }
      pauses.push(waited)
    }
    // The pauses double from 6000 to 12000 and 24000; the next doubling would be 48000, so the cap
    // takes over and holds.
    expect(pauses).toEqual([RETRY_FIRST_MS, 6000, 12000, 24000, RETRY_MOST_MS, RETRY_MOST_MS])
    // a stream that speaks again starts the pauses afresh
    fake.streams.at(-1)!.send('alert', JSON.stringify({ deviceAlertUuid: 'x' }))
    fake.streams.at(-1)!.fail()
    await flush()
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    // One stream from start, six from the loop and one after the fresh pause make 8.
    expect(opened()).toBe(8)
  })

  it.each([
    [
      'the server ends the sign-in',
      (s: { send: (n: string, d: string) => void; end: () => void }) => (s.send('end', '{}'), s.end()),
    ],
    [
      'the server refuses the token',
      (s: { fail: (e: Error) => void }) => s.fail(new TransportError('status', 401)),
    ],
  ])('stays closed when %s', async (_, close) => {
    const { live, fake } = setup()
    live.start()
    close(fake.streams[0]! as never)
    await flush()
    // Waiting twice the longest pause would bring out any reopening still planned.
    await vi.advanceTimersByTimeAsync(RETRY_MOST_MS * 2)
    expect(fake.streams).toHaveLength(1)
  })

  it('closes its stream and opens no other once stopped, also while it waits to reopen', async () => {
    const { live, fake } = setup()
    live.start()
    live.stop()
    expect(fake.streams[0]!.closed).toBe(true)
    // A second setup covers the other moment to stop: after the failure, while the pause is
    // running.
    const again = setup()
    again.live.start()
    again.fake.streams[0]!.fail()
    await flush()
    again.live.stop()
    await vi.advanceTimersByTimeAsync(RETRY_MOST_MS)
    expect(again.fake.streams).toHaveLength(1)
    // No timer may remain: the pending reopening is cancelled, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0)
  })
})
