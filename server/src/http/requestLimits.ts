import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { bounded } from './validation.ts'
import { fail } from './envelope.ts'

/** The largest body any JSON route takes (Fastify's own default), and the least one is given. */
const MAX_BODY = 1024 * 1024
const MIN_BODY = 8 * 1024
/** Room beyond the schema's own fields, for the few unknown ones an older app may still send. */
const SLACK = 4 * 1024
/** The longest query string a route takes, below Node's 16 KB for the whole head, and the least. */
const MAX_QUERY = 12 * 1024
const MIN_QUERY = 1024
/** The routes' bodies lie four levels deep; a body nested deeper is no form's. */
export const MAX_DEPTH = 16

export const TOO_DEEP = fail('400', '请求参数有误：嵌套层级过深')
export const QUERY_TOO_LONG = fail('414', '请求地址过长')

type Node = Record<string, unknown>

/** What one character of a text may take: six bytes as JSON (`\u0000`), nine percent-encoded (`%E4%B8%AD`). */
const CHAR_BYTES = { json: 6, query: 9 } as const
type Spelling = keyof typeof CHAR_BYTES

const widest = (nodes: unknown[], spelling: Spelling) =>
  Math.max(0, ...nodes.map((node) => largestValue(node, spelling)))

/**
 * The most bytes a value the (bounded) schema accepts can take, spelled as JSON or as a query
 * value; Infinity where the schema leaves it open.
 */
export function largestValue(schema: unknown, spelling: Spelling): number {
  if (!schema || typeof schema !== 'object') return Infinity
  const node = schema as Node
  if ('const' in node) return JSON.stringify(node.const).length
  if (Array.isArray(node.enum)) return Math.max(...node.enum.map((value) => JSON.stringify(value).length))
  for (const key of ['anyOf', 'oneOf'])
    if (Array.isArray(node[key])) return widest(node[key] as unknown[], spelling)
  const types = Array.isArray(node.type) ? node.type : [node.type]
  return Math.max(...types.map((type) => largestOfType(node, type, spelling)))
}

function largestOfType(node: Node, type: unknown, spelling: Spelling): number {
  switch (type) {
    case 'string':
      return typeof node.maxLength === 'number' ? 2 + node.maxLength * CHAR_BYTES[spelling] : Infinity
    case 'integer':
    case 'number':
      return 24
    case 'boolean':
    case 'null':
      return 5
    case 'array': {
      if (typeof node.maxItems !== 'number') return Infinity
      const item = largestValue(node.items, spelling)
      // a list in a query repeats its key for every item
      return 2 + node.maxItems * (item + (spelling === 'query' ? 64 : 1))
    }
    case 'object': {
      const properties = Object.entries((node.properties ?? {}) as Record<string, unknown>)
      return properties.reduce(
        (sum, [key, value]) => sum + key.length * 3 + 4 + largestValue(value, spelling),
        2,
      )
    }
    default:
      return Infinity
  }
}

const clamp = (value: number, least: number, most: number) => Math.min(most, Math.max(least, value))

/** The body a JSON route takes: what its schema's fields can fill, at most a megabyte. */
export const bodyLimitOf = (body: unknown) =>
  body === undefined ? MIN_BODY : clamp(largestValue(bounded(body), 'json') + SLACK, MIN_BODY, MAX_BODY)

export const queryLimitOf = (query: unknown) =>
  query === undefined
    ? MIN_QUERY
    : clamp(largestValue(bounded(query), 'query') + SLACK / 4, MIN_QUERY, MAX_QUERY)

interface LimitsConfig {
  queryLimit?: number
}

/** Gives every route with no limit of its own a body and a query limit from its schema. */
export function routeLimits(route: RouteOptions) {
  const schema = (route.schema ?? {}) as { body?: unknown; querystring?: unknown }
  route.bodyLimit ??= bodyLimitOf(schema.body)
  const config = (route.config ??= {}) as LimitsConfig
  config.queryLimit ??= queryLimitOf(schema.querystring)
}

/** onRequest hook: a query string longer than its route takes is answered before it is parsed. */
export function refuseLongQuery(request: FastifyRequest, reply: FastifyReply, done: () => void) {
  const limit = (request.routeOptions.config as LimitsConfig | undefined)?.queryLimit
  const at = request.url.indexOf('?')
  if (limit !== undefined && at >= 0 && request.url.length - at - 1 > limit)
    return void reply.code(414).send(QUERY_TOO_LONG)
  done()
}

/** Whether JSON text opens more than `max` arrays and objects inside each other (strings skipped). */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

class TooDeep extends Error {
  statusCode = 400
  code = 'ZHT_TOO_DEEP'
}
export const isTooDeep = (error: unknown) => error instanceof TooDeep

/**
 * JSON bodies are checked for depth before they are parsed: every step after the parser (the
 * validator, the checks for NUL characters) walks the value, and a body nested thousands deep
 * would overflow the stack there.
 */
export function installJsonParser(app: FastifyInstance) {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string
    if (nestedDeeperThan(text, MAX_DEPTH)) return done(new TooDeep('nested too deep'), undefined)
    parse(request, text, done)
  })
}
