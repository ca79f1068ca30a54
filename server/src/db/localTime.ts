// Every time the client sees and sends is local-time text; the database keeps times the same way,
// so its range filters compare texts.
const pad = (n: number) => String(n).padStart(2, '0')

/** The server's local day of an epoch moment, as yyyy-MM-dd. */
export function localDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The server's local time of an epoch moment, as yyyy-MM-dd HH:mm:ss. */
export function localMoment(ms: number): string {
  const d = new Date(ms)
  return `${localDay(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The yyyy-MM-dd day `days` after (or, negative, before) a yyyy-MM-dd day. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10)
}

/** The day after a yyyy-MM-dd day, for "before the next day" bounds on moment texts. */
export function nextDay(day: string): string {
  return addDays(day, 1)
}

/**
 * Bounds on a moment text (yyyy-MM-dd HH:mm:ss) for an inclusive range of days given in
 * either order; a missing day leaves that side open.
 */
export function dayRange(a: string | undefined, b: string | undefined): { from?: string; before?: string } {
  if (a && b) {
    const [first, last] = a <= b ? [a, b] : [b, a]
    return { from: first, before: nextDay(last) }
  }
  return { from: a || undefined, before: b ? nextDay(b) : undefined }
}
