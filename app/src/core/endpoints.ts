import type { Endpoint, Static, TSchema } from '@zht/contract'
import type { RequestTask } from '@/platform/types'
import { conform } from './conform'
import type { Reply } from './http'
import { runtime } from './runtime'

/** What a request of `E` carries: its query (GET) or its body (POST). */
export type RequestOf<E> = E extends { query: infer Q extends TSchema }
  ? Static<Q>
  : E extends { body: infer B extends TSchema }
    ? Static<B>
    : undefined

/** The envelope's `data` of `E` on success. */
export type ReplyOf<E> = E extends { reply: infer R extends TSchema } ? Static<R> : unknown

export interface CallOptions {
  /** Hands over the request's task as it starts, so that a newer search can abort it. */
  getTask?: (task: RequestTask) => void
}

type Args<E> = [RequestOf<E>] extends [undefined]
  ? [request?: undefined, options?: CallOptions]
  : object extends RequestOf<E>
    ? [request?: RequestOf<E>, options?: CallOptions]
    : [request: RequestOf<E>, options?: CallOptions]

/** The client function of one endpoint: a GET sends its record as the query, a POST as the body. */
export type Caller<E> = (...args: Args<E>) => Promise<Reply<ReplyOf<E>>>

export function caller<E extends Endpoint>(endpoint: E): Caller<E> {
  const send = (request: unknown, options: CallOptions) => {
    const { http } = runtime()
    return endpoint.method === 'GET'
      ? http.get<ReplyOf<E>>(endpoint.path, {
          params: request as Record<string, unknown>,
          getTask: options.getTask,
        })
      : http.post<ReplyOf<E>>(endpoint.path, request)
  }
  const { reply: schema } = endpoint
  const call = async (request?: unknown, options: CallOptions = {}) => {
    const reply = await send(request, options)
    // the one place a reply is read: screens get `data` in its declared shape (or null)
    const { data } = reply.data
    if (schema && data !== null) reply.data.data = conform(schema, data) as ReplyOf<E>
    return reply
  }
  return call as Caller<E>
}

/** The client functions of every endpoint of `table`, each typed from its entry; a feature picks its own. */
export function callers<T extends Record<string, Endpoint>>(table: T): { [N in keyof T]: Caller<T[N]> } {
  return Object.fromEntries(
    Object.entries(table).map(([name, endpoint]) => [name, caller(endpoint)]),
  ) as unknown as {
    [N in keyof T]: Caller<T[N]>
  }
}
