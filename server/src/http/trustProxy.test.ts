/*
 * Shows which address a sign-in is charged to when requests arrive through a proxy, and how the
 * TRUST_PROXY text is read. Each throttle test starts a server with its own proxy setting and a
 * budget of three failures, spends that budget with guess, then signs in correctly to see who is
 * locked out. The later tests call trustProxy and proxyMatcher directly, without a server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer.ts'
import { trustProxy } from '../config.ts'
import { md5Hex } from '../security/password.ts'
import { DEMO_PHONE } from '../modules/core/seedData.ts'
import { proxyMatcher } from './connectionLimits.ts'

/**
 * The socket peer of each simulated sign-in, so clients can differ only by their X-Forwarded-For
 * header.
 */
const BALANCER = '10.0.0.5'

let server: TestServer | undefined
afterEach(() => server?.close())

/** A sign-in that reaches the server through the balancer, for the client `forwardedFor` names. */
const signIn = (forwardedFor: string, password: string, phone = DEMO_PHONE) =>
  server!.app
    .inject({
      method: 'POST',
      url: '/api/main/login/appLogin',
      payload: { userName: phone, password: md5Hex(password) },
      remoteAddress: BALANCER,
      headers: { 'x-forwarded-for': forwardedFor },
    })
    .then((reply) => reply.json() as { code: string; message: string })

/** Wrong guesses, each at an account of its own, so that only the address budget fills. */
async function guess(forwardedFor: string, times: number) {
  // The index is padded to four digits (0000, 0001, 0002), so no account collects more than one
  // failure per call.
  for (let i = 0; i < times; i++) await signIn(forwardedFor, 'wrong', `1380000${String(i).padStart(4, '0')}`)
}

describe('the sign-in budget of a client address behind a load balancer', () => {
  it('with TRUST_PROXY naming the balancer, one client’s guesses leave the others their budget', async () => {
    server = await startTestServer({ trustProxy: [BALANCER], loginThrottle: { addressFailures: 3 } })
    await guess('203.0.113.7', 3)
    // The password is right and this account has no failures yet, so the refusal can only come
    // from the address's three.
    expect((await signIn('203.0.113.7', 'Demo2026!')).message).toMatch(/尝试次数过多/)
    expect((await signIn('198.51.100.2', 'Demo2026!')).code).toBe('0000')
  })

  it('with a hop count, the address the balancer added is the client', async () => {
    server = await startTestServer({ trustProxy: 1, loginThrottle: { addressFailures: 3 } })
    // a client that names an address of its own gets no fresh budget from it
    await guess('192.0.2.1, 203.0.113.7', 3)
    expect((await signIn('192.0.2.99, 203.0.113.7', 'Demo2026!')).message).toMatch(/尝试次数过多/)
    expect((await signIn('198.51.100.2', 'Demo2026!')).code).toBe('0000')
  })

  it('off by default: a forged X-Forwarded-For is ignored, the peer is the client', async () => {
    server = await startTestServer({ loginThrottle: { addressFailures: 3 } })
    await guess('203.0.113.7', 3)
    expect((await signIn('198.51.100.2', 'Demo2026!')).message).toMatch(/尝试次数过多/)
  })
})

describe('the TRUST_PROXY setting', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.5, 10.1.0.0/16 fd00::/8', ['10.0.0.5', '10.1.0.0/16', 'fd00::/8']],
  ])('%j reads as %j', (text, value) => {
    expect(trustProxy(text)).toEqual(value)
  })

  // Hop counts have a range: 2 is accepted above, while 0 and 11 are refused. Host names are
  // refused too, as are a prefix beyond IPv4's 32 bits and a second slash.
  it.each(['true', '0', '11', 'balancer.local', '10.0.0.0/33', '10.0.0.5/8/1'])(
    '%j is refused at start',
    (text) => {
      expect(() => trustProxy(text)).toThrow(/TRUST_PROXY/)
    },
  )

  it('the proxies it names are known by their address, also as IPv4 in IPv6', () => {
    const isProxy = proxyMatcher(['10.0.0.5', '10.1.0.0/16'])
    expect(['10.0.0.5', '::ffff:10.1.2.3'].map(isProxy)).toEqual([true, true])
    expect(['10.0.0.6', '127.0.0.1', '::1'].map(isProxy)).toEqual([false, false, false])
  })
})
