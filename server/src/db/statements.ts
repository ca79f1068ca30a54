import type { Queryable } from './store.ts'

/**
 * The page window of a paged SELECT, from the parameters `@limit` and `@offset`. The unary plus
 * matters: SQLite's planner reads a bare bound LIMIT and then compiles the statement again each
 * time the value is bound, which costs a paged query several times its run.
 */
export const PAGE_WINDOW = 'LIMIT +@limit OFFSET +@offset'

/** The total of a list that `list_totals` keeps (its triggers count the rows of each project). */
export const keptTotal = (list: string) =>
  `SELECT rows_counted FROM list_totals WHERE project_id = @projectId AND list = '${list}' AND part = 0`

export interface PagedSelect {
  /** The page's columns. */
  columns: string
  /** `FROM … WHERE …` of the whole list: the page reads it and, unless `total` is given, counts it. */
  from: string
  /** `ORDER BY …` of the page. */
  order: string
  /** A statement that answers the list's total, where a totals table keeps it. */
  total?: string
  /**
   * The page's keys, `key` from `select` (the whole list's keys) in the page's order, where an
   * index holds them: the page window walks that index alone and the page's rows, `rows` (`FROM …`
   * without a condition), are read for its keys only. A deep page had read and joined every row
   * that its offset passes over.
   */
  keys?: { rows: string; key: string; select: string }
  /** `from` reads only the page's rows, cut by `PAGE_WINDOW` within it, so the statement cuts no more. */
  cutWithin?: boolean
}

export interface Page<T> {
  records: T[]
  total: number
}

/**
 * The statement texts of a select, made once for a select that is kept: a compiled statement is
 * found by its text, and a text made anew is hashed whole for it, which for the several kilobytes
 * of a list of many kinds costs as much as reading its page.
 */
const texts = new WeakMap<PagedSelect, { total: string; paged: string }>()
function textsOf(select: PagedSelect) {
  let made = texts.get(select)
  if (!made) {
    const total = select.total ?? `SELECT COUNT(*) ${select.from}`
    const { keys } = select
    const rowsOfPage = keys
      ? `${keys.rows} WHERE ${keys.key} IN (${keys.select} ${select.order} ${PAGE_WINDOW}) ${select.order}`
      : `${select.from} ${select.order} ${select.cutWithin ? '' : PAGE_WINDOW}`
    made = { total, paged: `SELECT ${select.columns}, (${total}) AS "pageTotal" ${rowsOfPage}` }
    texts.set(select, made)
  }
  return made
}

/**
 * One page of a list and the list's total, from one statement: the total is a subquery that
 * depends on no row, so both databases read it once, and it rides on every row of the page. A
 * second statement for the total had cost a list request a tenth of its time. A page past the
 * end has no row to carry it, and only then is the total read alone (a search that finds nothing
 * had read it too).
 */
export async function pageWithTotal<T>(
  db: Queryable,
  select: PagedSelect,
  params: Readonly<Record<string, unknown>>,
  page: { size: number; number: number },
): Promise<Page<T>> {
  const { total, paged } = textsOf(select)
  const rows = await db.all<T & { pageTotal?: unknown }>(paged, {
    ...params,
    limit: page.size,
    offset: (page.number - 1) * page.size,
  })
  if (!rows.length) {
    // an empty first page is an empty list; only a page past the end needs the count alone
    const empty = page.number === 1 && page.size > 0
    return { records: [], total: empty ? 0 : Number((await db.value(total, params)) ?? 0) }
  }
  const count = Number(rows[0]!.pageTotal ?? 0)
  // the row's last field: V8 takes it off by going back to the row's shape before it, where a
  // copy of each row without it costs four times as much
  for (const row of rows) delete row.pageTotal
  return { records: rows as T[], total: count }
}
