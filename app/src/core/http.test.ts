/*
 * Tests the server client through a test app: which headers, URL and body a request carries, and
 * how each kind of answer ends. A 2xx envelope completes even when its code is a refusal, while
 * other statuses, unreadable bodies, lost connections and aborts reject with a `TransportError`. A
 * 401 also signs the user out before the caller sees the failure, provided the request was sent
 * with the current token.
 */
import { describe, expect, it } from 'vitest'
import { deferred, networkDown, ok, refuse, status } from '@/platform/fake'
import { TransportError, type RequestTask } from '@/platform/types'
import { selectEnvironment } from './launch'
import { testApp, flush } from './testing'

describe('http client', () => {
  it('sends both token headers, empty while signed out', async () => {
    const { rt, fake } = testApp({ signedIn: false })
    fake.on('POST', 'login/appLogin', () => ok({}))
    await rt.http.post('login/appLogin', { userName: '1' })
    expect(fake.requests[0]!.headers).toEqual({ Authorization: '', 'X-Access-Token': '' })

    // The client is not rebuilt: it reads the token from storage at each send, so the next request
    // already carries the new one.
    rt.store.setToken('abc')
    await rt.http.post('login/appLogin', {})
    expect(fake.requests[1]!.headers).toEqual({ Authorization: 'abc', 'X-Access-Token': 'abc' })
  })

  it('reads the base URL per request, so an environment switch applies to the very next one', async () => {
    const { rt, fake } = testApp({ signedIn: false })
    fake.on('GET', 'x', () => ok(1))
    await rt.http.get('x')
    selectEnvironment(fake.platform, false)
    // `join` strips leading slashes from the path, so '/x' and 'x' give the same form of URL, with
    // no double slash after the base.
    await rt.http.get('/x')
    expect(fake.requests.map((r) => r.url)).toEqual([
      'http://test.local/api/main/x',
      'http://test.local/api/lanyu/x',
    ])
  })

  // None of these bodies yields a `code` that is a text or a number, which is the one thing
  // `envelope` insists on.
  it.each([
    ['a captive portal page', '<html><body>请先登录Wi-Fi</body></html>'],
    ['cut-off JSON, read as its text', '{"code":"00'],
    ['JSON without a code', { records: [] }],
    ['an empty body', ''],
  ])('a 200 reply with %s is a failed request, not a refusal without a message', async (_, body) => {
    const { rt, fake } = testApp()
    fake.on('GET', 'x', () => ({ status: 200, body }))
    // Turns the rejection into a value that can be inspected. Had the call succeeded, the reply
    // would land here and fail the `instanceof` check.
    const failure = await rt.http.get('x').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(TransportError)
    expect((failure as TransportError).kind).toBe('malformed')
  })

  it('a 401 on a deep screen signs out to login and still reaches the caller', async () => {
    const { rt, fake } = testApp()
    rt.nav.relaunch('pages/tabbar/tabbar')
    rt.nav.open('pages/securityCheck/securityCheck?checklistType=1')
    // With three screens stacked, the test shows that signing out replaces the whole stack and
    // does not merely go back one screen.
    rt.nav.open('pages/securityCheck/checkDetail/checkDetail?id=3')
    fake.on('GET', 'qualityCheck/getExamineOrderRectInfo', () => status(401))
    const failure = await rt.http.get('qualityCheck/getExamineOrderRectInfo').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(TransportError)
    // `send` calls the sign-out handler and then throws the same error again, so the caller's own
    // failure path still runs.
    expect((failure as TransportError).status).toBe(401)
    expect(rt.nav.stack.map((e) => e.route)).toEqual(['pages/login/login'])
    expect(rt.store.state.token).toBe('')
    // Storage matters as much as the store's state here, because the client takes the token for
    // its next request from storage.
    expect(fake.platform.storage.get('token')).toBeUndefined()
  })

  it('requests answered 401 say "登录已过期，请重新登录" once, instead of their own failure toasts', async () => {
    const { rt, fake } = testApp()
    rt.nav.relaunch('pages/tabbar/tabbar')
    fake.on('GET', 'x', () => status(401))
    // All three requests leave with the same token before any reply arrives, so each of them
    // reports a 401 for that session.
    const failures = await Promise.all([1, 2, 3].map(() => rt.http.get('x').catch((e: unknown) => e)))
    failures.forEach((failure) => {
      // Both failure toasts are tried for each of the three errors. These six calls must add
      // nothing to the single text of the sign-out.
      rt.toasts.requestFailed(failure)
      rt.toasts.serviceError(failure)
    })
    expect(fake.texts()).toEqual(['登录已过期，请重新登录'])
    expect(rt.nav.stack.map((e) => e.route)).toEqual(['pages/login/login'])
  })

  it('a late 401 of a request sent before signing in again leaves the new session alone', async () => {
    const { rt, fake } = testApp()
    const late = deferred<{ status: number; body: unknown }>()
    fake.on('GET', 'slow', () => late.promise)
    const pending = rt.http.get('slow').catch(() => undefined)
    // The slow request already went out with the old token, and `send` hands that token to the
    // handler, which can tell that it no longer belongs to the current session.
    rt.store.setToken('the-new-token')
    late.resolve({ status: 401, body: {} })
    await pending
    expect(rt.store.state.token).toBe('the-new-token')
    expect(fake.texts()).toEqual([])
  })

  it.each([
    ['another HTTP status', () => status(500)],
    ['no connection', networkDown],
  ])('%s fails the result without signing out', async (_name, reply) => {
    // A 500 is turned into an error by the client's range check, while the lost connection already
    // rejects in the transport. Neither has status 401, so the sign-out handler is not called.
    const { rt, fake } = testApp()
    fake.on('GET', 'x', reply)
    await expect(rt.http.get('x')).rejects.toBeInstanceOf(TransportError)
    expect(rt.store.state.hasLogin).toBe(true)
  })

  it('a code other than "0000" completes, and an odd code is read as text', async () => {
    const { rt, fake } = testApp()
    fake.on('GET', 'refused', () => refuse('1001', '账号或密码错误'))
    // A numeric code is accepted and turned into text, so 0 becomes '0' and a caller comparing
    // with '0000' takes its refusal path.
    fake.on('GET', 'numeric', () => ({ status: 200, body: { code: 0, data: [1] } }))
    expect((await rt.http.get('refused')).data).toEqual({
      code: '1001',
      message: '账号或密码错误',
      data: null,
    })
    // The number 0 is not the success text.
    expect((await rt.http.get('numeric')).data.code).toBe('0')
  })

  it('GET params and POST bodies travel as given', async () => {
    const { rt, fake } = testApp()
    fake.on('*', 'p', () => ok(null))
    await rt.http.get('p', { params: { a: 1, b: 'x' } })
    // `data` is used only when `params` is absent; both travel the same way.
    await rt.http.get('p', { data: { month: '2026-12' } })
    // An array passes through as it is, since only a null or undefined body is replaced by an
    // empty record.
    await rt.http.post('p', [1, 2])
    expect(fake.requests.map((r) => [r.method, r.body])).toEqual([
      ['GET', { a: 1, b: 'x' }],
      ['GET', { month: '2026-12' }],
      ['POST', [1, 2]],
    ])
  })

  it('an aborted search delivers nothing to its completion', async () => {
    const { rt, fake } = testApp()
    const slow = deferred()
    fake.on('GET', 'qualityCheck/getPeopleInfo', () => slow.promise)
    let task: RequestTask | undefined
    const delivered: unknown[] = []
    const result = rt.http.get('qualityCheck/getPeopleInfo', {
      params: { peopleName: '' },
      getTask: (t) => (task = t),
    })
    result.then(
      (r) => delivered.push(r),
      () => {},
    )
    // The task must be there by now: `get` runs up to the transport call without waiting, and the
    // task is handed over as the request starts.
    task!.abort()
    // The answer arrives after the abort and must not revive the request.
    slow.resolve(ok([{ peopleName: '张三' }]))
    await flush()
    expect(delivered).toEqual([])
    await expect(result).rejects.toMatchObject({ kind: 'aborted' })
  })
})
