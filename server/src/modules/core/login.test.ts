/*
 * Checks signing in and out over HTTP and, where the reply cannot show it, in the sessions table.
 * A sign-in hands out one token per project, and the tests then call a protected endpoint with
 * such tokens to see which sessions still live. They share a server that runs on real time, and
 * only the test of a configured password starts its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, startTestServer, type TestServer } from '../../../test/testServer.ts'
import { localDay } from '../../db/localTime.ts'
import { hashToken } from '../../security/tokens.ts'
import { DEMO_PHONE } from './seedData.ts'
import { MAX_SESSIONS_PER_PROJECT } from './sessions.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('sign-in', () => {
  it('answers the user, the role and each project with its own token', async () => {
    const reply = await server.login()
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    expect(body).toMatchObject({
      code: '0000',
      data: { userPhone: DEMO_PHONE, userRealName: '王建国', roleInfo: { roleName: '安全员' } },
    })
    const projects = body.data.projectInfoList
    expect(projects.length).toBeGreaterThanOrEqual(2)
    // The tokens must differ, as the token alone tells the server which project a request is for.
    expect(new Set(projects.map((p: { token: string }) => p.token)).size).toBe(projects.length)
    for (const project of projects) {
      // 43 characters of URL-safe Base64 without padding are what 32 bytes encode to.
      expect(project.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
      expect(project.beCompletedTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(project.pictureUrl).toMatch(/^http:\/\/localhost:80\/files\/main\/[0-9a-f]{32}\.png$/)
    }
    expect(projects.some((p: { projectSimplyName: string }) => p.projectSimplyName === '')).toBe(true)
    // The seed must offer both a project still to be completed and one already past its date.
    // Dates written as YYYY-MM-DD compare correctly as text.
    const dates = projects.map((p: { beCompletedTime: string }) => p.beCompletedTime.slice(0, 10))
    const today = localDay(Date.now())
    expect(dates.some((d: string) => d > today) && dates.some((d: string) => d < today)).toBe(true)
  })

  it('stores only hashes of the tokens, with their expiry', async () => {
    const [project] = await server.projectsOf()
    const db = server.store()
    const row = await db.get<{ expires_at: number }>('SELECT expires_at FROM sessions WHERE token_hash = ?', [
      hashToken(project!.token),
    ])
    // Looks for the token itself in the hash column, where a row would mean it had been stored
    // unhashed.
    const raw = await db.value('SELECT COUNT(*) FROM sessions WHERE token_hash = ?', [project!.token])
    // The life must be longer than seven days; the minute taken off allows for the time between
    // sign-in and this check.
    expect(row!.expires_at - Date.now()).toBeGreaterThan(7 * 24 * 3_600_000 - 60_000)
    expect(raw).toBe(0)
  })

  it('keeps earlier tokens valid after a new sign-in', async () => {
    const [first] = await server.projectsOf()
    const [second] = await server.projectsOf()
    expect(first!.token).not.toBe(second!.token)
    for (const { token } of [first!, second!]) {
      const reply = await server.app.inject({
        url: '/api/main/qualityCheckApp/getPersonalWorkload',
        headers: { authorization: token },
      })
      expect(reply.json().code).toBe('0000')
    }
  })

  it('ends the sign-in’s sessions on sign-out, whatever token or none is sent', async () => {
    // `chosen` and `other` come from one sign-in, `unrelated` from a second one of the same user.
    const [chosen, other] = await server.projectsOf()
    const [unrelated] = await server.projectsOf()
    const workload = (token: string) =>
      server.app.inject({
        url: '/api/main/qualityCheckApp/getPersonalWorkload',
        headers: { authorization: token },
      })
    const logout = (headers: Record<string, string>) =>
      server.app.inject({ method: 'POST', url: '/api/main/login/appLogout', payload: {}, headers })
    // A live token, the same token once it has ended, no token, and one that never existed. They
    // are sent one after another, so the second really meets an ended session.
    const attempts: Record<string, string>[] = [
      { authorization: chosen!.token },
      { authorization: chosen!.token },
      {},
      { authorization: 'x' },
    ]
    for (const headers of attempts) {
      expect((await logout(headers)).json()).toEqual({ code: '0000', message: '操作成功', data: null })
    }
    expect((await workload(chosen!.token)).statusCode).toBe(401)
    // `other` was never sent to sign-out, yet it ends with `chosen` because both carry the same
    // sign-in mark; the separate sign-in goes on.
    expect((await workload(other!.token)).statusCode).toBe(401)
    expect((await workload(unrelated!.token)).statusCode).toBe(200)
  })

  it('keeps at most the last sign-ins’ sessions of a project live', async () => {
    const tokens = []
    // Signs in one at a time, since the oldest sessions are dropped first and the order must be
    // known. With a limit of 10 there are 12 sign-ins, and the first two tokens answer 401.
    for (let i = 0; i < MAX_SESSIONS_PER_PROJECT + 2; i++)
      tokens.push((await server.projectsOf({ phone: '13900000002' }))[0]!.token)
    const statuses = await Promise.all(
      tokens.map(
        async (token) =>
          (
            await server.app.inject({
              url: '/api/main/qualityCheckApp/getPersonalWorkload',
              headers: { authorization: token },
            })
          ).statusCode,
      ),
    )
    expect(statuses).toEqual([401, 401, ...Array(MAX_SESSIONS_PER_PROJECT).fill(200)])
  })

  it.each([
    ['a wrong password', DEMO_PHONE, 'Wrong2026!'],
    ['an unknown phone', '13800000000', DEMO_PASSWORD],
    ['the password of another environment’s user', '13900000003', DEMO_PASSWORD],
  ])('refuses %s with the same text', async (_case, phone, password) => {
    const reply = await server.login({ phone, password })
    // A refusal is still HTTP 200; only the code in the body tells it from a success.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: '1001', message: '账号或密码错误', data: null })
  })

  it('honours a configured demo password', async () => {
    const other = await startTestServer({ demoPassword: 'Other#2027' })
    // The sign-in that works on the shared server must fail here, so the configured password
    // replaces the default and does not add to it.
    expect((await other.login()).json().code).toBe('1001')
    expect((await other.login({ password: 'Other#2027' })).json().code).toBe('0000')
    await other.close()
  })
})
