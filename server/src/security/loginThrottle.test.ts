/*
 * Drives a running test server through its sign-in call and checks which attempts reach the
 * password check (1001 or 0000) and which are refused beforehand (1002). One fake clock serves the
 * whole file: the server reads it on each attempt, and the tests move it instead of waiting.
 * Attempts from an earlier test stay recorded until that clock passes them, so each test first
 * steps into a new window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, startTestServer, type TestServer } from '../../test/testServer.ts'
import { DEMO_PHONE } from '../modules/core/seedData.ts'

/**
 * Matches windowMs in DEFAULT_THROTTLE; the steps and expected counts below hold only while the
 * two agree.
 */
const WINDOW = 15 * 60_000
let clock = Date.UTC(2026, 11, 1)
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

/** Each test starts with fresh budgets. */
const nextWindow = () => (clock += WINDOW + 1)

const TOO_MANY = /^尝试次数过多，请稍后再试（约 \d+ 分钟后）$/
const codeOf = async (attempt: ReturnType<TestServer['login']>) => (await attempt).json().code as string

describe('the sign-in budget', () => {
  it('checks at most 10 passwords of an account, however many guesses arrive at once from however many addresses', async () => {
    nextWindow()
    // 300 guesses at once from 10 addresses, the right password among the last ones
    const guesses = Array.from({ length: 300 }, (_, i) =>
      server.login({ password: i === 290 ? DEMO_PASSWORD : `guess-${i}`, ip: `10.0.0.${i % 10}` }),
    )
    // Each address sends 30 guesses, which its own budget of 30 would allow, so the refusals here
    // come from the account's budget of 10.
    const replies = await Promise.all(guesses.map((g) => g.then((r) => r.json())))
    const checked = replies.filter((reply) => reply.code !== '1002')
    expect(checked.length).toBeLessThanOrEqual(10)
    expect(replies.filter((reply) => reply.code === '0000')).toEqual([])
    const refused = replies.find((reply) => reply.code === '1002')
    expect(refused.message).toMatch(TOO_MANY)
    // The clock stands still during the burst, so the wait is the full 900,000 ms, which rounds to
    // 15 minutes.
    expect(refused.message).toContain('15 分钟')

    // the right password waits like any other attempt, from a fresh address too
    expect(await codeOf(server.login({ ip: '10.9.9.9' }))).toBe('1002')
    clock += WINDOW - 60_000
    expect(await codeOf(server.login({ ip: '10.9.9.9' }))).toBe('1002')
    // This makes 15 minutes and 1 ms since the burst. Refused attempts record nothing, so the two
    // tries in between did not lengthen the wait.
    clock += 60_001
    expect(await codeOf(server.login({ ip: '10.9.9.9' }))).toBe('0000')
  })

  it('checks at most 10 guesses a minute apart for an account, then refuses for the rest of the window', async () => {
    nextWindow()
    const codes: string[] = []
    for (let i = 0; i < 15; i++) {
      codes.push(await codeOf(server.login({ password: `slow-${i}`, ip: `10.1.0.${i}` })))
      clock += 60_000
    }
    // The failures fall at minutes 0 to 9. The last try comes at minute 14, when the one from
    // minute 0 still counts, so no place has come free.
    expect(codes).toEqual([...Array(10).fill('1001'), ...Array(5).fill('1002')])
  })

  it('treats an unknown phone like a known one', async () => {
    nextWindow()
    const unknown = '13800000000'
    const codes = []
    for (let i = 0; i < 11; i++) codes.push(await codeOf(server.login({ phone: unknown, ip: `10.2.0.${i}` })))
    expect(codes).toEqual([...Array(10).fill('1001'), '1002'])
  })

  it('never resets an address or an account by another account’s success', async () => {
    nextWindow()
    const ip = '10.3.0.1'
    for (let i = 0; i < 9; i++) expect(await codeOf(server.login({ password: `x${i}`, ip }))).toBe('1001')
    expect(await codeOf(server.login({ phone: '13900000002', ip }))).toBe('0000')
    // This is the tenth failure of the account; the next is refused by the account's budget, as
    // the address has used only 10 of its 30.
    expect(await codeOf(server.login({ password: 'x9', ip }))).toBe('1001')
    expect(await codeOf(server.login({ password: 'x10', ip }))).toBe('1002')
  })

  it('limits one address over many accounts', async () => {
    nextWindow()
    const ip = '10.4.0.1'
    const codes = []
    for (let i = 0; i < 31; i++)
      codes.push(await codeOf(server.login({ phone: `137000000${String(i).padStart(2, '0')}`, ip })))
    // Each phone fails once, far below its own limit, so only the address can cause the refusal.
    expect(codes).toEqual([...Array(30).fill('1001'), '1002'])
    // another address is not held back by it
    expect(await codeOf(server.login({ ip: '10.4.0.2' }))).toBe('0000')
  })

  it('does not count a right password', async () => {
    nextWindow()
    // Twenty is twice the account's budget, so a success that kept its place would bring a refusal
    // at the eleventh sign-in.
    for (let i = 0; i < 20; i++) expect(await codeOf(server.login({ ip: '10.5.0.1' }))).toBe('0000')
    expect(await codeOf(server.login({ phone: DEMO_PHONE, password: 'wrong', ip: '10.5.0.1' }))).toBe('1001')
  })
})
