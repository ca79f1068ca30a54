/**
 * Turns the shared SQL text into PostgreSQL's: `@name` and `?` become `$n`, and camelCase names
 * are quoted, since PostgreSQL folds unquoted names to lower case while the replies' fields are
 * the aliases (`AS snapshotNumber`) and outer queries refer to them (`WHERE projectId = …`). The
 * schema's own names are snake_case and keywords are written in capitals, so only aliases mix the
 * two. Quoted strings, quoted names and comments are left as they are.
 */
export interface PgText {
  text: string
  /** For named parameters, the name of each `$n` in order; empty for `?` parameters. */
  names: string[]
  positional: boolean
}

const TOKEN = /'(?:[^']|'')*'|"(?:[^"]|"")*"|--[^\n]*|@([A-Za-z_]\w*)|\?|\b([A-Za-z_]\w*)/g

export function toPgText(sql: string): PgText {
  const names: string[] = []
  let positional = 0
  const text = sql.replace(TOKEN, (token, name: string | undefined, word: string | undefined) => {
    if (name !== undefined) {
      let index = names.indexOf(name)
      if (index < 0) index = names.push(name) - 1
      return `$${index + 1}`
    }
    if (token === '?') return `$${++positional}`
    if (word !== undefined) return /[a-z]/.test(word) && /[A-Z]/.test(word) ? `"${word}"` : token
    return token
  })
  if (names.length && positional) throw new Error('a statement mixes @name and ? parameters')
  return { text, names, positional: positional > 0 }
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
