import { FORMATS, LONG_TEXT_MAX } from '@zht/contract'

/** What these rules need of the validator's Ajv instance (Fastify's own, version 8). */
interface Ajv {
  addFormat(name: string, format: { type: 'string'; validate: (text: string) => boolean }): unknown
  addKeyword(definition: {
    keyword: string
    validate: (schema: unknown, data: unknown) => boolean
    errors: false
  }): unknown
  compile(schema: object, meta?: boolean): unknown
}

/** The bounds every request value gets where its schema names none. */
export const DEFAULT_BOUNDS = {
  integer: Number.MAX_SAFE_INTEGER,
  number: 1e15,
  maxLength: LONG_TEXT_MAX,
  maxItems: 1000,
} as const

type Node = Record<string, unknown>

const hasType = (node: Node, type: string) =>
  node.type === type || (Array.isArray(node.type) && node.type.includes(type))

const CHILD_MAPS = ['properties', 'patternProperties', '$defs', 'definitions']
const CHILD_LISTS = ['anyOf', 'oneOf', 'allOf', 'prefixItems']
const CHILD_NODES = ['items', 'additionalProperties', 'not', 'if', 'then', 'else', 'contains']

/** A copy of a request schema with bounds on every number, text and list that lacks them. */
export function bounded(schema: unknown): unknown {
  if (!schema || typeof schema !== 'object' || Array.isArray(schema)) return schema
  const node: Node = { ...(schema as Node) }
  for (const type of ['integer', 'number'] as const) {
    if (!hasType(node, type)) continue
    node.finite = true
    const limit = DEFAULT_BOUNDS[type]
    if (node.maximum === undefined && node.exclusiveMaximum === undefined) node.maximum = limit
    if (node.minimum === undefined && node.exclusiveMinimum === undefined) node.minimum = -limit
  }
  if (hasType(node, 'string') && node.maxLength === undefined && node.enum === undefined)
    node.maxLength = DEFAULT_BOUNDS.maxLength
  if (hasType(node, 'array') && node.maxItems === undefined) node.maxItems = DEFAULT_BOUNDS.maxItems
  for (const key of CHILD_MAPS) {
    const map = node[key]
    if (map && typeof map === 'object')
      node[key] = Object.fromEntries(Object.entries(map).map(([k, v]) => [k, bounded(v)]))
  }
  for (const key of CHILD_LISTS)
    if (Array.isArray(node[key])) node[key] = (node[key] as unknown[]).map(bounded)
  for (const key of CHILD_NODES)
    if (node[key] && typeof node[key] === 'object') node[key] = bounded(node[key])
  return node
}

/**
 * The request validator's rules for every route: the contract's formats (calendar dates,
 * moments on the clock, our own photo addresses) and finite, bounded numbers, texts and lists,
 * so a route needs nothing but its schema.
 */
export function contractRules(ajv: Ajv): Ajv {
  for (const [name, validate] of Object.entries(FORMATS)) ajv.addFormat(name, { type: 'string', validate })
  // Type coercion turns the query texts "Infinity" and "1e400" (and JSON's `1e400`) into numbers
  // that Ajv's own range checks then skip: every number is also checked for being finite.
  ajv.addKeyword({
    keyword: 'finite',
    validate: (_schema, data) => typeof data !== 'number' || Number.isFinite(data),
    errors: false,
  })
  const compile = ajv.compile.bind(ajv)
  ajv.compile = (schema: object, meta?: boolean) => compile(bounded(schema) as object, meta)
  return ajv
}
