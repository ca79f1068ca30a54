import type { Db } from '../../db/openDatabase.ts'
import { CATALOGUE } from './catalogueData.ts'

/** Writes the check standards catalogue of an environment. */
export function seedCatalogue(db: Db) {
  const standard = db.prepare('INSERT INTO check_standards (kind, title, position) VALUES (?, ?, ?)')
  const main = db.prepare('INSERT INTO check_categories (standard_id, title, position) VALUES (?, ?, ?)')
  const sub = db.prepare('INSERT INTO check_subcategories (category_id, title, position) VALUES (?, ?, ?)')
  const statement = db.prepare(
    'INSERT INTO check_statements (subcategory_id, title, position) VALUES (?, ?, ?)',
  )
  CATALOGUE.forEach((entry, position) => {
    const standardId = standard.run(entry.kind, entry.title, position).lastInsertRowid
    entry.categories.forEach((category, i) => {
      const mainId = main.run(standardId, category.title, i).lastInsertRowid
      category.children.forEach((child, j) => {
        const subId = sub.run(mainId, child.title, j).lastInsertRowid
        child.statements.forEach((title, k) => statement.run(subId, title, k))
      })
    })
  })
}
