import type { Db } from '../../db/openDatabase.ts'
import { statement } from '../../db/statements.ts'
import type { EnvContext, RequestSession } from '../../serverTypes.ts'
import { hashToken, newToken } from '../../security/tokens.ts'

/** Issues one fresh token per project; earlier unexpired tokens of the user stay valid. */
export function createSessions(db: Db, userId: number, projectIds: number[], expiresAt: number, now: number) {
  const insert = db.prepare(
    'INSERT INTO sessions (user_id, project_id, token_hash, expires_at) VALUES (?, ?, ?, ?)',
  )
  return db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
    return new Map(
      projectIds.map((projectId) => {
        const token = newToken()
        insert.run(userId, projectId, hashToken(token), expiresAt)
        return [projectId, token] as const
      }),
    )
  })()
}

export function findSession(env: EnvContext, token: string, now: number): RequestSession | undefined {
  // every request asks this: compiled once
  const row = statement(
    env.db,
    `SELECT s.user_id AS userId, s.project_id AS projectId, p.uuid AS projectInfoUuid
       FROM sessions s JOIN projects p ON p.id = s.project_id
      WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(hashToken(token), now) as Omit<RequestSession, 'env' | 'db'> | undefined
  return row && { ...row, env: env.key, db: env.db }
}

/** Ends every session of a user at once; answers how many were ended. */
export function revokeSessions(db: Db, userPhone: string): number {
  return db
    .prepare('DELETE FROM sessions WHERE user_id IN (SELECT id FROM users WHERE phone = ?)')
    .run(userPhone).changes
}
