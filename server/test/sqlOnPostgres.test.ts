import { readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import pg from 'pg'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate } from '../src/db/migrate.ts'
import { pgStore } from '../src/db/pgStore.ts'
import { toPgText } from '../src/db/pgText.ts'
import type { Store } from '../src/db/store.ts'
import { dropSchemas, freshSchemaPrefix, TEST_DATABASE_URL } from './testStore.ts'

/**
 * Every SQL text written in the server's code, prepared on PostgreSQL against the migrated
 * schema: a statement that only SQLite takes (`ifnull`, a bare GROUP BY column, `COLLATE
 * NOCASE`, …) fails here without a route or a test having to run it. The texts are read from the
 * code itself: string literals, and template literals whose every part is a constant (a `const`
 * text, a value of an `as const` table). What is composed at run time from a list of filters is
 * proven by the server's whole suite on PostgreSQL, the fuzz test over every route among it.
 */
const SRC = resolve(import.meta.dirname, '../src')
const STATEMENT = /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/
/** Files whose statements only ever run on SQLite: the SQLite store's own. */
const SQLITE_ONLY = new Set(['db/sqliteStore.ts'])
const SQLITE_BRANCH = /\bdialect\s*===\s*'sqlite'$/

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

interface Found {
  where: string
  sql: string
}

/** The SQL statements of the server's code, each with the file and line it is written at. */
function statementsOfCode(): { resolved: Found[]; composed: Found[] } {
  const files = sourceFiles(SRC)
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    noEmit: true,
  })
  const checker = program.getTypeChecker()

  /** The text an expression always has, or undefined. */
  function constant(node: ts.Expression, depth = 0): string | undefined {
    if (depth > 8) return undefined
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isNumericLiteral(node))
      return node.text
    if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) return constant(node.expression, depth)
    if (ts.isTemplateExpression(node)) {
      let text = node.head.text
      for (const span of node.templateSpans) {
        const part = constant(span.expression, depth + 1)
        if (part === undefined) return undefined
        text += part + span.literal.text
      }
      return text
    }
    const type = checker.getTypeAtLocation(node)
    if (type.isStringLiteral() || type.isNumberLiteral()) return String(type.value)
    if (ts.isIdentifier(node) || ts.isPropertyAccessExpression(node)) {
      const declaration = checker.getSymbolAtLocation(node)?.valueDeclaration
      if (
        declaration &&
        ts.isVariableDeclaration(declaration) &&
        declaration.initializer &&
        ts.getCombinedNodeFlags(declaration) & ts.NodeFlags.Const
      )
        return constant(declaration.initializer, depth + 1)
    }
    return undefined
  }

  const resolved: Found[] = []
  const composed: Found[] = []
  for (const file of program.getSourceFiles()) {
    if (!file.fileName.startsWith(SRC) || SQLITE_ONLY.has(relative(SRC, file.fileName))) continue
    const visit = (node: ts.Node) => {
      if (
        ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateExpression(node)
      ) {
        const head = ts.isTemplateExpression(node) ? node.head.text : node.text
        if (STATEMENT.test(head)) {
          const { line } = file.getLineAndCharacterOfPosition(node.getStart())
          const where = `${relative(SRC, file.fileName)}:${line + 1}`
          const sql = constant(node)
          if (sql === undefined) composed.push({ where, sql: node.getText() })
          else resolved.push({ where, sql })
        }
        return
      }
      // `dialect === 'sqlite' ? <SQLite's text> : <PostgreSQL's text>`: only the second runs here
      if (ts.isConditionalExpression(node) && SQLITE_BRANCH.test(node.condition.getText())) {
        visit(node.whenFalse)
        return
      }
      ts.forEachChild(node, visit)
    }
    visit(file)
  }
  return { resolved, composed }
}

/** Whether PostgreSQL takes the statement, as the store would send it; its refusal otherwise. */
async function prepare(client: pg.Client, sql: string): Promise<string | undefined> {
  let text: string
  try {
    text = toPgText(sql).text
  } catch (error) {
    return (error as Error).message.split('\n')[0]
  }
  try {
    await client.query(`PREPARE checked AS ${text}`)
    await client.query('DEALLOCATE checked')
    return undefined
  } catch (error) {
    return (error as Error).message
  }
}

describe.skipIf(!TEST_DATABASE_URL)('the SQL texts of the server on PostgreSQL', () => {
  const prefix = freshSchemaPrefix()
  let store: Store
  let client: pg.Client
  beforeAll(async () => {
    store = await pgStore({ url: TEST_DATABASE_URL!, schema: `${prefix}main`, max: 2 })
    await migrate(store)
    client = new pg.Client({ connectionString: TEST_DATABASE_URL, options: `-c search_path=${prefix}main` })
    await client.connect()
  })
  afterAll(async () => {
    await client?.end()
    await store?.close()
    await dropSchemas(prefix)
  })

  it('are each prepared without an error', async () => {
    const { resolved, composed } = statementsOfCode()
    // the collection itself must find the server's statements, or the test proves nothing
    expect(resolved.length).toBeGreaterThan(150)
    expect(composed.length).toBeLessThan(resolved.length)
    const failures: string[] = []
    for (const { where, sql } of resolved) {
      const refusal = await prepare(client, sql)
      if (refusal) failures.push(`${where}: ${refusal}\n  ${sql.replace(/\s+/g, ' ').trim()}`)
    }
    expect(failures).toEqual([])
  })

  it.each([
    ['ifnull', 'SELECT ifnull(name, ?) FROM users'],
    ['a bare GROUP BY column', 'SELECT project_id, name FROM people GROUP BY project_id'],
    ['two-argument MAX', 'SELECT MAX(id, 3) FROM users'],
    ["datetime('now', …)", "SELECT datetime('now', '-1 day')"],
    ['COLLATE NOCASE', 'SELECT name FROM users ORDER BY name COLLATE NOCASE'],
    ['an integer column as a boolean', 'SELECT id FROM users WHERE id AND id > ?'],
  ])('catch SQLite-only SQL: %s', async (_, sql) => {
    expect(await prepare(client, sql)).toEqual(expect.any(String))
  })
})
