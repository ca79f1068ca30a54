import type { FastifyReply } from 'fastify'

/**
 * The browser protections of every reply (app, agreement pages, API, stored files): a CSP that
 * runs scripts only from our origin, no framing by anyone, no MIME sniffing, no referrer.
 * `extraOrigins` are the origins of API roots or document pages the app was built with when they
 * are not this server: the app fetches from them and shows their photos, videos and pages.
 */
function directives(extraOrigins: readonly string[], framedBy: string[] = ["'none'"]) {
  const self = "'self'"
  const others = [...new Set(extraOrigins.map((address) => new URL(address).origin))]
  return {
    defaultSrc: [self],
    // the QR decoder compiles its WebAssembly, served from our origin
    scriptSrc: [self, "'wasm-unsafe-eval'"],
    // the photo scaling worker and the service worker
    workerSrc: [self, 'blob:'],
    styleSrc: [self],
    imgSrc: [self, 'data:', 'blob:', ...others],
    mediaSrc: [self, 'blob:', ...others],
    fontSrc: [self, 'data:'],
    connectSrc: [self, ...others],
    frameSrc: [self, ...others],
    manifestSrc: [self],
    objectSrc: ["'none'"],
    baseUri: [self],
    formAction: [self],
    frameAncestors: framedBy,
  }
}

/**
 * The headers every reply carries, written out once: the CSP and framing rules above, no HSTS (plain
 * http on a site network is a supported set-up), photos and videos readable by the installed app
 * whose origin is not the server's, and the browser's usual isolation and legacy switches. Built
 * per request by a middleware they cost a fair share of a small list request's time.
 */
export function securityHeaders(extraOrigins: readonly string[] = []): Record<string, string> {
  return {
    ...plainSecurityHeaders(extraOrigins),
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'cross-origin',
    'origin-agent-cluster': '?1',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  }
}

/** The CSP and framing rules as plain headers; on their own for the replies that Fastify's hooks
 *  never see (a path the router cannot decode, a request Node's parser refuses). */
export function plainSecurityHeaders(
  extraOrigins: readonly string[] = [],
  framedByApp = false,
): Record<string, string> {
  const csp = Object.entries(directives(extraOrigins, framedByApp ? ["'self'"] : undefined))
    .map(([name, values]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${values.join(' ')}`)
    .join(';')
  return {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'x-frame-options': framedByApp ? 'SAMEORIGIN' : 'DENY',
    'referrer-policy': 'no-referrer',
  }
}

/** The agreement pages are shown inside the app's document viewer: our own origin may frame them. */
export const agreementPageHeaders = (extraOrigins: readonly string[] = []) =>
  plainSecurityHeaders(extraOrigins, true)

/** A stored upload can never run as a page, whatever its bytes hold. */
export const STORED_FILE_CSP = "default-src 'none'; sandbox"

export const storedFileHeaders = (reply: FastifyReply) =>
  reply.header('content-security-policy', STORED_FILE_CSP).header('x-content-type-options', 'nosniff')
