/*
 * Pins the limits on request size and nesting, partly by sending requests to a running test server
 * and partly by calling bodyLimitOf and nestedDeeperThan directly. The HTTP cases share one server
 * and its token. Size is judged before depth: a body over its route's limit gets 413, and one that
 * fits but nests too far gets 400.
 */
import { InsertOrderBody, ListExamineBody } from '@zht/contract'
import { describe, expect, it } from 'vitest'
import { serverForFile } from '../../test/testServer.ts'
import { bodyLimitOf, MAX_DEPTH, nestedDeeperThan } from './requestLimits.ts'

const run = serverForFile()

const post = (url: string, payload: string) =>
  run.server.app.inject({
    method: 'POST',
    url: `/api/main/${url}`,
    payload,
    headers: { authorization: run.token, 'content-type': 'application/json' },
  })

/** A list query's fields and one more the schema does not name, nested `depth` deep. */
const nested = (depth: number) =>
  `{"examineType":"1","current":1,"size":10,"x":${'['.repeat(depth)}${']'.repeat(depth)}}`

const TOO_DEEP = { code: '400', message: '请求参数有误：嵌套层级过深', data: null }
const TOO_LARGE = { code: '413', message: '请求内容过大', data: null }

describe('bodies nested deep', () => {
  // The object around the arrays counts as a level, so nested(MAX_DEPTH) opens 1 + 16 = 17 and is
  // the shallowest such body to be refused. Both 10,000-deep rows send the same text: the list
  // route stops it by size, while the new-order route has room for it, so there the depth scan
  // must refuse it.
  it.each([
    // 10,000 levels are 20 KB, more than a list query takes
    ['a list query 10,000 deep', 'qualityCheck/listExamine', 10_000, TOO_LARGE],
    ['a list query one level past the bound', 'qualityCheck/listExamine', MAX_DEPTH, TOO_DEEP],
    ['the new-order form 10,000 deep', 'qualityCheckApp/insert', 10_000, TOO_DEEP],
  ])('%s is refused with an envelope, not a stack overflow', async (_case, path, depth, refusal) => {
    const reply = await post(path, nested(depth))
    expect(reply.statusCode).toBe(Number(refusal.code))
    expect(reply.json()).toEqual(refusal)
  })

  it('a body within the bound is read as before', async () => {
    // 14 arrays inside the object make 15 levels, one below the bound of 16.
    const reply = await post('qualityCheck/listExamine', nested(MAX_DEPTH - 2))
    expect(reply.json()).toMatchObject({ code: '0000' })
  })

  // In the second row the scan has to step over the character after a backslash; otherwise the
  // escaped quote would end the text and its 30 brackets would count as levels.
  it.each([
    ['brackets inside a text', '{"a":"[[[[[[[[[[[[[[[[[[[[[[[[[["}', false],
    ['an escaped quote before brackets', `{"a":"\\"${'['.repeat(30)}"}`, false],
    ['an array of arrays past the bound', `${'['.repeat(MAX_DEPTH + 1)}${']'.repeat(MAX_DEPTH + 1)}`, true],
  ])('the depth scan: %s', (_case, text, deep) => {
    expect(nestedDeeperThan(text, MAX_DEPTH)).toBe(deep)
  })
})

describe('bodies capped to what the route can use', () => {
  it('a list takes a few kilobytes, the new-order form the whole of its 200 items', () => {
    expect(bodyLimitOf(ListExamineBody)).toBeLessThan(16 * 1024)
    // Exact, because the schema's largest value exceeds the cap and is clamped to it.
    expect(bodyLimitOf(InsertOrderBody)).toBe(1024 * 1024)
  })

  it('a list query carrying 100 KB of unknown text is refused as too large', async () => {
    const reply = await post(
      'qualityCheck/listExamine',
      JSON.stringify({ examineType: '1', current: 1, size: 10, filler: 'x'.repeat(100_000) }),
    )
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toEqual({ code: '413', message: '请求内容过大', data: null })
  })

  it('a list query with a small unknown field is answered, the field dropped', async () => {
    const reply = await post(
      'qualityCheck/listExamine',
      JSON.stringify({ examineType: '1', current: 1, size: 10, projectInfoUuid: 'ignored' }),
    )
    expect(reply.json()).toMatchObject({ code: '0000' })
  })

  it('a query string longer than its route takes is refused before it is parsed', async () => {
    // The part after the question mark is 28 + 5,000 = 5,028 characters, more than this route's
    // schema allows.
    const reply = await run.server.app.inject({
      url: `/api/main/qualityCheckApp/listAppSnapshot?currentPage=1&pageSize=10&x=${'9'.repeat(5_000)}`,
      headers: { authorization: run.token },
    })
    expect(reply.statusCode).toBe(414)
    expect(reply.json()).toEqual({ code: '414', message: '请求地址过长', data: null })
  })
})
