import type { FastifyReply } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { IncomingMessage, ServerResponse } from 'node:http'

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

export function securityHeaders(extraOrigins: readonly string[] = []): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: directives(extraOrigins) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // photos and videos are shown by the installed app, whose origin is not the server's
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // plain http on a site network is a supported set-up: no HSTS, no upgrade of requests
    strictTransportSecurity: false,
  }
}

/**
 * The headers helmet gives every reply, worked out by helmet once: its middleware builds them,
 * directive strings included, anew on each call, which cost a list request several per cent.
 * The configuration does not depend on the request, so neither do the headers.
 */
export function helmetHeaders(extraOrigins: readonly string[] = []): Record<string, string> {
  const headers: Record<string, string> = {}
  const recorder = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => {},
  }
  helmet(securityHeaders(extraOrigins))(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error
    },
  )
  return headers
}

/** The same protections as plain headers, for the replies that Fastify's hooks never see
 *  (a path the router cannot decode, a request Node's parser refuses). */
export function plainSecurityHeaders(
  extraOrigins: readonly string[] = [],
  framedByApp = false,
  appOrigins: readonly string[] = [],
): Record<string, string> {
  const csp = Object.entries(directives(extraOrigins, framedByApp ? ["'self'", ...appOrigins] : undefined))
    .map(([name, values]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${values.join(' ')}`)
    .join(';')
  return {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'x-frame-options': framedByApp ? 'SAMEORIGIN' : 'DENY',
    'referrer-policy': 'no-referrer',
  }
}

/** The agreement pages are shown inside the app's document viewer: our own origin may frame them,
 *  and so may the phone app's (`appOrigins`), whose pages this server does not serve. */
export const agreementPageHeaders = (
  extraOrigins: readonly string[] = [],
  appOrigins: readonly string[] = [],
) => plainSecurityHeaders(extraOrigins, true, appOrigins)

/** A stored upload can never run as a page, whatever its bytes hold. */
export const STORED_FILE_CSP = "default-src 'none'; sandbox"

export const storedFileHeaders = (reply: FastifyReply) =>
  reply.header('content-security-policy', STORED_FILE_CSP).header('x-content-type-options', 'nosniff')
