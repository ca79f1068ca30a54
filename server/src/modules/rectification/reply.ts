import type { Queryable } from '../../db/store.ts'
import { repliedStatusSql } from './overdue.ts'
import { RECHECK_STATUS, RECT_STATUS } from './statuses.ts'
import type { RectificationSubject } from './subject.ts'

export interface ReplyWrite {
  /** The moment of the reply (yyyy-MM-dd HH:mm:ss, local); its day decides whether it came late. */
  at: string
  /** The reply's text and its author, for a subject that keeps them on the row. */
  text?: string
  userId?: number
  /** Further columns of the row that the reply sets, such as its photo list. */
  also?: Readonly<Record<string, unknown>>
}

/**
 * Marks a finding replied: rectified (超期整改 after its deadline day) and awaiting its recheck.
 * Only a finding that awaits rectification takes a reply: one statement that changes the row only
 * then, so of two replies at once the second changes nothing. Answers whether the row changed.
 */
export async function markReplied(
  tx: Queryable,
  subject: RectificationSubject,
  id: number,
  reply: ReplyWrite,
): Promise<boolean> {
  const sets = [
    `${subject.status} = ${repliedStatusSql(subject.deadline)}`,
    `${subject.recheck} = ${RECHECK_STATUS.awaiting}`,
  ]
  const params: Record<string, unknown> = { id, day: reply.at.slice(0, 10) }
  const kept = subject.replyColumns
  if (kept) {
    sets.push(`${kept.text} = @text`, `${kept.by} = @by`, `${kept.at} = @at`)
    Object.assign(params, { text: reply.text ?? null, by: reply.userId ?? null, at: reply.at })
  }
  for (const [i, [column, value]] of Object.entries(reply.also ?? {}).entries()) {
    sets.push(`${column} = @also${i}`)
    params[`also${i}`] = value
  }
  const changed = await tx.run(
    `UPDATE ${subject.table} SET ${sets.join(', ')}
      WHERE id = @id AND ${subject.status} = ${RECT_STATUS.open} AND ${subject.recheck} <> ${RECHECK_STATUS.awaiting}`,
    params,
  )
  return changed > 0
}
