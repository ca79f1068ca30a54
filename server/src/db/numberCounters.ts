import type { Queryable } from './store.ts'

/**
 * The next number under `prefix` in the project: the prefix and the count, padded to `digits`
 * ("AQ-20261223-0001", …, "…-9999", "…-10000"). Run it in the transaction that stores the
 * record: the counter row is raised and read in one statement, so two creates at once queue on
 * that row (on PostgreSQL the later one runs again), no number is given twice, and a record that
 * fails to be stored gives its number back with the rollback.
 */
export async function nextNumber(tx: Queryable, projectId: number, prefix: string, digits: number) {
  const count = await tx.value<number>(
    `INSERT INTO number_counters (project_id, prefix, last_seq) VALUES (?, ?, 1)
     ON CONFLICT (project_id, prefix) DO UPDATE SET last_seq = number_counters.last_seq + 1
     RETURNING last_seq`,
    [projectId, prefix],
  )
  return prefix + String(count).padStart(digits, '0')
}
