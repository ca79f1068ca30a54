/**
 * Turns the shared SQL text into PostgreSQL's: `@name` and `?` become `$n`, and camelCase
 * aliases are quoted, since PostgreSQL folds unquoted names to lower case and the replies'
 * fields are the aliases. Quoted strings, quoted names and comments are left as they are.
 */
export interface PgText {
  text: string
  /** For named parameters, the name of each `$n` in order; empty for `?` parameters. */
  names: string[]
  positional: boolean
}

const TOKEN = /'(?:[^']|'')*'|"(?:[^"]|"")*"|--[^\n]*|@([A-Za-z_]\w*)|\?|\bAS\s+([A-Za-z_]\w*)/gi

export function toPgText(sql: string): PgText {
  const names: string[] = []
  let positional = 0
  const text = sql.replace(TOKEN, (token, name: string | undefined, alias: string | undefined) => {
    if (name !== undefined) {
      let index = names.indexOf(name)
      if (index < 0) index = names.push(name) - 1
      return `$${index + 1}`
    }
    if (token === '?') return `$${++positional}`
    if (alias !== undefined)
      return /[a-z]/.test(alias) && /[A-Z]/.test(alias) ? `${token.slice(0, -alias.length)}"${alias}"` : token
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
