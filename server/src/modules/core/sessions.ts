import type { Db } from '../../db/openDatabase.ts'
import { statement } from '../../db/statements.ts'
import type { EnvContext, RequestSession } from '../../serverTypes.ts'
import { hashToken, newToken } from '../../security/tokens.ts'

/** Live sessions a user keeps per project: a phone or two, a browser, a few sign-ins not signed out. */
export const MAX_SESSIONS_PER_PROJECT = 10

/** Issues one fresh token per project; earlier unexpired tokens of the user stay valid, up to the
 *  last `MAX_SESSIONS_PER_PROJECT` of each project (the oldest end first). */
export function createSessions(db: Db, userId: number, projectIds: number[], expiresAt: number, now: number) {
  const insert = db.prepare(
    'INSERT INTO sessions (user_id, project_id, token_hash, expires_at, sign_in) VALUES (?, ?, ?, ?, ?)',
  )
  const signIn = newToken()
  const trim = db.prepare(
    `DELETE FROM sessions WHERE user_id = @userId AND project_id = @projectId AND id NOT IN
       (SELECT id FROM sessions WHERE user_id = @userId AND project_id = @projectId ORDER BY id DESC LIMIT @keep)`,
  )
  return db
    .transaction(() => {
      db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
      return new Map(
        projectIds.map((projectId) => {
          const token = newToken()
          insert.run(userId, projectId, hashToken(token), expiresAt, signIn)
          trim.run({ userId, projectId, keep: MAX_SESSIONS_PER_PROJECT })
          return [projectId, token] as const
        }),
      )
    })
    .immediate()
}

/** Signing out: ends the token's session and the other projects' sessions of the same sign-in,
 *  which the app was handed with it and can no longer reach. */
export function endSession(db: Db, token: string): void {
  db.prepare(
    `DELETE FROM sessions WHERE token_hash = @hash
        OR sign_in = (SELECT sign_in FROM sessions WHERE token_hash = @hash AND sign_in IS NOT NULL)`,
  ).run({ hash: hashToken(token) })
}

export function findSession(env: EnvContext, token: string, now: number): RequestSession | undefined {
  // every request asks this: compiled once
  const row = statement(
    env.db,
    `SELECT s.user_id AS userId, s.project_id AS projectId, p.uuid AS projectInfoUuid
       FROM sessions s JOIN projects p ON p.id = s.project_id
      WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(hashToken(token), now) as Omit<RequestSession, 'env' | 'db' | 'store'> | undefined
  return row && { ...row, env: env.key, store: env.store, db: env.db }
}

/** Ends every session of a user at once; answers how many were ended. */
export function revokeSessions(db: Db, userPhone: string): number {
  return db
    .prepare('DELETE FROM sessions WHERE user_id IN (SELECT id FROM users WHERE phone = ?)')
    .run(userPhone).changes
}
