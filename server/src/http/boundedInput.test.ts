/*
 * Sends the API values at and just past its limits and checks that each refusal comes back as a
 * readable envelope, not as a crash or a bare framework error. The suite shares one server, token
 * and project, set once before the first test, and every request carries that token so that a 401
 * cannot hide the answer under test. Requests are injected without a network connection, except
 * the last one, which needs a real socket. Inserts go into the shared server, so a new test should
 * not count on an empty order list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer.ts'
import { personOf } from '../../test/clients.ts'
import { orderBody } from '../modules/checks/testKit.ts'
import { NUL_REFUSED } from './nulText.ts'

/**
 * Assigned in beforeAll, but the case tables below are built earlier, while the tests are
 * collected. That is why cases hold functions or plain values and never a request already sent.
 */
let server: TestServer
let token: string
let projectUuid: string
beforeAll(async () => {
  server = await startTestServer()
  const [project] = await server.projectsOf()
  token = project!.token
  projectUuid = project!.projectInfoUuid
})
afterAll(() => server.close())

/**
 * A function, not a constant: an object built here would keep the token as it is at load,
 * undefined.
 */
const headers = () => ({ authorization: token })
const get = (url: string) => server.app.inject({ url: `/api/main/${url}`, headers: headers() })
/**
 * An object is serialized to JSON, while a string goes out unchanged, so a test can send JSON text
 * that no JavaScript value would produce. The explicit content type makes the string be parsed as
 * JSON as well.
 */
const post = (url: string, payload: unknown) =>
  server.app.inject({
    method: 'POST',
    url: `/api/main/${url}`,
    payload: payload as object,
    headers: { ...headers(), 'content-type': 'application/json' },
  })

describe('numbers that are not finite or too large', () => {
  const page = { examineType: '1' }
  // 1e400 exceeds the largest double (about 1.8e308), so parsing it yields Infinity. It has to be
  // written as raw JSON text, because JSON.stringify turns Infinity into null; "-Infinity" is a
  // string for the same reason. 1e20 and 1e15 are finite and so reach the page maximum, whose
  // whole message is expected; the other cases name just the field.
  it.each([
    [
      'listExamine with current 1e20',
      () => post('qualityCheck/listExamine', { ...page, current: 1e20, size: 10 }),
      'current 不能大于 100000',
    ],
    [
      'listExamine with size "-Infinity"',
      () => post('qualityCheck/listExamine', { ...page, current: 1, size: '-Infinity' }),
      'size',
    ],
    [
      'listExamine with current 1e400 in JSON',
      () => post('qualityCheck/listExamine', `{"examineType":"1","current":1e400,"size":10}`),
      'current',
    ],
    [
      'listAppSnapshot with pageSize=Infinity',
      () => get('qualityCheckApp/listAppSnapshot?currentPage=1&pageSize=Infinity'),
      'pageSize',
    ],
    [
      'listAppSnapshot with currentPage=1e400',
      () => get('qualityCheckApp/listAppSnapshot?currentPage=1e400&pageSize=10'),
      'currentPage',
    ],
    [
      'getRectReplyPage with a huge page',
      () => get('qualityCheckApp/getRectReplyPage?current=99999999999999999999&size=10'),
      'current 不能大于 100000',
    ],
    [
      'getStatementTitlePage with a huge page',
      () => get('addRule/getStatementTitlePage?id=1&current=1e15&size=10'),
      'current 不能大于 100000',
    ],
    [
      'getStatementTitlePage with size NaN',
      () => get('addRule/getStatementTitlePage?id=1&current=1&size=NaN'),
      'size',
    ],
    [
      'geo/places with latitude Infinity',
      () => get('geo/places?latitude=Infinity&longitude=120'),
      'latitude',
    ],
    ['geo/regeo with latitude Infinity', () => get('geo/regeo?latitude=Infinity&longitude=120'), 'latitude'],
    ['geo/regeo with longitude -1e400', () => get('geo/regeo?latitude=30&longitude=-1e400'), 'longitude'],
  ])('%s is refused naming the field', async (_case, send, field) => {
    const reply = await send()
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: '400', data: null })
    // A substring match, since the expected text is a full message in some cases and a bare field
    // name in others.
    expect(reply.json().message).toContain(field)
  })

  // The bound is inclusive: page 100,000 passes where larger ones are refused above, and a page
  // past the data is an empty list, not an error.
  it('the largest page still answers, empty', async () => {
    const reply = await post('qualityCheck/listExamine', { examineType: '1', current: 100_000, size: 100 })
    expect(reply.json()).toMatchObject({ code: '0000', data: { records: [] } })
  })
})

describe('dates that do not exist', () => {
  // A valid order whose deadline is five days after its check, so a test that overrides one field
  // knows which one caused the refusal. It is a function because the person is looked up on the
  // running server.
  const body = async () =>
    orderBody(await personOf(server, projectUuid), {
      checkDate: '2026-12-20 09:15:00',
      planRectDate: '2026-12-25',
    })
  // These values look like dates, so a check of the digits' pattern alone would let some through:
  // 2026 is no leap year and has no 29 February. In the last case the day exists and only the hour
  // 24 is wrong. The message says 日期 for the day field and 时间 for the one with a time.
  it.each([
    ['a deadline of 2026-99-99', { planRectDate: '2026-99-99' }, 'planRectDate 不是有效的日期'],
    ['a deadline of 2026-02-29', { planRectDate: '2026-02-29' }, 'planRectDate 不是有效的日期'],
    ['a check time of 2026-02-31 25:61:00', { checkDate: '2026-02-31 25:61:00' }, 'checkDate 不是有效的时间'],
    ['a check time of 2026-12-20 24:00', { checkDate: '2026-12-20 24:00' }, 'checkDate 不是有效的时间'],
  ])('%s is refused', async (_case, override, problem) => {
    const reply = await post('qualityCheckApp/insert', { ...(await body()), ...override })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toBe(`请求参数有误：${problem}`)
  })

  // The end date is valid, so the refusal can only be about startDate. April has 30 days, which
  // makes 04-31 the case a plain 1 to 31 range would miss.
  it.each(['2026-13-01', '2026-04-31'])('a list filter day of %s is refused', async (day) => {
    const reply = await get(
      `qualityCheckApp/listAppSnapshot?currentPage=1&pageSize=10&startDate=${day}&endDate=2026-12-01`,
    )
    expect(reply.json()).toEqual({
      code: '400',
      message: '请求参数有误：startDate 不是有效的日期',
      data: null,
    })
  })

  // 2028 is a leap year. The deadline is also the check's own day, which must pass although
  // 23:59:59 is later than that day's midnight: the two are compared by day.
  it('a leap day and the last second of a day are accepted', async () => {
    const reply = await post('qualityCheckApp/insert', {
      ...(await body()),
      checkDate: '2028-02-29 23:59:59',
      planRectDate: '2028-02-29',
    })
    expect(reply.json().code).toBe('0000')
  })

  it('a deadline before the check day is refused with a message the form shows', async () => {
    const reply = await post('qualityCheckApp/insert', { ...(await body()), planRectDate: '2026-12-19' })
    // Both dates are well formed, and 19 December is just one day before the check. Such a refusal
    // travels with status 200 and its own code, unlike the malformed input above, which gets 400.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: '2011', message: '整改期限不能早于检查日期', data: null })
  })
})

describe('long free texts', () => {
  // Each 查 takes three bytes in UTF-8, so the accepted remark is about 30,000 bytes: the limit
  // counts characters, not bytes.
  it('are accepted up to 10,000 characters and refused beyond', async () => {
    const body = orderBody(await personOf(server, projectUuid), {
      checkDate: '2026-12-20 09:15:00',
      planRectDate: '2026-12-25',
    })
    const withRemark = (remark: string) => ({
      ...body,
      optionList: [{ ...body.optionList[0]!, optionRemark: remark }],
    })
    expect((await post('qualityCheckApp/insert', withRemark('查'.repeat(10_000)))).json().code).toBe('0000')
    expect((await post('qualityCheckApp/insert', withRemark('查'.repeat(10_001)))).json().code).toBe('400')
  })
})

describe('texts with a NUL character', () => {
  it('are refused with a message, in a query and in a body, whatever the database', async () => {
    const body = orderBody(await personOf(server, projectUuid), {
      checkDate: '2026-12-20 09:15:00',
      planRectDate: '2026-12-25',
    })
    // The query's %00 decodes to the NUL character. In the body, the character is written as an
    // escape by the JSON serializer and becomes NUL again when parsed.
    for (const reply of [
      await get('qualityCheck/getPeopleInfo?peopleName=%00'),
      await post('qualityCheckApp/insert', { ...body, rectUserName: '张\u0000伟' }),
    ]) {
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual(NUL_REFUSED)
    }
  })
})

describe('addresses the framework itself refuses', () => {
  // The final %A has one hex digit where two are needed, so the path cannot be decoded.
  it('a bad percent-encoding in the path answers the envelope', async () => {
    const reply = await server.app.inject({ url: '/api/main/qualityCheck/%E0%A4%A', headers: headers() })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: '400', message: '请求地址有误', data: null })
  })

  // 64 KiB exceeds Node's default limit of 16 KiB for a request's head. Node's HTTP parser
  // enforces that limit, and injected requests bypass it, hence the real listener, on a free port
  // chosen by the system.
  it('a query string beyond the header limit answers the envelope', async () => {
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const reply = await fetch(`${address}/api/main/geo/places?keyword=${'x'.repeat(64 * 1024)}`, {
      headers: headers(),
    })
    expect(reply.status).toBe(431)
    expect(await reply.json()).toEqual({ code: '431', message: '请求地址或请求头过长', data: null })
  })
})
