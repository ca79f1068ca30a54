import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { TSchema } from '@sinclair/typebox'
import { Envelope, type Endpoint } from '@zht/contract'
import type {
  ContextConfigDefault,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteOptions,
  onRouteHookHandler,
} from 'fastify'
import type { Api } from '../module.ts'

type EnvelopeOf<T extends TSchema> = ReturnType<typeof Envelope<T>>

/** The route schema an endpoint entry stands for: its request, and its reply inside the envelope. */
type Nothing = Record<never, never>

type SchemaOf<E extends Endpoint, Extra> = (E extends { query: infer Q } ? { querystring: Q } : Nothing) &
  (E extends { body: infer B } ? { body: B } : Nothing) &
  (E extends { params: infer P } ? { params: P } : Nothing) &
  // a raw reply (a file, a page, a stream, plain text) is not typed: its handler sends it itself
  (E extends { reply: infer R extends TSchema } ? { response: { 200: EnvelopeOf<R> } & Extra } : Nothing)

export type EndpointHandler<E extends Endpoint, Extra = unknown> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  SchemaOf<E, Extra>,
  TypeBoxTypeProvider
>

/** What a route may add to its entry: limits, HEAD, its config, replies of other statuses. */
export interface RouteExtras<Extra> {
  exposeHeadRoute?: boolean
  bodyLimit?: number
  config?: Record<string, unknown>
  response?: Extra
}

const ENDPOINT = Symbol('endpoint')

/** Registers `endpoint` on `api` with the schemas of its entry; the handler is typed from them. */
export function route<E extends Endpoint>(api: Api, endpoint: E, handler: EndpointHandler<E>): void
export function route<E extends Endpoint, Extra extends Record<number, TSchema>>(
  api: Api,
  endpoint: E,
  extras: RouteExtras<Extra>,
  handler: EndpointHandler<E, Extra>,
): void
export function route(api: Api, endpoint: Endpoint, ...args: unknown[]): void {
  const [extras, handler] = (args.length === 1 ? [{}, args[0]] : args) as [
    RouteExtras<Record<number, TSchema>>,
    RouteHandlerMethod,
  ]
  const { query, body, params, reply } = endpoint
  const response = { ...(reply && { 200: Envelope(reply) }), ...extras.response }
  api.route({
    ...extras,
    method: endpoint.method,
    url: endpoint.path,
    schema: {
      ...(query && { querystring: query }),
      ...(body && { body }),
      ...(params && { params }),
      ...(Object.keys(response).length > 0 && { response }),
    },
    config: { ...extras.config, [ENDPOINT]: endpoint },
    handler,
  } as RouteOptions)
}

const entryKey = (method: string, path: string) => `${method} ${path}`

/**
 * Refuses, at start, a route of the API root that was not registered by `route` from its entry of
 * the endpoint table: the table is the one list of what the server answers and how.
 */
export function onlyTableRoutes(
  prefix: string,
  table: Readonly<Record<string, Endpoint>>,
): onRouteHookHandler {
  const entries = new Map(
    Object.values(table).map((endpoint) => [entryKey(endpoint.method, endpoint.path), endpoint]),
  )
  return (options) => {
    const path = options.url.slice(prefix.length)
    const fromEntry = (options.config as Record<symbol, unknown> | undefined)?.[ENDPOINT]
    for (const method of [options.method].flat()) {
      // Fastify adds the HEAD route of a GET itself
      const entry = entries.get(entryKey(method === 'HEAD' ? 'GET' : method, path))
      if (!entry || entry !== fromEntry)
        throw new Error(`${method} ${path} is not registered from its entry of the endpoint table`)
    }
  }
}
