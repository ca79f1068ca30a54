/** Date texts travel as local time. */

export function addZero(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Today as yyyy-MM-dd; "start" is two years back, "end" two years ahead. A 29 February that does
 *  not exist in the shifted year becomes 28 February rather than rolling into March. */
export function getDate(type?: string, now: Date = new Date()): string {
  const shift = type === 'start' ? -2 : type === 'end' ? 2 : 0
  const year = now.getFullYear() + shift
  const month = now.getMonth()
  const lastDay = new Date(year, month + 1, 0).getDate()
  const day = Math.min(now.getDate(), lastDay)
  return `${year}-${addZero(month + 1)}-${addZero(day)}`
}

/** Whether a deadline (a date text, with or without its time) lies before `today` (yyyy-MM-dd). */
export function isPastDeadline(deadline: unknown, today: string = getDate()): boolean {
  const day = typeof deadline === 'string' ? deadline.slice(0, 10) : ''
  return /^\d{4}-\d{2}-\d{2}$/.test(day) && day < today
}

function dateParts(ms: number) {
  const d = new Date(ms)
  const date = `${d.getFullYear()}-${addZero(d.getMonth() + 1)}-${addZero(d.getDate())}`
  return { date, hm: `${addZero(d.getHours())}:${addZero(d.getMinutes())}`, s: addZero(d.getSeconds()) }
}

/** yyyy-MM-dd HH:mm */
export function formatterTime(ms: number): string {
  const p = dateParts(ms)
  return `${p.date} ${p.hm}`
}

/** yyyy-MM-dd HH:mm:ss */
export function formatterTimeSec(ms: number): string {
  const p = dateParts(ms)
  return `${p.date} ${p.hm}:${p.s}`
}
