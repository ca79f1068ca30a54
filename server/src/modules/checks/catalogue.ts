import type { ExamineStandard, MainCategory, StatementPage, SubCategory } from '@zht/contract'
import type { Queryable } from '../../db/store.ts'
import { pageWithTotal } from '../../db/statements.ts'
import { containsPattern } from '../../db/sqlText.ts'

/** The check standards of a kind (0 quality, 1 safety), in catalogue order. */
export const standardsOf = (db: Queryable, kind: number) =>
  db.all<ExamineStandard>('SELECT id, title FROM check_standards WHERE kind = ? ORDER BY position, id', [
    kind,
  ])

/** A standard's main categories, each with its sub-categories. */
export async function categoriesOf(db: Queryable, standardId: number): Promise<MainCategory[]> {
  const [mains, subs] = await Promise.all([
    db.all<{ id: number; title: string }>(
      'SELECT id, title FROM check_categories WHERE standard_id = ? ORDER BY position, id',
      [standardId],
    ),
    db.all<SubCategory & { categoryId: number }>(
      `SELECT s.id, s.title, s.category_id AS categoryId FROM check_subcategories s
         JOIN check_categories c ON c.id = s.category_id
        WHERE c.standard_id = ? ORDER BY s.position, s.id`,
      [standardId],
    ),
  ])
  return mains.map((main) => ({
    ...main,
    children: subs.filter((sub) => sub.categoryId === main.id).map(({ id, title }) => ({ id, title })),
  }))
}

/** A page of a sub-category's statements whose text contains `title`, in catalogue order. */
export async function statementPage(
  db: Queryable,
  subcategoryId: number,
  title: string,
  current: number,
  size: number,
): Promise<StatementPage> {
  // LOWER on both sides: SQLite's LIKE ignores the case of ASCII letters, PostgreSQL's does not
  const where = `subcategory_id = @subcategoryId AND LOWER(title) LIKE LOWER(@pattern) ESCAPE '\\'`
  return pageWithTotal<StatementPage['records'][number]>(
    db,
    { columns: 'id, title', from: `FROM check_statements WHERE ${where}`, order: 'ORDER BY position, id' },
    { subcategoryId, pattern: containsPattern(title) },
    { size, number: current },
  )
}

/** The catalogue titles of those statements that belong to a standard of the kind (0 quality, 1 safety). */
export async function statementTitles(
  db: Queryable,
  ids: readonly number[],
  kind: number,
): Promise<Map<number, string>> {
  const rows = await db.all<{ id: number; title: string }>(
    `SELECT s.id, s.title FROM check_statements s
       JOIN check_subcategories sc ON sc.id = s.subcategory_id
       JOIN check_categories c ON c.id = sc.category_id
       JOIN check_standards st ON st.id = c.standard_id
      WHERE s.id IN (SELECT CAST(value AS INTEGER) FROM json_each(?)) AND st.kind = ?`,
    [JSON.stringify(ids), kind],
  )
  return new Map(rows.map((row) => [Number(row.id), row.title]))
}
