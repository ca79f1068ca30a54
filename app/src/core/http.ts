import type { EnvelopeOf } from '@zht/contract'
import { TransportError, type Platform, type RequestTask } from '@/platform/types'
import { config } from './config'
import { asRecord, asText } from './read'

export interface Reply<T> {
  status: number
  /** The envelope, read defensively: `code` and `message` are always texts. */
  data: EnvelopeOf<T>
}

export interface GetOptions {
  params?: Record<string, unknown>
  /** The one module that hands its record over as the request's data rather than as params. */
  data?: Record<string, unknown>
  getTask?: (task: RequestTask) => void
}

/** A 2xx body that is not an envelope is no answer at all: the caller's failure path runs, as
 *  for a failed request, rather than its refusal path with an empty message. */
function envelope<T>(body: unknown, status: number): EnvelopeOf<T> {
  const rec = asRecord(body)
  const code = rec.code
  if (typeof code !== 'string' && typeof code !== 'number') throw new TransportError('malformed', status)
  return { code: asText(rec.code), message: asText(rec.message), data: (rec.data ?? null) as T | null }
}

/** The one configured server client. Base URL and token are read from storage for every request,
 *  so signing in or out and switching environment need no reconfiguration. */
export function createHttp(platform: Platform, onUnauthorized: (sentToken: string) => void) {
  const { storage } = platform

  function baseUrl(): string {
    return asText(storage.get('versions')) || platform.absoluteUrl(config.defaultBaseUrl)
  }

  function join(path: string): string {
    return baseUrl() + path.replace(/^\/+/, '')
  }

  function token(): string {
    return asText(storage.get('token'))
  }

  /** Headers added to every request started while `withHeaders` runs its function. */
  let scoped: Record<string, string> | undefined

  async function send<T>(
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    getTask?: GetOptions['getTask'],
  ) {
    const t = token()
    const headers = { Authorization: t, 'X-Access-Token': t, ...scoped }
    try {
      const reply = await platform.transport.request({
        method,
        url: join(path),
        headers,
        body,
        timeoutMs: config.requestTimeoutMs,
        onTask: getTask,
      })
      if (reply.status < 200 || reply.status > 299) throw new TransportError('status', reply.status)
      return { status: reply.status, data: envelope<T>(reply.body, reply.status) } satisfies Reply<T>
    } catch (error) {
      // Sign out first, then the caller's own failure path still runs.
      if (error instanceof TransportError && error.status === 401) onUnauthorized(t)
      throw error
    }
  }

  return {
    baseUrl,
    join,
    token,
    /**
     * Runs `start` with `headers` on every request that it starts before it returns. The headers
     * are read synchronously when a request starts, so an endpoint function called inside gets them
     * without passing anything along (the save path uses it for its create key).
     */
    withHeaders<R>(headers: Record<string, string>, start: () => R): R {
      const outer = scoped
      scoped = { ...outer, ...headers }
      try {
        return start()
      } finally {
        scoped = outer
      }
    },
    get<T>(path: string, options: GetOptions = {}): Promise<Reply<T>> {
      return send<T>('GET', path, options.params ?? options.data, options.getTask)
    },
    post<T>(path: string, body?: unknown): Promise<Reply<T>> {
      return send<T>('POST', path, body ?? {})
    },
    /** An event stream of the server, signed as every request is. */
    stream(path: string, onEvent: (name: string, data: string) => void) {
      const t = token()
      return platform.transport.stream({
        url: join(path),
        headers: { Authorization: t, 'X-Access-Token': t },
        onEvent,
      })
    },
  }
}

export type Http = ReturnType<typeof createHttp>
