import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { inputOf, type SchemaNode } from './schemaArbitraries.ts'
import { serverForFile } from './testServer.ts'

/** Requests over all routes together; the routes are those the server registered, so a route
 *  added later is fuzzed with its schema without a change here. */
const TOTAL = 10_500
/**
 * Requests of one batch are in flight together, so handlers also meet overlapping calls.
 */
const PARALLEL = 25
/** Routes whose success is a file or plain text rather than an envelope. */
const NON_ENVELOPE = ['/qualityCheck/viewWord', '/disciplinaryActions/uploadAerialView']
/** Pages that the document viewer opens: they answer a page also when they refuse (an expired address). */
const PAGES = ['/mobileCheck/pointCodes/x']

const run = serverForFile()

interface FuzzRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  payload?: string | Buffer
}

interface RouteUnderTest {
  method: 'GET' | 'POST'
  url: string
  body?: SchemaNode
  querystring?: SchemaNode
}

function routesUnderTest(): RouteUnderTest[] {
  return (
    run.server.routes
      .filter((route) => route.url.startsWith('/api/main/') && route.method !== 'HEAD')
      // an event stream never ends its reply; its token and query pass the same hooks as the rest
      .filter((route) => !(route.config as { eventStream?: boolean } | undefined)?.eventStream)
      .map((route) => {
        const schema = (route.schema ?? {}) as { body?: SchemaNode; querystring?: SchemaNode }
        return {
          method: String(route.method) as 'GET' | 'POST',
          url: route.url.replace(/:\w+/g, 'x'),
          body: schema.body,
          querystring: schema.querystring,
        }
      })
  )
}

/**
 * Numbers go through String because JSON.stringify would turn NaN and Infinity into null. The
 * fallback covers undefined, for which JSON.stringify returns no text.
 */
const text = (value: unknown) =>
  typeof value === 'string'
    ? value
    : typeof value === 'number'
      ? String(value)
      : (JSON.stringify(value) ?? '')

/** Percent-encoding of the UTF-8 bytes, which also takes a lone surrogate (as its replacement character). */
const encode = (value: string) =>
  [...Buffer.from(value, 'utf8')].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('')

/** A query string of a value: a record's fields as keys (lists as repeated keys), anything else as one key. */
function queryOf(value: unknown): string {
  // Before encoding, { ids: [1, 2], q: 'a' } becomes ids=1&ids=2&q=a, and a bare [1, 2] becomes
  // value=1&value=2. An empty list leaves its key out altogether.
  const entries =
    value && typeof value === 'object' && !Array.isArray(value)
      ? Object.entries(value)
      : [['value', value] as const]
  return entries
    .flatMap(([key, v]) => (Array.isArray(v) ? v.map((item) => [key, item]) : [[key, v]]))
    .map(([key, v]) => `${encode(String(key))}=${encode(text(v))}`)
    .join('&')
}

/** JSON where the non-finite numbers JSON cannot spell become `1e400`, as a raw client may send. */
function jsonOf(value: unknown): string {
  // The marker is needed because JSON.stringify would write null for these numbers. -Infinity
  // first becomes the string "@@-Infinity@@", and the replacement then drops the quotes and leaves
  // -1e400. A value of undefined gives no text at all and is sent as null.
  const raw = JSON.stringify(value, (_key, v) =>
    typeof v === 'number' && !Number.isFinite(v) ? `@@${v}@@` : v,
  )
  return (raw ?? 'null').replace(/"@@(-?)(Infinity|NaN)@@"/g, (_m, sign) => `${sign}1e400`)
}

/**
 * Bodies that a multipart parser cannot read to a normal end: no boundary in the header, a file
 * cut off before its closing boundary, a part without a name, text with no parts, and an empty
 * boundary.
 */
const BROKEN_MULTIPART: fc.Arbitrary<{ type: string; payload: string }> = fc.constantFrom(
  {
    type: 'multipart/form-data',
    payload: '--x\r\nContent-Disposition: form-data; name="multipartFile"\r\n\r\nabc\r\n--x--',
  },
  {
    type: 'multipart/form-data; boundary=x',
    payload:
      '--x\r\nContent-Disposition: form-data; name="multipartFile"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
  },
  { type: 'multipart/form-data; boundary=x', payload: '--x\r\nContent-Disposition: form-data\r\n\r\n' },
  { type: 'multipart/form-data; boundary=x', payload: 'not multipart at all' },
  { type: 'multipart/form-data; boundary=', payload: '' },
)

/** A value nested far deeper than any form's, to put in a field the schema does not name. */
const DEEP_NESTING = fc
  .tuple(fc.integer({ min: 17, max: 12_000 }), fc.boolean())
  .map(([depth, lists]) =>
    lists ? `${'['.repeat(depth)}${']'.repeat(depth)}` : `${'{"a":'.repeat(depth)}0${'}'.repeat(depth)}`,
  )

/** The memory the server's process may reach under this load, test runner included. */
const RSS_BUDGET = 1_200 * 1024 * 1024

/**
 * Content types sent with a JSON body, so that the type and the body disagree or the charset is
 * unusual.
 */
const ODD_CONTENT = fc.constantFrom(
  'text/plain',
  'application/x-www-form-urlencoded',
  'application/xml',
  'application/json; charset=latin1',
  'application/octet-stream',
  '',
)

function requestsOf(route: RouteUnderTest): fc.Arbitrary<FuzzRequest> {
  // the sign-out would end the token that the other requests use
  const auth = route.url.endsWith('/login/appLogout') ? fc.constant('junk-token') : fc.constant(run.token)
  const headersOf = (contentType?: string) =>
    auth.map((value) => {
      const headers: Record<string, string> = { authorization: value, 'x-access-token': value }
      if (contentType) headers['content-type'] = contentType
      return headers
    })
  if (route.method === 'GET') {
    const query = inputOf(route.querystring ?? { type: 'object', properties: {} }).map(queryOf)
    const oddQuery = fc.oneof(
      query,
      query.map((q) => `${q}&id=%E0%A4%A`),
      fc.constant(`x=${'9'.repeat(20_000)}`),
    )
    return fc
      .tuple(oddQuery, headersOf())
      .map(([q, headers]) => ({ method: 'GET', url: `${route.url}?${q}`, headers }))
  }
  const schema = route.body ?? { type: 'object', properties: {} }
  const json = fc
    .tuple(inputOf(schema), headersOf('application/json'))
    .map(([value, headers]) => ({ method: 'POST' as const, url: route.url, headers, payload: jsonOf(value) }))
  const oddType = fc.tuple(inputOf(schema), ODD_CONTENT).chain(([value, type]) =>
    headersOf(type || undefined).map((headers) => ({
      method: 'POST' as const,
      url: route.url,
      headers,
      payload: jsonOf(value),
    })),
  )
  // the fields of a request the route takes, and one more nested thousands deep
  const deep = fc
    .tuple(inputOf(schema), DEEP_NESTING, headersOf('application/json'))
    .map(([value, nested, headers]) => {
      const record = value && typeof value === 'object' && !Array.isArray(value) ? value : {}
      const payload = jsonOf({ ...record, deepUnknownField: 0 }).replace(
        '"deepUnknownField":0',
        `"deepUnknownField":${nested}`,
      )
      return { method: 'POST' as const, url: route.url, headers, payload }
    })
  // a field the schema does not name, from a few KB up to past the largest body any route takes
  const unknownField = fc
    .tuple(inputOf(schema), fc.constantFrom(20_000, 300_000, 1_100_000), headersOf('application/json'))
    .map(([value, size, headers]) => {
      const record = value && typeof value === 'object' && !Array.isArray(value) ? value : {}
      return {
        method: 'POST' as const,
        url: route.url,
        headers,
        payload: jsonOf({ ...record, unknownFieldFromAnOldApp: 'x'.repeat(size) }),
      }
    })
  const multipart = BROKEN_MULTIPART.chain(({ type, payload }) =>
    headersOf(type).map((headers) => ({
      method: 'POST' as const,
      url: route.url,
      headers,
      payload: Buffer.from(payload, 'latin1'),
    })),
  )
  return fc.oneof(
    { weight: 6, arbitrary: json },
    { weight: 2, arbitrary: oddType },
    { weight: 2, arbitrary: multipart },
    { weight: 1, arbitrary: deep },
    { weight: 1, arbitrary: unknownField },
  )
}

/**
 * Returns undefined for an acceptable reply. Refusals with a 4xx status are acceptable as long as
 * they have the right form.
 */
function problemOf(
  request: FuzzRequest,
  reply: { statusCode: number; headers: Record<string, unknown>; body: string },
) {
  if (reply.statusCode >= 500) return `status ${reply.statusCode}`
  const isJson = String(reply.headers['content-type'] ?? '').startsWith('application/json')
  if (!isJson) {
    const path = request.url.split('?')[0]!
    // File routes may answer without JSON only at status 200, so their refusals must still be
    // envelopes. Viewer pages may do so at any status that reaches this point.
    const allowed =
      (reply.statusCode === 200 && NON_ENVELOPE.some((file) => path.endsWith(file))) ||
      PAGES.some((page) => path.endsWith(page))
    return allowed ? undefined : `a ${String(reply.headers['content-type'])} reply`
  }
  // A reply that claims to be JSON but does not parse throws here and fails the test directly.
  const body = JSON.parse(reply.body) as Record<string, unknown>
  // The keys are compared as a whole, so a missing data field and an additional field both count
  // as problems.
  const keys = Object.keys(body).sort().join(',')
  if (keys !== 'code,data,message' || typeof body.code !== 'string' || typeof body.message !== 'string')
    return `not an envelope: ${reply.body.slice(0, 120)}`
}

describe('every route, fuzzed from its schema', () => {
  it(
    `answers ${TOTAL} odd requests with envelopes and never a server error`,
    { timeout: 60_000 },
    async () => {
      const routes = routesUnderTest()
      expect(routes.length).toBeGreaterThan(30)
      const seed = Date.now() % 2 ** 31
      const perRoute = Math.ceil(TOTAL / routes.length)
      const statuses = new Map<number, number>()
      const problems: string[] = []
      let sent = 0
      let mostRss = 0
      const sampler = setInterval(() => (mostRss = Math.max(mostRss, process.memoryUsage().rss)), 50)
      for (const route of routes) {
        const requests = fc.sample(requestsOf(route), { numRuns: perRoute, seed: seed + sent })
        for (let i = 0; i < requests.length; i += PARALLEL) {
          const batch = requests.slice(i, i + PARALLEL)
          const replies = await Promise.all(batch.map((request) => run.server.app.inject(request)))
          replies.forEach((reply, j) => {
            statuses.set(reply.statusCode, (statuses.get(reply.statusCode) ?? 0) + 1)
            const problem = problemOf(batch[j]!, reply)
            if (problem && problems.length < 10)
              problems.push(
                `${batch[j]!.method} ${batch[j]!.url.slice(0, 200)} ${String(batch[j]!.payload ?? '').slice(0, 200)}: ${problem}`,
              )
          })
          sent += batch.length
        }
      }
      clearInterval(sampler)
      const summary = [...statuses.entries()].sort(([a], [b]) => a - b).map(([status, n]) => `${status}×${n}`)
      console.log(
        `fuzz: ${sent} requests over ${routes.length} routes (seed ${seed}): ${summary.join(', ')}; ` +
          `most memory ${Math.round(mostRss / 1024 / 1024)} MB`,
      )
      expect(problems).toEqual([])
      expect(mostRss).toBeLessThan(RSS_BUDGET)
      expect(sent).toBeGreaterThanOrEqual(10_000)
    },
  )
})
