import type { Static, TSchema } from '@zht/contract'
import { asNumber, asText } from './read'

/** The JSON Schema keywords of the TypeBox kinds that the contract's replies use. */
interface Shape {
  type?: string
  const?: unknown
  anyOf?: Shape[]
  properties?: Record<string, Shape>
  required?: string[]
  items?: Shape
  default?: unknown
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** Whether `value` already is of the schema's own kind, so a union can pick the member it fits. */
function fits(shape: Shape, value: unknown): boolean {
  if ('const' in shape) return value === shape.const
  if (shape.anyOf) return shape.anyOf.some((member) => fits(member, value))
  switch (shape.type) {
    case 'null':
      return value === null
    case 'string':
      return typeof value === 'string'
    case 'number':
    case 'integer':
      return typeof value === 'number' && Number.isFinite(value)
    case 'boolean':
      return typeof value === 'boolean'
    case 'array':
      return Array.isArray(value)
    case 'object':
      return isRecord(value)
    default:
      return true
  }
}

function conformShape(shape: Shape, value: unknown): unknown {
  if ('const' in shape) return value === shape.const ? value : shape.const
  if (shape.anyOf) {
    const member =
      shape.anyOf.find((m) => fits(m, value)) ??
      // a nullable field that is missing or of a wrong kind is null, not made up
      shape.anyOf.find((m) => m.type === 'null') ??
      shape.anyOf[0]
    return member ? conformShape(member, value) : value
  }
  switch (shape.type) {
    case 'null':
      return null
    case 'string':
      return asText(value)
    case 'number':
    case 'integer':
      return asNumber(value, typeof shape.default === 'number' ? shape.default : Number.NaN)
    case 'boolean':
      return typeof value === 'boolean' ? value : false
    case 'array':
      return Array.isArray(value)
        ? value.map((item) => (shape.items ? conformShape(shape.items, item) : item))
        : []
    case 'object': {
      const record = isRecord(value) ? value : {}
      // fields the schema does not name pass through: some forms send a received record back whole
      const out: Record<string, unknown> = { ...record }
      const required = new Set(shape.required ?? [])
      for (const [key, field] of Object.entries(shape.properties ?? {})) {
        if (key in record || required.has(key)) out[key] = conformShape(field, record[key])
      }
      return out
    }
    default:
      return value
  }
}

/**
 * Brings a reply's `data` to the shape its schema declares, with the defaults the screens read
 * replies with: a missing list is empty, a missing text "", a nullable field that is missing null,
 * and a number that is no number (numeric text counts) NaN, which each screen reads with its own
 * default as it did a missing one: a count as 0, a code as no code. An optional field that is missing stays
 * missing. It never throws: a server that answers oddly gets a screen with empty fields.
 */
export function conform<T extends TSchema>(schema: T, value: unknown): Static<T> {
  return conformShape(schema as Shape, value) as Static<T>
}
