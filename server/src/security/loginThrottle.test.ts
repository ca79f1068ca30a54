import { describe, expect, it } from 'vitest'
import { startTestServer } from '../../test/testServer.ts'
import { createLoginThrottle } from './loginThrottle.ts'

describe('login throttle', () => {
  const options = { freeFailures: 2, windowMs: 1000, baseDelayMs: 100, maxDelayMs: 400 }

  it('delays failures past the free ones, doubling up to the cap, and forgets old ones', () => {
    let clock = 0
    const throttle = createLoginThrottle(options, () => clock)
    const delays = Array.from({ length: 7 }, () => throttle.recordFailure('a'))
    expect(delays).toEqual([0, 0, 100, 200, 400, 400, 400])
    expect(throttle.recordFailure('b')).toBe(0)
    clock += 1000
    expect(throttle.recordFailure('a')).toBe(0)
  })

  it('starts over after a success', () => {
    const throttle = createLoginThrottle(options, () => 0)
    for (let i = 0; i < 4; i++) throttle.recordFailure('a')
    throttle.reset('a')
    expect(throttle.recordFailure('a')).toBe(0)
  })
})

describe('slowed sign-in replies', () => {
  const timed = async <T>(work: Promise<T>) => {
    const start = performance.now()
    const result = await work
    return { result, ms: performance.now() - start }
  }

  // the delay stands well above a sign-in's own scrypt time, even on a loaded machine
  it('hold back repeated failures from one address without stalling anyone else', { timeout: 20_000 }, async () => {
    const delay = 1500
    const server = await startTestServer({
      loginThrottle: { freeFailures: 2, baseDelayMs: delay, maxDelayMs: 4 * delay },
    })
    const fail = (ip = '10.1.1.1') => server.login({ password: 'nope', ip })

    for (let i = 0; i < 2; i++) expect((await timed(fail())).ms).toBeLessThan(delay)

    const slowed = timed(fail())
    const other = await timed(server.login({ ip: '10.2.2.2' }))
    expect(other.result.json().code).toBe('0000')
    expect(other.ms).toBeLessThan(delay)
    const { result, ms } = await slowed
    expect(result.json()).toEqual({ code: '1001', message: '账号或密码错误', data: null })
    expect(ms).toBeGreaterThanOrEqual(delay)

    expect((await timed(fail())).ms).toBeGreaterThanOrEqual(2 * delay)

    const success = await timed(server.login({ ip: '10.1.1.1' }))
    expect(success.result.json().code).toBe('0000')
    expect(success.ms).toBeLessThan(delay)
    expect((await timed(fail())).ms).toBeLessThan(delay)
    await server.close()
  })
})
