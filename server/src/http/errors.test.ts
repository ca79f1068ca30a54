/*
 * Sends faulty requests to a test server through `inject` and checks the status, code and message
 * of the refusals. Two extra routes are mounted beside the real modules: one echoes its typed
 * query, so that conversion can be seen, and one throws, so that the path for unexpected errors
 * runs. The server and a token are made once in `beforeAll` and shared by the tests. The server's
 * log goes to a capture at level `error`, because the details kept from the client must still turn
 * up there.
 */
import { Type } from '@sinclair/typebox'
import { endpoints, get, Int, post as postEntry } from '@zht/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { logCapture } from '../../test/logCapture.ts'
import { startTestServer, type TestServer } from '../../test/testServer.ts'
import type { ServerModule } from '../module.ts'
import { appModules } from '../modules/index.ts'
import { route } from './endpointRoute.ts'
import { ok } from './envelope.ts'

/**
 * Looks like a database error: the 500 test expects this text in the log and no `SQLITE` in the
 * reply.
 */
const SECRET = 'SQLITE_ERROR: no such column users.secret_column'

/** Routes that only these tests mount: one that echoes a typed query, one that breaks. */
const probes = {
  echo: get('/probe/echo', {
    query: Type.Object({ current: Int({ minimum: 1 }), name: Type.Optional(Type.String()) }),
    reply: Type.Object({ current: Type.Integer(), keys: Type.Array(Type.String()) }),
  }),
  broken: postEntry('/probe/broken', { reply: Type.Null() }),
}
const probeModule: ServerModule = (m) =>
  m.registerRoutes((api) => {
    // Answers the field names as the handler sees them, sorted, so that a dropped field can be
    // told from a kept one.
    route(api, probes.echo, (request) =>
      ok({ current: request.query.current, keys: Object.keys(request.query).sort() }),
    )
    // A plain Error has no `statusCode`, so the error handler falls back to 500 and takes its
    // logging branch.
    route(api, probes.broken, () => {
      throw new Error(SECRET)
    })
  })

const log = logCapture()
let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer({
    modules: [...appModules, probeModule],
    endpoints: { ...endpoints, ...probes },
    logger: { level: 'error', stream: log.stream },
  })
  token = (await server.projectsOf())[0]!.token
})
afterAll(() => server.close())

/**
 * The payload is a ready string, so broken JSON goes out exactly as written.
 */
const post = (url: string, payload: string, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': 'application/json', ...headers },
  })

describe('failures answered with an envelope', () => {
  it.each([
    ['malformed JSON', '{"userName":', 400, '请求参数有误：请求体不是有效的 JSON'],
    ['a missing field', '{"userName":"13900000001"}', 400, '请求参数有误：缺少 password'],
    [
      'a password that is not an MD5 digest',
      '{"userName":"13900000001","password":"Demo2026!"}',
      400,
      '请求参数有误：password 格式不正确',
    ],
    [
      'a field of the wrong type',
      '{"userName":["a","b"],"password":"0123456789abcdef0123456789abcdef"}',
      400,
      '请求参数有误：userName 应为文本',
    ],
    ['a body that is not a record', '[1,2]', 400, '请求参数有误：请求体 应为对象'],
  ])('%s', async (_case, payload, status, message) => {
    const reply = await post('/api/main/login/appLogin', payload)
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual({ code: String(status), message, data: null })
  })

  // The body also lacks `password`: a 400 here would mean that validation ran before the size
  // limit stopped it.
  it('a body over the size limit', async () => {
    const reply = await post(
      '/api/main/login/appLogin',
      JSON.stringify({ userName: 'x'.repeat(2 * 1024 * 1024) }),
    )
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toEqual({ code: '413', message: '请求内容过大', data: null })
  })

  it.each(['/api/main/nothing/here', '/api/lanyu/login/appLogin/extra', '/nothing', '/files/main'])(
    'an unknown route %s',
    async (url) => {
      // The token is sent so that a missing login cannot be the reason for the refusal.
      const reply = await server.app.inject({ url, headers: { authorization: token } })
      expect(reply.statusCode).toBe(404)
      expect(reply.json()).toEqual({ code: '404', message: '接口不存在', data: null })
    },
  )

  it('an unexpected error: a fixed text for the client, the details in the server log only', async () => {
    const reply = await post('/api/main/probe/broken', '{}', { authorization: token })
    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toEqual({ code: '500', message: '服务异常，请稍后重试', data: null })
    expect(reply.body).not.toContain('SQLITE')
    expect(log.texts.join('')).toContain(SECRET)
  })
})

describe('query strings', () => {
  const echo = (query: string) =>
    server.app.inject({ url: `/api/main/probe/echo?${query}`, headers: { authorization: token } })

  it('turn whole numbers from text into integers and drop unknown fields', async () => {
    // The text "3" comes back as the number 3; `projectInfoUuid` is not in the schema, so
    // `current` is the one key left.
    const reply = await echo('current=3&projectInfoUuid=abc')
    expect(reply.json()).toEqual({
      code: '0000',
      message: '操作成功',
      data: { current: 3, keys: ['current'] },
    })
  })

  // `current=0` does become an integer but then fails `minimum: 1`; `name=x` is valid in itself,
  // but `current` is required.
  it.each([
    ['current=abc', '请求参数有误：current 应为整数'],
    ['current=0', '请求参数有误：current 不能小于 1'],
    ['name=x', '请求参数有误：缺少 current'],
  ])('refuse %s naming the field', async (query, message) => {
    const reply = await echo(query)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: '400', message, data: null })
  })
})
