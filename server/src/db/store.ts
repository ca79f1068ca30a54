/**
 * The one query layer of the server, over SQLite (the embedded default) and PostgreSQL. The SQL
 * text is shared by both: parameters are `@name` (with an object) or `?` (with a list), and the
 * PostgreSQL store rewrites them, quotes camelCase aliases and supplies the few SQLite functions
 * the queries use (`instr`, `datetime('now')`). Write portable SQL: `ON CONFLICT DO NOTHING`
 * rather than `INSERT OR IGNORE`, `RETURNING` rather than the last row id, `IS DISTINCT FROM`
 * rather than `IS NOT` between values, `CASE` rather than a comparison as a value, and every
 * selected column either grouped or aggregated.
 */

export type Dialect = 'sqlite' | 'postgres'

export type Params = Readonly<Record<string, unknown>> | readonly unknown[]

export type Row = Record<string, unknown>

export interface Queryable {
  readonly dialect: Dialect
  /** Every row of a SELECT (or of a write with RETURNING). */
  all<T = Row>(sql: string, params?: Params): Promise<T[]>
  /** The first row, or undefined. */
  get<T = Row>(sql: string, params?: Params): Promise<T | undefined>
  /** The first column of the first row, or undefined. */
  value<T = unknown>(sql: string, params?: Params): Promise<T | undefined>
  /** The first column of every row. */
  column<T = unknown>(sql: string, params?: Params): Promise<T[]>
  /** Runs a write and answers how many rows it changed. */
  run(sql: string, params?: Params): Promise<number>
  /** Runs an INSERT and answers the new row's `id` (the store adds `RETURNING id`). */
  insert(sql: string, params?: Params): Promise<number>
  /**
   * Runs `fn` in one transaction that reads and writes as if alone: SQLite's immediate
   * transaction, PostgreSQL's serialisable one, run again on a serialisation failure (so `fn`
   * must have no effect outside the database). Inside a transaction it joins that one.
   */
  atomic<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>
  /** Runs several statements without parameters, as a migration file holds them. */
  script(sql: string): Promise<void>
}

export interface Store extends Queryable {
  /** Where the data lives, for messages: a file or a schema. */
  readonly place: string
  /**
   * Runs `fn` while no other process runs an `exclusive` of this store: migrations and seeds,
   * which several processes starting at once must apply once.
   */
  exclusive<T>(fn: () => Promise<T>): Promise<T>
  /**
   * A value that differs once any connection, in any process, has committed since it was read;
   * undefined where the database offers no such value to read outside a transaction. What was
   * read from the store under one value stays exact while the value is unchanged.
   */
  commitMark?(): string | undefined
  /**
   * Like `commitMark`, for the sessions alone (and the projects they are read with): a value that
   * differs once they may have changed since it was read; undefined while the store cannot tell.
   */
  sessionsMark?(): string | undefined
  close(): Promise<void>
}

/** Whether a write failed on a unique constraint, in either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}
