/*
 * Checks which requests the server lets in: tokens that are missing, unknown, expired, revoked or
 * from the other environment must get a 401. One server is shared by all tests and reads the time
 * from a clock variable that the tests move forward by hand, so expiry needs no waiting. Because
 * the clock never goes back, each test fetches its own token from projectsOf instead of reusing an
 * earlier one. The route list comes from the server itself, so a newly added API route is covered
 * without a change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer.ts'
import { connectStore } from '../db/openStore.ts'
import { ENVIRONMENTS } from '../environments.ts'
import { revokeSessions } from '../modules/core/sessions.ts'
import { DEMO_PHONE } from '../modules/core/seedData.ts'
import { PUBLIC_ROUTES } from './auth.ts'

const TTL = 60_000
let clock = Date.UTC(2026, 11, 1)
let server: TestServer
beforeAll(async () => {
  // The clock is passed as a function, so a later change to the variable reaches the running
  // server at once.
  server = await startTestServer({ tokenTtlMs: TTL, now: () => clock })
})
afterAll(() => server.close())

const UNAUTHORIZED = { code: '401', message: '登录已失效，请重新登录', data: null }

/** Every API route but the public ones, with path parameters filled in. */
function protectedRoutes() {
  // Public routes are matched by the end of their path, so one entry exempts the route in every
  // environment. Path parameters become "x", turning /a/:id into /a/x.
  return server.routes
    .filter((route) => route.url.startsWith('/api/') && route.method !== 'HEAD')
    .filter((route) => !PUBLIC_ROUTES.some((path) => route.url.endsWith(path)))
    .map((route) => ({ method: String(route.method), url: route.url.replace(/:\w+/g, 'x') }))
}

describe('auth', () => {
  // Guards the next test, whose loop would pass without checking anything if the route list came
  // back empty or lacked an environment.
  it('covers a route in every environment', () => {
    const urls = protectedRoutes().map((route) => route.url)
    for (const env of ENVIRONMENTS)
      expect(urls).toContain(`/api/${env.key}/qualityCheckApp/getPersonalWorkload`)
  })

  it('answers 401 on every protected route without a valid token', async () => {
    const [project] = await server.projectsOf()
    // Moves time past the expiry of the token just fetched, which makes it the expired case below.
    clock += TTL + 1
    const cases = [
      ['no token', {}],
      ['an unknown token', { authorization: 'x'.repeat(43), 'x-access-token': 'x'.repeat(43) }],
      ['an expired token', { authorization: project!.token, 'x-access-token': project!.token }],
    ] as const
    // Bodies are empty and path parameters are dummies, so a 401 here also shows that the token is
    // checked before the request's content.
    for (const route of protectedRoutes()) {
      for (const [label, headers] of cases) {
        const reply = await server.app.inject({
          ...route,
          method: route.method as 'GET',
          headers,
          payload: route.method === 'GET' ? undefined : {},
        })
        // The label and address are part of the comparison so that a failure names the route and
        // case.
        expect({ label, url: route.url, status: reply.statusCode, body: reply.json() }).toEqual({
          label,
          url: route.url,
          status: 401,
          body: UNAUTHORIZED,
        })
      }
    }
  })

  // Raw means without a "Bearer" prefix. Each header is sent alone, so neither can cover for the
  // other.
  it('takes the raw token from either header', async () => {
    const [project] = await server.projectsOf()
    const get = (headers: Record<string, string>) =>
      server.app.inject({ url: '/api/main/qualityCheckApp/getPersonalWorkload', headers })
    expect((await get({ authorization: project!.token })).statusCode).toBe(200)
    expect((await get({ 'x-access-token': project!.token })).statusCode).toBe(200)
  })

  it('accepts a token until its expiry', async () => {
    const [project] = await server.projectsOf()
    const get = () =>
      server.app.inject({
        url: '/api/main/qualityCheckApp/getPersonalWorkload',
        headers: { authorization: project!.token },
      })
    // The clock stands still between calls, so this is 59,999 ms after the token was issued and
    // still valid. One more millisecond makes exactly 60,000, which is already refused: the expiry
    // moment itself is outside the lifetime.
    clock += TTL - 1
    expect((await get()).statusCode).toBe(200)
    clock += 1
    expect((await get()).statusCode).toBe(401)
  })

  // The token is fresh and the path exists in both environments, so the 401 can only come from the
  // environment.
  it('rejects a token of one environment in the other', async () => {
    const [project] = await server.projectsOf({ env: 'main' })
    const reply = await server.app.inject({
      url: '/api/lanyu/qualityCheckApp/getPersonalWorkload',
      headers: { authorization: project!.token },
    })
    expect(reply.statusCode).toBe(401)
  })

  it('ends every session of a revoked user at once, also when another process revokes them', async () => {
    const get = (token: string) =>
      server.app.inject({
        url: '/api/main/qualityCheckApp/getPersonalWorkload',
        headers: { authorization: token },
      })
    // PostgreSQL's mark of sessions comes once the server listens for their notices
    await expect.poll(() => server.store().sessionsMark?.()).toBeDefined()
    // The first pass ends every session of the user, so the second must fetch new tokens before it
    // can revoke anything.
    for (const revoker of ['this server', 'the admin command'] as const) {
      const projects = await server.projectsOf()
      // each token answered once before, so the server has seen its session
      for (const { token } of projects) expect((await get(token)).statusCode).toBe(200)
      // the admin command's connection of its own, as it has in another process
      const store = revoker === 'this server' ? server.store() : await connectStore(server.storage, 'main')
      try {
        // A lower bound, since sessions opened by earlier tests may belong to the same user and be
        // counted too.
        expect(await revokeSessions(store, DEMO_PHONE)).toBeGreaterThanOrEqual(projects.length)
      } finally {
        // Only the extra connection is closed here; the server goes on using its own store.
        if (store !== server.store()) await store.close()
      }
      // another process's revocation reaches a PostgreSQL server by notice, a moment after it
      const byNotice = revoker === 'the admin command' && server.storage.databaseUrl
      // Polling is allowed only where the news travels by notice. In the other cases the very next
      // request must be refused, which a poll would hide if it came late.
      for (const { token } of projects)
        if (byNotice) await expect.poll(async () => (await get(token)).statusCode).toBe(401)
        else expect({ revoker, status: (await get(token)).statusCode }).toEqual({ revoker, status: 401 })
    }
  })
})
