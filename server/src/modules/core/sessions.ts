import { keptUnderMark } from '../../db/keptUnderMark.ts'
import type { Queryable } from '../../db/store.ts'
import type { EnvContext, RequestSession } from '../../serverTypes.ts'
import { hashToken, newToken } from '../../security/tokens.ts'

/** Live sessions a user keeps per project: a phone or two, a browser, a few sign-ins not signed out. */
export const MAX_SESSIONS_PER_PROJECT = 10

/** Issues one fresh token per project; earlier unexpired tokens of the user stay valid, up to the
 *  last `MAX_SESSIONS_PER_PROJECT` of each project (the oldest end first). */
export function createSessions(
  db: Queryable,
  userId: number,
  projectIds: number[],
  expiresAt: number,
  now: number,
) {
  const signIn = newToken()
  // made before the transaction, which PostgreSQL may run again
  const tokens = new Map(projectIds.map((projectId) => [projectId, newToken()] as const))
  return forgettingAfter(db, () =>
    db.atomic(async (tx) => {
      await tx.run('DELETE FROM sessions WHERE expires_at <= ?', [now])
      for (const [projectId, token] of tokens) {
        await tx.run(
          'INSERT INTO sessions (user_id, project_id, token_hash, expires_at, sign_in) VALUES (?, ?, ?, ?, ?)',
          [userId, projectId, hashToken(token), expiresAt, signIn],
        )
        await tx.run(
          `DELETE FROM sessions WHERE user_id = @userId AND project_id = @projectId AND id NOT IN
           (SELECT id FROM sessions WHERE user_id = @userId AND project_id = @projectId ORDER BY id DESC LIMIT @keep)`,
          { userId, projectId, keep: MAX_SESSIONS_PER_PROJECT },
        )
      }
      return tokens
    }),
  )
}

/** Signing out: ends the token's session and the other projects' sessions of the same sign-in,
 *  which the app was handed with it and can no longer reach. */
export async function endSession(db: Queryable, token: string): Promise<void> {
  await forgettingAfter(db, () =>
    db.run(
      `DELETE FROM sessions WHERE token_hash = @hash
        OR sign_in = (SELECT sign_in FROM sessions WHERE token_hash = @hash AND sign_in IS NOT NULL)`,
      { hash: hashToken(token) },
    ),
  )
}

type SessionRow = Omit<RequestSession, 'env' | 'store'> & { expiresAt: number }

/** A bound on the tokens remembered per store; they start afresh past it. */
const MAX_REMEMBERED = 2000
/**
 * Sessions by token, remembered under the store's sessions mark read before their lookup. On
 * SQLite any commit changes it (a sign-out, a revocation, a new sign-in, a change of a project),
 * on PostgreSQL a notice of a change to sessions, so a remembered session is what a lookup would
 * find. Keyed by the token itself, which the process holds anyway while it answers the request,
 * so a remembered one needs no hash either.
 */
const remembered = keptUnderMark<SessionRow>(MAX_REMEMBERED, () => 1)

/** Runs a change of sessions, then forgets the store's remembered ones: a mark that comes by
 *  notice (PostgreSQL's) moves a moment after the commit, and this process knows at once. */
async function forgettingAfter<T>(db: Queryable, change: () => Promise<T>): Promise<T> {
  try {
    return await change()
  } finally {
    remembered.forget(db)
  }
}

/**
 * The live session of a token. A lookup costs every request a statement of its own, so a
 * session read once is remembered until the database changes; its end of life is checked here.
 */
export async function findSession(
  env: EnvContext,
  token: string,
  now: number,
): Promise<RequestSession | undefined> {
  // the mark is read before the lookup: a commit between the two then empties the cache anew
  const mark = env.store.sessionsMark?.()
  const kept = remembered.at(env.store, mark)
  let row = kept?.entries.get(token)
  if (!row) {
    row = await env.store.get<SessionRow>(
      `SELECT s.user_id AS userId, s.project_id AS projectId, p.uuid AS projectInfoUuid, s.expires_at AS expiresAt
         FROM sessions s JOIN projects p ON p.id = s.project_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
      [hashToken(token), now],
    )
    if (row && kept) remembered.keep(env.store, kept, token, row)
  }
  if (!row || Number(row.expiresAt) <= now) return undefined
  return {
    userId: row.userId,
    projectId: row.projectId,
    projectInfoUuid: row.projectInfoUuid,
    env: env.key,
    store: env.store,
  }
}

/** Ends every session of a user at once; answers how many were ended. */
export const revokeSessions = (db: Queryable, userPhone: string): Promise<number> =>
  forgettingAfter(db, () =>
    db.run('DELETE FROM sessions WHERE user_id IN (SELECT id FROM users WHERE phone = ?)', [userPhone]),
  )
