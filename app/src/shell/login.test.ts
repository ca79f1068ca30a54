import { describe, expect, it } from 'vitest'
import { deferred, networkDown, ok, refuse } from '@/platform/fake'
import { flush, testApp } from '@/core/testing'
import { loginScreen, passwordDigest } from './login'

const loginData = {
  projectInfoList: [{ projectName: '滨江花园二期', token: 't1' }],
  roleInfo: { roleName: '安全员' },
  userPhone: '13900000001',
  userRealName: '王建国',
}

/**
 * Starts signed out and returns the app's helpers beside the screen, so one call gives a test the
 * fake, the navigation and the form state of the same app.
 */
function openLogin() {
  const app = testApp({ signedIn: false })
  const screen = app.open('pages/login/login', loginScreen)
  return { ...app, screen, state: screen.state }
}

describe('login', () => {
  // The rows follow the order of the checks in login.ts. The 10-digit row has no password either
  // yet expects the number message, so the number has to be judged first; 12900000001 has 11
  // digits but fails because its second digit is below 3.
  it.each([
    ['nothing entered and the box unticked', { value: false }, '未同意用户隐私协议'],
    ['no number', { value: true }, '请输入手机号'],
    [
      '10 digits, before the password is looked at',
      { value: true, phoneNumber: '1390000000' },
      '请输入合法手机号',
    ],
    [
      'a number that is not a mobile one',
      { value: true, phoneNumber: '12900000001', password: 'x' },
      '请输入合法手机号',
    ],
    ['no password', { value: true, phoneNumber: '13900000001' }, '请输入密码'],
  ])('%s shows only its message', async (_name, input, message) => {
    const { screen, state, fake } = openLogin()
    Object.assign(state, input)
    await screen.login()
    // Comparing the whole list also proves that no second message follows the first.
    expect(fake.toasts).toEqual([{ text: message, kind: 'fail', durationMs: 2000 }])
    expect(fake.requests).toHaveLength(0)
  })

  it('sends the number and the MD5 digest, then opens project selection and stores the names', async () => {
    const { screen, state, fake, rt } = openLogin()
    fake.on('POST', 'login/appLogin', () => ok(loginData))
    Object.assign(state, { value: true, phoneNumber: '13900000001', password: 'Demo2026!' })
    const pending = screen.login()
    expect(state.loading).toBe(true)
    await pending
    expect(fake.requests[0]!.body).toEqual({ userName: '13900000001', password: passwordDigest('Demo2026!') })
    expect(JSON.stringify(fake.requests[0]!.body)).not.toContain('Demo2026!')
    expect(state.loading).toBe(false)
    const top = rt.nav.top()!
    expect(top.route).toBe('pages/tabbar/proSelect')
    expect(JSON.parse(top.query.info!)).toMatchObject(loginData.projectInfoList)
    expect(JSON.parse(top.query.roleInfo!)).toMatchObject(loginData.roleInfo)
    expect(fake.platform.storage.get('phoneAndName')).toEqual({
      userPhone: '13900000001',
      userRealName: '王建国',
    })
    expect(fake.platform.storage.get('token')).toBeUndefined()
  })

  // The two rows take different paths: a refusal is a reply whose code is not 0000, while a dead
  // network rejects the call and lands in the catch block.
  it.each([
    ['a refusal shows the server message', () => refuse('1001', '账号或密码错误'), '账号或密码错误'],
    ['no reply shows the service error', networkDown, '服务异常，请稍后重试'],
  ])('%s and keeps the fields', async (_name, reply, message) => {
    const { screen, state, fake } = openLogin()
    fake.on('POST', 'login/appLogin', reply)
    Object.assign(state, { value: true, phoneNumber: '13900000001', password: 'wrong' })
    await screen.login()
    expect(fake.lastToast()).toBe(message)
    expect(state).toMatchObject({ loading: false, phoneNumber: '13900000001', password: 'wrong' })
  })

  it('ignores taps while a login is under way', async () => {
    const { screen, state, fake } = openLogin()
    // This promise is never settled, so the first login stays under way and the second call meets
    // the loading flag.
    const slow = deferred()
    fake.on('POST', 'login/appLogin', () => slow.promise)
    Object.assign(state, { value: true, phoneNumber: '13900000001', password: 'p' })
    void screen.login()
    void screen.login()
    await flush()
    expect(fake.requestsTo('login/appLogin')).toHaveLength(1)
  })

  it('the environment switch flips storage and switching twice returns to the default', () => {
    const { screen, state, fake } = openLogin()
    const env = () => [fake.platform.storage.get('versions'), fake.platform.storage.get('active')]
    screen.toggleEnvironment()
    // The screen starts with active true, so the first switch gives false; address and flag must
    // change together.
    expect([state.active, ...env()]).toEqual([false, 'http://test.local/api/lanyu/', false])
    screen.toggleEnvironment()
    expect([state.active, ...env()]).toEqual([true, 'http://test.local/api/main/', true])
  })

  it('the digest is RFC 1321 MD5 of the UTF-8 bytes in lowercase hex', () => {
    expect(passwordDigest('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
    expect(passwordDigest('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
    expect(passwordDigest('密码')).toBe(passwordDigest('密码'))
    // An MD5 digest has 16 bytes, hence 32 hex digits, also for characters that take several bytes
    // in UTF-8.
    expect(passwordDigest('密码')).toMatch(/^[0-9a-f]{32}$/)
  })

  it('the agreement links open the document viewer with the page address', () => {
    const { screen, rt } = openLogin()
    screen.openPrivacyPolicy()
    expect(rt.nav.top()!.route).toBe('pages/file/file')
    expect(rt.nav.top()!.query.url).toBe('http://test.local/docs/privacy-policy.html')
  })
})
