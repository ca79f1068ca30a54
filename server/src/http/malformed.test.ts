/*
 * Sends malformed queries and bodies, with a valid token, to the registered routes of one
 * environment and checks that none causes a server error. The route list comes from the running
 * server, so a newly added route under that prefix is covered without a change here. GET routes
 * get the odd query strings and the others get the odd bodies; both kinds of reply pass through
 * one check of status, shape and wording.
 */
import { describe, expect, it } from 'vitest'
import { serverForFile } from '../../test/testServer.ts'
import { PUBLIC_ROUTES } from './auth.ts'

const run = serverForFile()

/** Every route of one environment, with path parameters filled in. */
function apiRoutes() {
  // HEAD entries are left out because a HEAD reply has no body to check.
  return run.server.routes
    .filter((route) => route.url.startsWith('/api/main/') && route.method !== 'HEAD')
    .map((route) => ({
      method: String(route.method) as 'GET' | 'POST',
      url: route.url.replace(/:\w+/g, 'x'),
    }))
}

/**
 * An object with an array inside, put where a handler may expect a number, a text or a list.
 */
const deep = { a: { b: [1, { c: null }] } }
/** Bodies a broken or hostile client may send, as JSON unless a content type is given. */
const BODIES: { label: string; payload: string; type?: string }[] = [
  { label: 'empty object', payload: '{}' },
  { label: 'array', payload: '[1,2]' },
  { label: 'bare text', payload: '"text"' },
  { label: 'null', payload: 'null' },
  { label: 'broken JSON', payload: '{"id": ' },
  {
    label: 'fields of the wrong kind',
    payload: JSON.stringify(
      Object.fromEntries(
        [
          'id',
          'current',
          'size',
          'currentPage',
          'pageSize',
          'examineType',
          'checkNum',
          'optionList',
          'status',
          'snapshotRecordUuid',
          'latitude',
          'keyword',
        ].map((key) => [key, deep]),
      ),
    ),
  },
  { label: 'a huge text', payload: JSON.stringify({ id: 'x'.repeat(200_000), checkNum: "' OR 1=1 --" }) },
  { label: 'form text', payload: 'id=1&x=2', type: 'application/x-www-form-urlencoded' },
  {
    label: 'a multipart body without a file',
    payload: '--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n--b--\r\n',
    type: 'multipart/form-data; boundary=b',
  },
]
/**
 * A cut-off percent escape, repeated bracket keys with an empty value, and a 5000-character value.
 */
const QUERIES = [
  '?id=%E0%A4%A&currentPage=-1&pageSize=abc',
  '?x[]=1&x[]=2&projectInfoUuid=&examineType=9',
  `?q=${'9'.repeat(5000)}`,
]

/** Routes whose success is a file or plain text, not an envelope. */
const FILE_REPLIES = [
  '/qualityCheck/viewWord',
  '/disciplinaryActions/uploadAerialView',
  '/mobileCheck/pointCodes/x',
]

function expectEnvelopeOrFile(
  url: string,
  reply: { statusCode: number; headers: Record<string, unknown>; body: string },
) {
  // A 4xx passes, and so does a success; the start of the body goes into the failure message.
  expect(reply.statusCode, `${url}: ${reply.body.slice(0, 200)}`).toBeLessThan(500)
  // Compares the beginning, since a charset may follow the type.
  const isJson = String(reply.headers['content-type'] ?? '').startsWith('application/json')
  if (!isJson) {
    expect(
      FILE_REPLIES.some((path) => url.endsWith(path)),
      `${url} answered ${reply.headers['content-type']}`,
    ).toBe(true)
    return
  }
  const body = JSON.parse(reply.body) as Record<string, unknown>
  // The exact set of keys: an extra field such as a stack would fail here.
  expect(Object.keys(body).sort(), url).toEqual(['code', 'data', 'message'])
  expect(typeof body.code).toBe('string')
  // Catches stack frames, module paths and SQL wording in the text shown to the client.
  expect(body.message).not.toMatch(/at \w+ \(|node_modules|SQLITE|sql/i)
}

describe('malformed requests with a valid token', () => {
  // Without this, an empty route list would let the next test pass with nothing sent.
  it('reach every route', () => {
    expect(apiRoutes().length).toBeGreaterThan(30)
    expect(PUBLIC_ROUTES.length).toBeGreaterThan(0)
  })

  // The long timeout is for the number of requests sent one by one: three per GET route and nine
  // per other route, over more than thirty routes.
  it('are answered with an envelope and never a server error', async () => {
    const headers = { authorization: run.token, 'x-access-token': run.token }
    for (const route of apiRoutes()) {
      if (route.method === 'GET') {
        // The check gets the url without the query, because `FILE_REPLIES` is matched against its
        // end.
        for (const query of QUERIES) {
          expectEnvelopeOrFile(
            route.url,
            await run.server.app.inject({ method: 'GET', url: route.url + query, headers }),
          )
        }
        continue
      }
      for (const body of BODIES) {
        const reply = await run.server.app.inject({
          method: route.method,
          url: route.url,
          headers: { ...headers, 'content-type': body.type ?? 'application/json' },
          payload: body.payload,
        })
        expectEnvelopeOrFile(`${route.url} (${body.label})`, reply)
      }
    }
  }, 60_000)
})
