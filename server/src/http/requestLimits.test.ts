import { InsertOrderBody, ListExamineBody } from '@zht/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer.ts'
import { bodyLimitOf, MAX_DEPTH, nestedDeeperThan } from './requestLimits.ts'

let server: TestServer
let token = ''
beforeAll(async () => {
  server = await startTestServer()
  token = (await server.projectsOf())[0]!.token
})
afterAll(() => server.close())

const post = (url: string, payload: string) =>
  server.app.inject({
    method: 'POST',
    url: `/api/main/${url}`,
    payload,
    headers: { authorization: token, 'content-type': 'application/json' },
  })

const nested = (depth: number) =>
  `{"examineType":"1","current":1,"size":10,"x":${'['.repeat(depth)}${']'.repeat(depth)}}`

describe('bodies nested deep', () => {
  it.each([
    ['10,000 deep', 10_000],
    ['one level past the bound', MAX_DEPTH],
  ])('%s is refused with a 400 envelope, not a stack overflow', async (_case, depth) => {
    // the new-order form takes the largest body
    const reply = await post('qualityCheckApp/insert', nested(depth))
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: '400', message: '请求参数有误：嵌套层级过深', data: null })
  })

  it('a body within the bound is read as before', async () => {
    const reply = await post('qualityCheck/listExamine', nested(MAX_DEPTH - 2))
    expect(reply.json()).toMatchObject({ code: '0000' })
  })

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
    const reply = await server.app.inject({
      url: `/api/main/qualityCheckApp/listAppSnapshot?currentPage=1&pageSize=10&x=${'9'.repeat(5_000)}`,
      headers: { authorization: token },
    })
    expect(reply.statusCode).toBe(414)
    expect(reply.json()).toEqual({ code: '414', message: '请求地址过长', data: null })
  })
})
