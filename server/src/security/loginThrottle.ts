import type { Queryable } from '../db/store.ts'

export interface ThrottleOptions {
  /** Password checks that may fail per account within the window. */
  accountFailures: number
  /** Password checks that may fail per client address within the window, over all accounts. */
  addressFailures: number
  windowMs: number
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  accountFailures: 10,
  addressFailures: 30,
  windowMs: 15 * 60_000,
}

export type Attempt = { allowed: true; ids: number[] } | { allowed: false; retryAfterMs: number }

/**
 * The sign-in budget. An attempt takes its place in the budget of its account and of its address
 * before the password is checked, in one immediate transaction, so however many guesses arrive at
 * once no more than the budget are checked; a right password gives its place back, a wrong one
 * keeps it until the window has passed. One account's success never touches another's count.
 */
export function createLoginThrottle(options: ThrottleOptions, now: () => number) {
  const keys = (account: string, address: string) =>
    [
      [`account:${account}`, options.accountFailures],
      [`address:${address}`, options.addressFailures],
    ] as const

  return {
    begin(db: Queryable, account: string, address: string): Promise<Attempt> {
      return db.atomic(async (tx): Promise<Attempt> => {
        const at = now()
        const since = at - options.windowMs
        await tx.run('DELETE FROM login_attempts WHERE at <= ?', [since])
        let retryAfterMs = 0
        for (const [key, limit] of keys(account, address)) {
          const times = await tx.column<number>(
            'SELECT at FROM login_attempts WHERE key = ? AND at > ? ORDER BY at DESC LIMIT ?',
            [key, since, limit],
          )
          // the budget frees a place when the oldest of the last `limit` attempts leaves the window
          if (times.length >= limit)
            retryAfterMs = Math.max(retryAfterMs, times[limit - 1]! + options.windowMs - at)
        }
        if (retryAfterMs > 0) return { allowed: false, retryAfterMs }
        const ids: number[] = []
        for (const [key] of keys(account, address))
          ids.push(await tx.insert('INSERT INTO login_attempts (key, at) VALUES (?, ?)', [key, at]))
        return { allowed: true, ids }
      })
    },
    /** The password was right: the attempt does not count against either budget. */
    async succeeded(db: Queryable, attempt: Extract<Attempt, { allowed: true }>) {
      for (const id of attempt.ids) await db.run('DELETE FROM login_attempts WHERE id = ?', [id])
    },
  }
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>

/** "尝试次数过多，请稍后再试（约 14 分钟后）". */
export function tooManyMessage(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000))
  return `尝试次数过多，请稍后再试（约 ${minutes} 分钟后）`
}
