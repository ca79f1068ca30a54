/**
 * Turns the shared SQL text into PostgreSQL's: `@name` and `?` become `$n`, and camelCase names
 * are quoted, since PostgreSQL folds unquoted names to lower case while the replies' fields are
 * the aliases (`AS snapshotNumber`) and outer queries refer to them (`WHERE projectId = …`). The
 * schema's own names are snake_case and keywords are written in capitals, so only aliases mix the
 * two. Quoted strings, quoted names and comments are left as they are.
 *
 * What it cannot rewrite safely it refuses, rather than hand PostgreSQL a statement that means
 * something else: a parameter inside a comment, PostgreSQL's own `E'…'` strings and `$$` bodies
 * (which SQLite reads otherwise), and jsonb's `?`, `?|` and `?&` operators, which read as
 * parameters.
 */
export interface PgText {
  text: string
  /** For named parameters, the name of each `$n` in order; empty for `?` parameters. */
  names: string[]
  positional: boolean
}

const TOKEN =
  /\s+|'(?:[^']|'')*'|"(?:[^"]|"")*"|--[^\n]*|\/\*[\s\S]*?\*\/|@([A-Za-z_]\w*)|\?[|&]?|([A-Za-z_]\w*)|\d+(?:\.\d+)?|[\s\S]/gy

/** Thrown for a statement that the rewriting would change in meaning. */
export class UnsafeSqlText extends Error {
  constructor(reason: string, sql: string) {
    super(`cannot rewrite this statement for PostgreSQL safely: ${reason}\n${sql}`)
    this.name = 'UnsafeSqlText'
  }
}

export function toPgText(sql: string): PgText {
  const names: string[] = []
  let positional = 0
  let out = ''
  // whether the last token ends an operand (a column, a value, a bracket), after which `?` can
  // only be an operator
  let afterOperand = false
  TOKEN.lastIndex = 0
  for (let match = TOKEN.exec(sql); match; match = TOKEN.exec(sql)) {
    const [token, name, word] = match
    const first = token[0]!
    if (/\s/.test(first)) {
      out += token
      continue
    }
    if (token.startsWith('--') || token.startsWith('/*')) {
      if (/\?|@[A-Za-z_]/.test(token)) throw new UnsafeSqlText('a comment holds a ? or an @name', sql)
      out += token
      continue
    }
    if (name !== undefined) {
      let index = names.indexOf(name)
      if (index < 0) index = names.push(name) - 1
      out += `$${index + 1}`
      afterOperand = true
    } else if (first === '?') {
      if (token.length > 1 || afterOperand)
        throw new UnsafeSqlText(`"${token}" after an operand is jsonb's operator, not a parameter`, sql)
      out += `$${++positional}`
      afterOperand = true
    } else if (word !== undefined) {
      if (/^[Ee]$/.test(word) && sql[TOKEN.lastIndex] === "'")
        throw new UnsafeSqlText("an E'…' string, which SQLite reads as a name and a string", sql)
      out += /[a-z]/.test(word) && /[A-Z]/.test(word) ? `"${word}"` : token
      // keywords are written in capitals; a word with a small letter is a name
      afterOperand = /[a-z]/.test(word)
    } else if (first === '$') {
      throw new UnsafeSqlText('a $ (a dollar-quoted body or a numbered parameter)', sql)
    } else if ((first === "'" || first === '"') && token.length === 1) {
      throw new UnsafeSqlText(`an unterminated ${first}`, sql)
    } else {
      out += token
      afterOperand = first === "'" || first === '"' || /[\d)\]]/.test(first)
    }
  }
  if (names.length && positional) throw new Error('a statement mixes @name and ? parameters')
  return { text: out, names, positional: positional > 0 }
}

/** The values for a translated statement, in `$n` order. */
export function pgValues(
  text: PgText,
  params: Readonly<Record<string, unknown>> | readonly unknown[] | undefined,
) {
  const values =
    params === undefined
      ? []
      : Array.isArray(params)
        ? params
        : text.names.map((name) => (params as Record<string, unknown>)[name])
  return values.map((value) => (value === undefined ? null : value))
}
