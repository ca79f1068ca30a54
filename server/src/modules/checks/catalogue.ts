import type { ExamineStandard, MainCategory, StatementPage, SubCategory } from '@zht/contract'
import type { Db } from '../../db/openDatabase.ts'
import { containsPattern } from './sqlText.ts'

/** The check standards of a kind (0 quality, 1 safety), in catalogue order. */
export const standardsOf = (db: Db, kind: number) =>
  db
    .prepare('SELECT id, title FROM check_standards WHERE kind = ? ORDER BY position, id')
    .all(kind) as ExamineStandard[]

/** A standard's main categories, each with its sub-categories. */
export function categoriesOf(db: Db, standardId: number): MainCategory[] {
  const mains = db
    .prepare('SELECT id, title FROM check_categories WHERE standard_id = ? ORDER BY position, id')
    .all(standardId) as { id: number; title: string }[]
  const subs = db
    .prepare(
      `SELECT s.id, s.title, s.category_id AS categoryId FROM check_subcategories s
         JOIN check_categories c ON c.id = s.category_id
        WHERE c.standard_id = ? ORDER BY s.position, s.id`,
    )
    .all(standardId) as (SubCategory & { categoryId: number })[]
  return mains.map((main) => ({
    ...main,
    children: subs.filter((sub) => sub.categoryId === main.id).map(({ id, title }) => ({ id, title })),
  }))
}

/** A page of a sub-category's statements whose text contains `title`, in catalogue order. */
export function statementPage(
  db: Db,
  subcategoryId: number,
  title: string,
  current: number,
  size: number,
): StatementPage {
  const params = { subcategoryId, pattern: containsPattern(title), limit: size, offset: (current - 1) * size }
  const where = `subcategory_id = @subcategoryId AND title LIKE @pattern ESCAPE '\\'`
  const total = Number(db.prepare(`SELECT COUNT(*) FROM check_statements WHERE ${where}`).pluck().get(params))
  const records = db
    .prepare(
      `SELECT id, title FROM check_statements WHERE ${where} ORDER BY position, id LIMIT @limit OFFSET @offset`,
    )
    .all(params) as StatementPage['records']
  return { records, total }
}
