/*
 * Checks the security headers that a browser would see on different kinds of reply, from the app
 * page to errors and stored files. One server, started on a temporary app directory and with one
 * extra origin, answers all the requests. The policy text is parsed into directives first, so the
 * assertions do not depend on their order. Agreement pages and stored files have their own cases
 * because their policies differ from the common one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer.ts'

/**
 * Created and filled while the module loads, so the files exist before beforeAll starts the server
 * on them.
 */
const appDir = mkdtempSync(join(tmpdir(), 'zht-app-'))
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(appDir, 'app.js'), 'console.log(1)')

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer({ appDir, extraOrigins: ['https://api.example.com/main/'] })
  token = (await server.projectsOf())[0]!.token
})
afterAll(async () => {
  // The server is closed before the directory it was given is deleted.
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

/** The CSP's directives by name. */
const directives = (csp: unknown) =>
  Object.fromEntries(
    String(csp)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  )

describe('browser protections', () => {
  // Each request is wrapped in a function because this table is built before beforeAll has run,
  // when server and token are still unset.
  const kinds: [string, () => Promise<{ headers: Record<string, unknown> }>][] = [
    ['the app page', () => server.app.inject({ url: '/pages/login/login' })],
    ['an app file', () => server.app.inject({ url: '/app.js' })],
    [
      'an API reply',
      () =>
        server.app.inject({
          url: '/api/main/qualityCheckApp/getPersonalWorkload',
          headers: { authorization: token },
        }),
    ],
    ['a 401', () => server.app.inject({ url: '/api/main/qualityCheckApp/getPersonalWorkload' })],
    ['a 404', () => server.app.inject({ url: '/api/main/nothing' })],
    ['a broken address', () => server.app.inject({ url: '/api/main/%E0%A4%A' })],
  ]

  it.each(kinds)(
    '%s: scripts only from the origin, no framing, no sniffing, no referrer',
    async (_kind, send) => {
      const { headers } = await send()
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      })
      const csp = directives(headers['content-security-policy'])
      // Directives not named here are left unchecked, but each named list must match in full, so
      // one additional source in script-src fails the test.
      expect(csp).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'", "'wasm-unsafe-eval'"],
        'img-src': ["'self'", 'data:', 'blob:', 'https://api.example.com'],
        'connect-src': ["'self'", 'https://api.example.com'],
        'frame-ancestors': ["'none'"],
        'object-src': ["'none'"],
      })
      // The quote before unsafe-eval matters: 'wasm-unsafe-eval' is allowed and does not match,
      // since its quote stands before wasm.
      expect(String(headers['content-security-policy'])).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/)
    },
  )

  it('an agreement page may be framed by the app itself and the phone app only', async () => {
    const { headers } = await server.app.inject({ url: '/docs/user-agreement.html' })
    // X-Frame-Options has no way to list several origins, so the phone app's origins can appear in
    // frame-ancestors alone.
    expect(headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(directives(headers['content-security-policy'])).toMatchObject({
      'frame-ancestors': ["'self'", 'https://localhost', 'capacitor://localhost'],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
    })
  })

  it('a stored file: its image type, no sniffing and a sandbox', async () => {
    // photo() yields an absolute address; its path is enough for inject, which opens no connection
    // to a host.
    const address = new URL(await server.photo()).pathname
    const { headers } = await server.app.inject({ url: address })
    expect(headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    })
  })
})
