import type { onRequestHookHandler } from 'fastify'

/** The origins of the phone app's own pages: Capacitor's Android shell and its iOS shell. */
export const NATIVE_SHELL_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost']

/** The request headers the app sends beyond the ones a browser allows on its own. */
export const CORS_REQUEST_HEADERS = 'Authorization, X-Access-Token, Content-Type, Idempotency-Key'

/** A preflight's answer is good for ten minutes, so a screen's requests do not each wait for one. */
const PREFLIGHT_MAX_AGE_S = 600

/**
 * Cross-origin access for the phone app, whose pages are not served by this server: its origins
 * may read every reply (API, stored files, documents, update packages), and a preflight is
 * answered before any route, so it needs no token. Any other origin gets no CORS header and the
 * browser keeps the reply from it. Every reply varies by the origin, so a reply a cache kept for a
 * same-origin request is never handed to the app without its header, nor the reverse.
 */
export function corsHook(extraOrigins: readonly string[] = []): onRequestHookHandler {
  const allowed = new Set([...NATIVE_SHELL_ORIGINS, ...extraOrigins])
  return (request, reply, done) => {
    reply.header('vary', 'Origin')
    const origin = request.headers.origin
    if (!origin || !allowed.has(origin)) return done()
    reply.header('access-control-allow-origin', origin)
    // the document's name comes in its disposition
    reply.header('access-control-expose-headers', 'Content-Disposition')
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return done()
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', CORS_REQUEST_HEADERS)
      .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_S))
      .send()
  }
}
