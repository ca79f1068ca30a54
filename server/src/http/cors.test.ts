/*
 * Checks which origins may read the server's replies: the phone app's two shells and the origins
 * named in the settings, and no others. Preflights and real requests are injected with an Origin
 * header, and the CORS headers of the replies are compared. The last tests cover the same list
 * where it decides who may frame the agreement pages, and how the setting's text is read into it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer.ts'
import { readConfig } from '../config.ts'

const OPS_ORIGIN = 'https://ops.example.com'
const WORKLOAD = '/api/main/qualityCheckApp/getPersonalWorkload'
/**
 * In lower case because the reply's list is lower-cased before the comparison.
 */
const APP_HEADERS = ['authorization', 'x-access-token', 'content-type', 'idempotency-key']

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer({ corsOrigins: [OPS_ORIGIN] })
  token = (await server.projectsOf())[0]!.token
})
afterAll(() => server.close())

/**
 * The access-control-request-method header is what marks an OPTIONS request as a preflight;
 * without it the hook passes the request on to the routes.
 */
const preflight = (origin: string, url = WORKLOAD) =>
  server.app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': APP_HEADERS.join(','),
    },
  })

const corsHeaders = (headers: Record<string, unknown>) =>
  Object.keys(headers).filter((name) => name.startsWith('access-control-'))

describe('cross-origin access', () => {
  describe.each(['https://localhost', 'capacitor://localhost', OPS_ORIGIN])('from %s', (origin) => {
    // A route that needs a token, one that does not, and a stored file: the hook answers before
    // routing, so it does not matter what the path leads to.
    it.each([WORKLOAD, '/api/lanyu/login/appLogin', '/files/main/none.jpg'])(
      'a preflight to %s is answered without a token, for every header the app sends',
      async (url) => {
        const reply = await preflight(origin, url)
        expect(reply.statusCode).toBe(204)
        expect(reply.headers['access-control-allow-origin']).toBe(origin)
        expect(String(reply.headers['access-control-allow-methods'])).toContain('POST')
        const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)
        // The reply may allow further headers, but must not lack one of these.
        expect(allowed).toEqual(expect.arrayContaining(APP_HEADERS))
      },
    )

    it('the real request is answered with the origin allowed and the document name readable', async () => {
      const reply = await server.app.inject({
        url: WORKLOAD,
        headers: { origin, authorization: token, 'x-access-token': token },
      })
      expect(reply.json().code).toBe('0000')
      expect(reply.headers['access-control-allow-origin']).toBe(origin)
      expect(reply.headers['access-control-expose-headers']).toBe('Content-Disposition')
      expect(reply.headers.vary).toContain('Origin')
    })

    // No token is sent, so the 401 comes from the authentication hook. The CORS header has to be
    // set before that, or the browser would hide the refusal from the app's code.
    it('a refused request still carries the header, so the app can read the refusal', async () => {
      const reply = await server.app.inject({ url: WORKLOAD, headers: { origin } })
      expect(reply.statusCode).toBe(401)
      expect(reply.headers['access-control-allow-origin']).toBe(origin)
    })
  })

  // Origins are compared as whole strings, so another scheme or an added port makes a different
  // origin. "null" is the text browsers send for an opaque origin.
  it.each(['https://evil.example', 'http://localhost', 'https://localhost:8443', 'null'])(
    'another origin (%s) gets no CORS header on its preflight or its request',
    async (origin) => {
      const asked = await preflight(origin)
      expect(asked.statusCode).not.toBe(204)
      expect(corsHeaders(asked.headers)).toEqual([])
      const sent = await server.app.inject({ url: WORKLOAD, headers: { origin, authorization: token } })
      expect(corsHeaders(sent.headers)).toEqual([])
    },
  )

  // Without Vary, a cache could hand this reply, which lacks the CORS header, to the app.
  it('a request without an origin gets no CORS header, but its reply varies by origin', async () => {
    const reply = await server.app.inject({ url: WORKLOAD, headers: { authorization: token } })
    expect(corsHeaders(reply.headers)).toEqual([])
    expect(reply.headers.vary).toContain('Origin')
  })
})

it('the agreement pages may be framed by the phone app, whose document viewer shows them', async () => {
  const reply = await server.app.inject({ url: '/docs/user-agreement.html' })
  const csp = String(reply.headers['content-security-policy'])
  const ancestors = csp.split(';').find((part) => part.trim().startsWith('frame-ancestors'))
  // slice(1) drops the directive's name. The comparison is exact, so an extra or missing ancestor
  // fails.
  expect(ancestors?.trim().split(/\s+/).slice(1)).toEqual([
    "'self'",
    'https://localhost',
    'capacitor://localhost',
    OPS_ORIGIN,
  ])
})

describe('the CORS_ORIGINS setting', () => {
  // A path and trailing slash are cut down to the origin, and blanks after a comma are ignored.
  // The capacitor case matters because URL.origin gives "null" for a scheme that is not a web one.
  it.each([
    ['', []],
    ['https://ops.example.com/console/, http://10.0.0.5:8080', [OPS_ORIGIN, 'http://10.0.0.5:8080']],
    ['capacitor://localhost', ['capacitor://localhost']],
  ])('"%s" lists %j', (text, expected) => {
    expect(readConfig({ CORS_ORIGINS: text }).corsOrigins).toEqual(expected)
  })

  it('refuses a text that is no address', () => {
    expect(() => readConfig({ CORS_ORIGINS: 'ops.example.com' })).toThrow('CORS_ORIGINS')
  })
})
