/*
 * Turns a JSON schema node into fast-check generators of input for it. One walks the schema and
 * builds values that mostly fit, the other breaks such values at one place or replaces them with
 * something foreign, and the last mixes the two in favour of the odd ones. The odd generator
 * starts from valid records, so much of its output gets past the outer checks and fails deeper
 * inside.
 */
import fc from 'fast-check'

/** A JSON schema node as TypeBox builds them. */
export type SchemaNode = Record<string, unknown>

/**
 * Days stop at 28, so the date exists in every month and year.
 */
const DAY = fc
  .record({
    y: fc.integer({ min: 1990, max: 2100 }),
    m: fc.integer({ min: 1, max: 12 }),
    d: fc.integer({ min: 1, max: 28 }),
  })
  .map(({ y, m, d }) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`)
const MOMENT = fc
  .tuple(DAY, fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
  .map(([day, h, m]) => `${day} ${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`)
const HEX32 = fc.stringMatching(/^[0-9a-f]{32}$/)
/**
 * Addresses of the right form, /files/main/ followed by 32 hex digits and .jpg. The digits are
 * random, so the form is valid without the file having to exist.
 */
const PHOTO = fc
  .tuple(
    fc.constantFrom('', 'http://localhost:80', 'https://elsewhere.example'),
    fc.constantFrom('main', 'lanyu'),
    HEX32,
  )
  .map(([host, env, name]) => `${host}/files/${env}/${name}.jpg`)

/**
 * Keyed by the schema's format name. A format without an entry here falls back to the node's
 * pattern or length limits.
 */
const FORMATS: Record<string, fc.Arbitrary<string>> = {
  'calendar-date': DAY,
  'calendar-date-or-empty': fc.oneof(DAY, fc.constant('')),
  'date-time-text': MOMENT,
  'photo-address': PHOTO,
}

/** Texts a careless or hostile client sends where a text belongs. */
const ODD_TEXTS = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    '\u0000',
    '\ud800',
    '\u202e\u0645\u0631\u062d\u0628\u0627',
    '👷‍♀️🏗️',
    "' OR 1=1 --",
    '%',
    '_',
    '\\',
    '<script>alert(1)</script>',
    'javascript:alert(1)',
    '2026-02-31',
    '2026-99-99 25:61:00',
    '../../main.sqlite',
  ),
  fc.integer({ min: 10_001, max: 30_000 }).map((n) => '长'.repeat(n)),
)

/** Numbers that no bound should let through. */
const ODD_NUMBERS = fc.constantFrom(
  Infinity,
  -Infinity,
  NaN,
  1e20,
  -1e20,
  Number.MAX_VALUE * 10,
  Number.MAX_SAFE_INTEGER + 2,
  -0,
  0.5,
  -1,
  'Infinity',
  '-Infinity',
  '1e400',
  'NaN',
  '0x10',
  '1e20',
  ' 1 ',
)

/**
 * Ordinary values of every JSON kind. Some fit some schemas, such as 7 for an integer, so an odd
 * value is not certain to be refused.
 */
const WRONG_KINDS = fc.constantFrom(null, true, [], {}, [1, 2], { a: { b: [null] } }, 'text', 7)

/**
 * For a list of types only the first counts: ['string', 'null'] is treated as a string, and null
 * then comes only from the odd values.
 */
const typeOf = (node: SchemaNode) =>
  (Array.isArray(node.type) ? node.type[0] : node.type) as string | undefined

/** Values that the schema accepts, mostly (formats and bounds are followed where the schema names them). */
export function validOf(node: SchemaNode): fc.Arbitrary<unknown> {
  // const, anyOf and enum are tested before the type, because a node may carry a type beside them
  // that alone would allow far too much.
  if ('const' in node) return fc.constant(node.const)
  if (Array.isArray(node.anyOf)) return fc.oneof(...(node.anyOf as SchemaNode[]).map(validOf))
  if (Array.isArray(node.enum)) return fc.constantFrom(...(node.enum as unknown[]))
  switch (typeOf(node)) {
    case 'object': {
      const properties = (node.properties ?? {}) as Record<string, SchemaNode>
      const required = new Set((node.required ?? []) as string[])
      const model = Object.fromEntries(
        Object.entries(properties).map(([key, child]) => [key, validOf(child)]),
      )
      // Optional fields are sometimes left out; required ones are always present.
      return fc.record(model, { requiredKeys: Object.keys(properties).filter((key) => required.has(key)) })
    }
    case 'array':
      // At most five items, to keep nested values small. This presumes that minItems is not above
      // 5.
      return fc.array(validOf((node.items ?? {}) as SchemaNode), {
        minLength: Number(node.minItems ?? 0),
        maxLength: Math.min(Number(node.maxItems ?? 5), 5),
      })
    case 'integer':
      // Without bounds the range is -1000 to 100,000. A larger maximum is cut to 2,147,483,647.
      return fc.integer({
        min: Number(node.minimum ?? -1000),
        max: Math.min(Number(node.maximum ?? 100_000), 2 ** 31 - 1),
      })
    case 'number':
      return fc.double({ min: Number(node.minimum ?? -1000), max: Number(node.maximum ?? 1000), noNaN: true })
    case 'string': {
      // The format wins over the pattern, and the pattern over the lengths, so length limits
      // beside a pattern are not applied here.
      const format = FORMATS[String(node.format)]
      if (format) return format
      if (typeof node.pattern === 'string') return fc.stringMatching(new RegExp(node.pattern))
      // Texts stay within 20 characters even if the schema allows more; the very long ones come
      // from ODD_TEXTS.
      return fc.string({
        minLength: Number(node.minLength ?? 0),
        maxLength: Math.min(Number(node.maxLength ?? 20), 20),
      })
    }
    case 'boolean':
      return fc.boolean()
    case 'null':
      return fc.constant(null)
    default:
      // A node without a known type places no limit that is understood here, so any value will do.
      return fc.anything()
  }
}

/** Values the schema refuses or that sit on its edges: wrong kinds, odd numbers and texts,
 *  missing and extra fields, and the same inside records and lists. */
export function oddOf(node: SchemaNode): fc.Arbitrary<unknown> {
  const leaf = fc.oneof(WRONG_KINDS, ODD_NUMBERS, ODD_TEXTS)
  if (Array.isArray(node.anyOf)) return fc.oneof(leaf, ...(node.anyOf as SchemaNode[]).map(oddOf))
  switch (typeOf(node)) {
    case 'object': {
      const properties = (node.properties ?? {}) as Record<string, SchemaNode>
      const keys = Object.keys(properties)
      // Handled apart because the variants below pick one of the keys, and constantFrom needs at
      // least one value to pick from.
      if (keys.length === 0)
        return fc.oneof(leaf, fc.dictionary(fc.string({ maxLength: 8 }), leaf, { maxKeys: 3 }))
      // For a schema with one integer field id, this can give 'text', { id: '0x10' }, {} or { ab:
      // null, id: 5 }. Extra fields are spread first, so a name clash keeps the valid value.
      return fc.oneof(
        leaf,
        // one field odd, the others valid
        fc
          .tuple(validOf(node), fc.constantFrom(...keys))
          .chain(([valid, key]) =>
            oddOf(properties[key]!).map((odd) => ({ ...(valid as object), [key]: odd })),
          ),
        // a field missing
        fc.tuple(validOf(node), fc.constantFrom(...keys)).map(([valid, key]) => {
          // Works on a copy, so the generated record itself stays unchanged. Dropping an optional
          // field leaves a value that is still valid.
          const copy = { ...(valid as Record<string, unknown>) }
          delete copy[key]
          return copy
        }),
        // extra fields
        fc
          .tuple(validOf(node), fc.dictionary(fc.string({ maxLength: 12 }), leaf, { maxKeys: 4 }))
          .map(([valid, extra]) => ({ ...extra, ...(valid as object) })),
      )
    }
    case 'array':
      // The last variant holds 11 to 30 valid items, more than validOf ever makes, so a limit of
      // 10 or fewer is exceeded by the length alone.
      return fc.oneof(
        leaf,
        fc.array(oddOf((node.items ?? {}) as SchemaNode), { maxLength: 3 }),
        fc.array(validOf((node.items ?? {}) as SchemaNode), { minLength: 11, maxLength: 30 }),
      )
    default:
      // Nodes with const or enum also end here or in the cases above by their type, as their
      // allowed values are not looked at.
      return leaf
  }
}

/** Either kind, mostly odd. */
export const inputOf = (node: SchemaNode) =>
  fc.oneof({ weight: 1, arbitrary: validOf(node) }, { weight: 3, arbitrary: oddOf(node) })
