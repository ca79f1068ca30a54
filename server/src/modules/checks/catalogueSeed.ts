import type { Queryable } from '../../db/store.ts'
import { CATALOGUE } from './catalogueData.ts'

/** Rows per INSERT: a statement per row would cost a round trip each on PostgreSQL. */
const BATCH = 200

async function insertRows(tx: Queryable, table: string, columns: string, rows: unknown[][]) {
  for (let at = 0; at < rows.length; at += BATCH) {
    const batch = rows.slice(at, at + BATCH)
    const values = batch.map((row) => `(${row.map(() => '?').join(', ')})`).join(', ')
    await tx.run(`INSERT INTO ${table} (${columns}) VALUES ${values}`, batch.flat())
  }
}

/**
 * Writes the check standards catalogue of an environment, with its ids given here: they come out
 * the same on every database, whatever numbers its sequences hand out.
 */
export async function seedCatalogue(tx: Queryable) {
  const standards: unknown[][] = []
  const mains: unknown[][] = []
  const subs: unknown[][] = []
  const statements: unknown[][] = []
  CATALOGUE.forEach((entry, position) => {
    const standardId = standards.push([standards.length + 1, entry.kind, entry.title, position])
    entry.categories.forEach((category, i) => {
      const mainId = mains.push([mains.length + 1, standardId, category.title, i])
      category.children.forEach((child, j) => {
        const subId = subs.push([subs.length + 1, mainId, child.title, j])
        child.statements.forEach((title, k) => statements.push([statements.length + 1, subId, title, k]))
      })
    })
  })
  await insertRows(tx, 'check_standards', 'id, kind, title, position', standards)
  await insertRows(tx, 'check_categories', 'id, standard_id, title, position', mains)
  await insertRows(tx, 'check_subcategories', 'id, category_id, title, position', subs)
  await insertRows(tx, 'check_statements', 'id, subcategory_id, title, position', statements)
}
