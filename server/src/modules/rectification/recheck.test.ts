/*
 * Runs `recheck` against a test server's database for three subjects, handing it a ready-made
 * target through `find` and comparing the stored row afterwards. The server is shared and an
 * accepted pass takes its row off the awaiting state, so each subject needs at least two awaiting
 * rows: one for the first test, the next for the refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { ORDER_SUBJECT } from '../checks/subject.ts'
import { PATROL_SUBJECT } from '../patrol/subject.ts'
import { SNAPSHOT_SUBJECT } from '../snapshots/subject.ts'
import { recheck } from './recheck.ts'
import { RECHECK_STATUS } from './statuses.ts'
import type { RectificationSubject } from './subject.ts'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface Stored {
  id: number
  status: number
  recheck: number
  userId: number
}

/**
 * Taking the lowest id makes the choice repeatable: the refusals leave their row awaiting, so all
 * three get the same one.
 */
const stored = (subject: RectificationSubject, who: string, where: string) =>
  server.store().get<Stored>(
    `SELECT id, ${subject.status} AS status, ${subject.recheck} AS recheck, ${who} AS userId
         FROM ${subject.table} WHERE ${where} ORDER BY id LIMIT 1`,
  )

// each subject with the column of the user who rechecks it
const SUBJECTS: [string, RectificationSubject, string][] = [
  ['check orders', ORDER_SUBJECT, 'check_user_id'],
  ['snapshots', SNAPSHOT_SUBJECT, 'created_by'],
  ['patrol records', PATROL_SUBJECT, 'check_user_id'],
]

describe.each(SUBJECTS)('a recheck of %s', (_name, subject, who) => {
  const at = '2026-12-20 10:00:00'

  it('takes a verdict once: a second one that read the row while it still awaited changes nothing', async () => {
    const row = (await stored(subject, who, `${subject.recheck} = ${RECHECK_STATUS.awaiting}`))!
    const read = { id: row.id, recheckStatus: RECHECK_STATUS.awaiting, recheckUserId: row.userId }
    const judge = (passed: boolean) =>
      recheck(server.store(), subject, {
        userId: row.userId,
        verdict: { passed, content: passed ? '' : '未整改到位', at },
        // both verdicts read the row before either wrote
        find: async () => read,
      })
    expect(await judge(true)).toBe('ok')
    // The stale `read` passes the early status check, so this outcome comes from the UPDATE, whose
    // WHERE no longer matches the row.
    expect(await judge(false)).toBe('notAwaitingRecheck')
    // A pass keeps the rectification status; had the fail been taken, `recheck` would be 3 and
    // `status` 0.
    expect(await stored(subject, who, `id = ${row.id}`)).toEqual({
      ...row,
      recheck: RECHECK_STATUS.passed,
    })
  })

  it.each([
    ['a finding that is gone', { gone: true }, 'missing'],
    ['a verdict of another user', { userId: -1 }, 'notRechecker'],
    ['a fail without a reason', { reason: '  ' }, 'reasonMissing'],
  ] as const)('refuses %s and changes nothing', async (_case, request, outcome) => {
    const { gone, userId, reason } = request as { gone?: boolean; userId?: number; reason?: string }
    const row = (await stored(subject, who, `${subject.recheck} = ${RECHECK_STATUS.awaiting}`))!
    const target = { id: row.id, recheckStatus: RECHECK_STATUS.awaiting, recheckUserId: row.userId }
    // Each case spoils one input: without a `reason` the verdict is a pass, while the blank one
    // makes a fail whose content trims to nothing.
    const result = await recheck(server.store(), subject, {
      userId: userId ?? row.userId,
      verdict: { passed: reason === undefined, content: reason ?? '', at },
      find: async () => (gone ? undefined : target),
    })
    expect(result).toBe(outcome)
    expect(await stored(subject, who, `id = ${row.id}`)).toEqual(row)
  })
})
