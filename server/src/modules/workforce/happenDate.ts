import { isCalendarDate } from '@zht/contract'
import { nextDay } from '../../db/localTime.ts'

/** How far back a reward or punishment may have happened, as the form's date picker allows. */
export const HAPPEN_YEARS_BACK = 2

/** The same day `years` earlier (29 February becomes 28 February). */
function yearsBefore(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  const date = new Date(Date.UTC(y - years, m - 1, d))
  if (date.getUTCMonth() !== m - 1) date.setUTCDate(0)
  return date.toISOString().slice(0, 10)
}

/** Why a happen date cannot be kept, or "" when it can: a calendar day, not after today, at most
 *  two years back. The phone's today may already be the server's tomorrow (another time zone, a
 *  clock a little ahead), so the server's tomorrow still passes. */
export function happenDateRefusal(day: string, today: string): string {
  if (!isCalendarDate(day)) return '发生日期无效'
  if (day > nextDay(today)) return '发生日期不能晚于今天'
  if (day < yearsBefore(today, HAPPEN_YEARS_BACK)) return '发生日期不能早于两年前'
  return ''
}
