export interface ThrottleOptions {
  /** Failures within the window that are answered without delay. */
  freeFailures: number
  windowMs: number
  /** Delay of the first slowed failure; each further one doubles it, up to `maxDelayMs`. */
  baseDelayMs: number
  maxDelayMs: number
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  freeFailures: 5,
  windowMs: 15 * 60_000,
  baseDelayMs: 1000,
  maxDelayMs: 30_000,
}

/** Beyond this many addresses the expired ones are swept out. */
const MAX_TRACKED = 10_000

/**
 * Failed sign-ins per client address, kept in memory. Only the recent failures are kept,
 * and no more of them than it takes to reach the longest delay.
 */
export function createLoginThrottle(options: ThrottleOptions, now: () => number) {
  const failures = new Map<string, number[]>()
  const maxKept = options.freeFailures + Math.ceil(Math.log2(options.maxDelayMs / options.baseDelayMs)) + 1

  const recent = (ip: string) => (failures.get(ip) ?? []).filter((at) => now() - at < options.windowMs)
  const forgetStale = () => {
    for (const ip of failures.keys()) if (recent(ip).length === 0) failures.delete(ip)
  }

  return {
    /** Records a failure and tells how long its reply must wait. */
    recordFailure(ip: string): number {
      if (failures.size >= MAX_TRACKED) forgetStale()
      const list = [...recent(ip), now()].slice(-maxKept)
      failures.set(ip, list)
      const slowed = list.length - options.freeFailures
      return slowed <= 0 ? 0 : Math.min(options.baseDelayMs * 2 ** (slowed - 1), options.maxDelayMs)
    },
    reset(ip: string) {
      failures.delete(ip)
    },
  }
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>
