/*
 * Checks which addresses the phone shells' build accepts, by passing settings straight to the
 * check without running a build. Every case starts from one complete set and changes at most one
 * setting, so a refusal comes from that setting alone.
 */
import { describe, expect, it } from 'vitest'
import { checkNativeSettings } from './nativeShell'

const complete = {
  VITE_BASE_URL_DEFAULT: 'https://api.example.com/api/main/',
  VITE_BASE_URL_ALTERNATE: 'https://api.example.com/api/lanyu/',
  VITE_USER_AGREEMENT_URL: 'https://api.example.com/docs/user-agreement.html',
  VITE_PRIVACY_POLICY_URL: 'https://api.example.com/docs/privacy-policy.html',
}

describe('the phone shells build settings', () => {
  it('take absolute https addresses, or plain http to this machine alone', () => {
    expect(() => checkNativeSettings(complete)).not.toThrow()
    const loopback = { ...complete, VITE_BASE_URL_DEFAULT: 'http://127.0.0.1:41234/api/main/' }
    expect(() => checkNativeSettings(loopback)).not.toThrow()
  })

  it.each([
    ['a relative root', { VITE_BASE_URL_DEFAULT: '/api/main/' }, 'VITE_BASE_URL_DEFAULT'],
    [
      'a cleartext root',
      { VITE_BASE_URL_ALTERNATE: 'http://10.0.0.5/api/lanyu/' },
      'VITE_BASE_URL_ALTERNATE',
    ],
    ['a missing page', { VITE_PRIVACY_POLICY_URL: undefined }, 'VITE_PRIVACY_POLICY_URL'],
  ])('refuse %s, naming it', (_case, change, name) => {
    // An undefined value in the change overrides the complete one and is read as an empty address.
    // `toThrow` with a string looks for that text within the message.
    expect(() => checkNativeSettings({ ...complete, ...change })).toThrow(name)
  })
})
