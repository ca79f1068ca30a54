import type Database from 'better-sqlite3'
import type { Statement } from 'better-sqlite3'
import type { Params, Queryable, Store } from './store.ts'

/**
 * A first-come lock on the one connection: while a transaction awaits between its statements,
 * another request's statements would otherwise run inside it. Statements outside a transaction
 * run at once when the lock is free, which is nearly always.
 */
class ConnectionLock {
  private held = false
  private readonly waiting: (() => void)[] = []
  get free() {
    return !this.held
  }
  async take(): Promise<void> {
    if (!this.held) {
      this.held = true
      return
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve))
  }
  release() {
    const next = this.waiting.shift()
    if (next) next()
    else this.held = false
  }
}

const bind = (params: Params | undefined): unknown[] =>
  params === undefined ? [] : Array.isArray(params) ? [...params] : [params]

type RowOf = (values: unknown[]) => Record<string, unknown>

/**
 * Builds a statement's rows from its raw values with one object literal: better-sqlite3 sets a
 * row's columns one by one through V8's API, which on a page of ten orders costs more than the
 * query itself. The keys are the statement's own column names, written as JSON strings.
 */
function rowBuilder(statement: Statement): RowOf {
  const names = statement.columns().map((column) => column.name)
  // a literal's bare "__proto__" key would set the row's prototype; in brackets it is a field
  const fields = names.map((name, i) =>
    name === '__proto__' ? `["__proto__"]: values[${i}]` : `${JSON.stringify(name)}: values[${i}]`,
  )
  return new Function('values', `return { ${fields.join(', ')} }`) as RowOf
}

interface Compiled {
  statement: Statement
  /** Undefined for a statement that answers no rows (an INSERT, UPDATE or DELETE without RETURNING). */
  row?: RowOf
}

/** The statements of one connection, each compiled once: compiling costs as much as a small query. */
function statementCache(db: Database.Database) {
  const rows = new Map<string, Compiled>()
  const plucked = new Map<string, Statement>()
  return {
    rows(sql: string) {
      let compiled = rows.get(sql)
      if (!compiled) {
        const statement = db.prepare(sql)
        compiled = statement.reader
          ? { statement: statement.raw(), row: rowBuilder(statement) }
          : { statement }
        rows.set(sql, compiled)
      }
      return compiled
    },
    plucked(sql: string) {
      let statement = plucked.get(sql)
      if (!statement) plucked.set(sql, (statement = db.prepare(sql).pluck()))
      return statement
    },
  }
}

function allRows<T>(compiled: Compiled, params: Params | undefined): T[] {
  const values = compiled.statement.all(...bind(params)) as unknown[][]
  return values.map(compiled.row!) as T[]
}

function oneRow<T>(compiled: Compiled, params: Params | undefined): T | undefined {
  const values = compiled.statement.get(...bind(params)) as unknown[] | undefined
  return (values && compiled.row!(values)) as T | undefined
}

/** The store over one better-sqlite3 connection; `raw` is that connection. */
export function sqliteStore(raw: Database.Database, place: string): Store & { raw: Database.Database } {
  const lock = new ConnectionLock()
  const statements = statementCache(raw)
  // `data_version` changes with each commit of another connection, in any process, and
  // `total_changes()` with each row this connection changes: SQLite's documented interfaces
  const mark = raw.prepare("SELECT total_changes() || ':' || data_version FROM pragma_data_version").pluck()
  const commitMark = () => (raw.open ? String(mark.get()) : undefined)
  let depth = 0

  // the synchronous work, shared by the store and the handle a transaction gets
  const direct = {
    all: <T>(sql: string, params?: Params) => allRows<T>(statements.rows(sql), params),
    get: <T>(sql: string, params?: Params) => oneRow<T>(statements.rows(sql), params),
    value: <T>(sql: string, params?: Params) => statements.plucked(sql).get(...bind(params)) as T | undefined,
    column: <T>(sql: string, params?: Params) => statements.plucked(sql).all(...bind(params)) as T[],
    run: (sql: string, params?: Params) => statements.rows(sql).statement.run(...bind(params)).changes,
    insert: (sql: string, params?: Params) =>
      Number(statements.plucked(`${sql} RETURNING id`).get(...bind(params))),
  }

  async function inTransaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    raw.prepare('BEGIN IMMEDIATE').run()
    depth++
    try {
      const result = await fn(handle)
      raw.prepare('COMMIT').run()
      return result
    } catch (error) {
      if (raw.inTransaction) raw.prepare('ROLLBACK').run()
      throw error
    } finally {
      depth--
    }
  }

  /** What a transaction's function is given: it holds the lock, so it runs straight on. */
  const handle: Queryable = {
    dialect: 'sqlite',
    all: async (sql, params) => direct.all(sql, params),
    get: async (sql, params) => direct.get(sql, params),
    value: async (sql, params) => direct.value(sql, params),
    column: async (sql, params) => direct.column(sql, params),
    run: async (sql, params) => direct.run(sql, params),
    insert: async (sql, params) => direct.insert(sql, params),
    atomic: (fn) => fn(handle),
    script: async (sql) => void raw.exec(sql),
  }

  /** Runs `work` when no transaction holds the connection. */
  async function outside<T>(work: () => T): Promise<T> {
    if (lock.free) return work()
    await lock.take()
    try {
      return work()
    } finally {
      lock.release()
    }
  }

  return {
    dialect: 'sqlite',
    place,
    raw,
    all: (sql, params) => outside(() => direct.all(sql, params)),
    get: (sql, params) => outside(() => direct.get(sql, params)),
    value: (sql, params) => outside(() => direct.value(sql, params)),
    column: (sql, params) => outside(() => direct.column(sql, params)),
    run: (sql, params) => outside(() => direct.run(sql, params)),
    insert: (sql, params) => outside(() => direct.insert(sql, params)),
    async atomic(fn) {
      await lock.take()
      try {
        return await inTransaction(fn)
      } finally {
        lock.release()
      }
    },
    script: (sql) => outside(() => void raw.exec(sql)),
    // the immediate transactions of migrations and seeds already keep other processes out
    exclusive: (fn) => fn(),
    commitMark,
    // any commit may have changed a session
    sessionsMark: commitMark,
    async close() {
      await lock.take()
      if (depth === 0) raw.close()
    },
  }
}
