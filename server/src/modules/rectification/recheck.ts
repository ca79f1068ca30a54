import type { Queryable } from '../../db/store.ts'
import { RECHECK_STATUS, RECT_STATUS } from './statuses.ts'
import type { RectificationSubject } from './subject.ts'

/** What a recheck needs to know of the finding it judges. */
export interface RecheckTarget {
  id: number
  recheckStatus: number
  /** The user whose awaiting-recheck list holds it: only they give the verdict. */
  recheckUserId: number
}

export interface Verdict {
  passed: boolean
  /** The reason of a fail; required then. */
  content: string
  /** The moment of the verdict (yyyy-MM-dd HH:mm:ss, local). */
  at: string
}

export type RecheckOutcome = 'ok' | 'missing' | 'notAwaitingRecheck' | 'notRechecker' | 'reasonMissing'

/**
 * The verdict on a rectification, in one transaction: a pass closes the finding, a fail sends it back
 * to rectification. `find` reads the finding in the transaction; `recorded` writes what the subject
 * keeps of a verdict besides its row. The row changes only while it still awaits its recheck, so of
 * two verdicts at once exactly one is taken and the other answers `notAwaitingRecheck`.
 */
export function recheck(
  store: Queryable,
  subject: RectificationSubject,
  request: {
    userId: number
    verdict: Verdict
    find: (tx: Queryable) => Promise<RecheckTarget | undefined>
    recorded?: (tx: Queryable, id: number) => Promise<void>
  },
): Promise<RecheckOutcome> {
  const { userId, verdict, find, recorded } = request
  return store.atomic(async (tx): Promise<RecheckOutcome> => {
    const target = await find(tx)
    if (!target) return 'missing'
    if (target.recheckStatus !== RECHECK_STATUS.awaiting) return 'notAwaitingRecheck'
    if (target.recheckUserId !== userId) return 'notRechecker'
    if (!verdict.passed && !verdict.content.trim()) return 'reasonMissing'
    if (!(await markRechecked(tx, subject, target.id, verdict))) return 'notAwaitingRecheck'
    await recorded?.(tx, target.id)
    return 'ok'
  })
}

async function markRechecked(tx: Queryable, subject: RectificationSubject, id: number, verdict: Verdict) {
  const sets = [
    `${subject.recheck} = ${verdict.passed ? RECHECK_STATUS.passed : RECHECK_STATUS.failed}`,
    `${subject.status} = ${verdict.passed ? subject.status : RECT_STATUS.open}`,
  ]
  const params: Record<string, unknown> = { id }
  const kept = subject.recheckColumns
  if (kept) {
    sets.push(`${kept.content} = @content`, `${kept.at} = @at`)
    Object.assign(params, { content: verdict.content, at: verdict.at })
  }
  const changed = await tx.run(
    `UPDATE ${subject.table} SET ${sets.join(', ')}
      WHERE id = @id AND ${subject.recheck} = ${RECHECK_STATUS.awaiting}`,
    params,
  )
  return changed > 0
}
