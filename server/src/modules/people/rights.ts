import type { Queryable } from '../../db/store.ts'

/**
 * Who may do what to a record of a project, the same for check orders, snapshots, patrol records
 * and reward or punishment records:
 * - a record is deleted by its creator only;
 * - a rectification reply comes from the person named as responsible for it, or from the creator;
 * - a recheck comes from the creator, who is the record's inspector.
 * A person of the roster is a signed-in user when the roster gives the user's sign-in number.
 * Each refusal is an HTTP 200 envelope with a message that the screen shows.
 */
export interface RecordParties {
  /** The user who created the record. */
  createdBy: number | null
  /** The `people` key of the person named as responsible for the rectification. */
  responsibleUuid: string
}

interface Actor {
  projectId: number
  userId: number
}

export const mayDelete = (actor: Actor, record: Pick<RecordParties, 'createdBy'>) =>
  record.createdBy !== null && Number(record.createdBy) === actor.userId

export const mayRecheck = mayDelete

/** A table whose records are deleted by their creator, by their `uuid` within the project. */
export interface CreatedRecords {
  table: 'snapshots' | 'patrol_records' | 'behaviors'
  creatorColumn: 'created_by' | 'check_user_id'
}

/** Deletes a record of the project when the user created it; the check and the delete in one transaction. */
export function deleteByCreator(
  db: Queryable,
  records: CreatedRecords,
  actor: Actor,
  uuid: string,
): Promise<'ok' | 'missing' | 'notCreator'> {
  const { table, creatorColumn } = records
  return db.atomic(async (tx) => {
    const row = await tx.get<{ createdBy: number | null }>(
      `SELECT ${creatorColumn} AS "createdBy" FROM ${table} WHERE project_id = ? AND uuid = ?`,
      [actor.projectId, uuid],
    )
    if (!row) return 'missing'
    if (!mayDelete(actor, row)) return 'notCreator'
    await tx.run(`DELETE FROM ${table} WHERE project_id = ? AND uuid = ?`, [actor.projectId, uuid])
    return 'ok'
  })
}

export async function mayReply(db: Queryable, actor: Actor, record: RecordParties): Promise<boolean> {
  if (mayDelete(actor, record)) return true
  const named = await db.value(
    `SELECT 1 FROM people pe JOIN users u ON u.phone = pe.phone
      WHERE pe.project_id = ? AND pe.uuid = ? AND u.id = ? AND pe.phone <> ''`,
    [actor.projectId, record.responsibleUuid, actor.userId],
  )
  return named !== undefined
}
