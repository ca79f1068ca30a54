/*
 * Checks that the time-out of `request` still runs while the body is being read. Fetch is replaced
 * by a double whose reply has a status but whose body settles only through the abort signal, and
 * fake timers walk the clock up to the 60000 ms limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../types'
import { request } from './transport'

/** A server that sends its headers at once and then never finishes the body. */
function hangingBody() {
  return vi.fn((_url: string, init: RequestInit) =>
    Promise.resolve({
      status: 200,
      text: () =>
        new Promise<string>((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    } as unknown as Response),
  )
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the browser transport', () => {
  it('gives up at the time-out also when the reply hangs after its headers', async () => {
    vi.stubGlobal('fetch', hangingBody())
    const sent = request({
      method: 'POST',
      url: 'http://test.local/x',
      headers: {},
      body: {},
      timeoutMs: 60000,
    })
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    const outcome = sent.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void outcome.then(() => (settled = true))
    // Advancing by 0 ms lets pending promise callbacks run, so a request that gave up too early
    // would already have set `settled`.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const failure = await outcome
    expect(failure).toBeInstanceOf(TransportError)
    expect((failure as TransportError).kind).toBe('timeout')
  })
})
