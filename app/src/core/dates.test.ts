/*
 * Checks the date texts against fixed local dates, handing getDate its `now` so that results do
 * not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { addZero, formatterTime, formatterTimeSec, getDate } from './dates'

describe('date functions', () => {
  // Months count from 0, so 2 is March. In the leap row, February 2022 ends on the 28th, so
  // min(29, 28) gives 28.
  it.each([
    ['15 March', new Date(2026, 2, 15), '2024-03-15', '2026-03-15', '2028-03-15'],
    ['29 February of a leap year', new Date(2024, 1, 29), '2022-02-28', '2024-02-29', '2026-02-28'],
    ['a single-digit day and month', new Date(2026, 0, 5), '2024-01-05', '2026-01-05', '2028-01-05'],
  ])('getDate on %s', (_name, now, start, today, end) => {
    expect(getDate('start', now)).toBe(start)
    // An unrecognised type shifts by 0 years, just as undefined does.
    expect(getDate('anything', now)).toBe(today)
    expect(getDate(undefined, now)).toBe(today)
    expect(getDate('end', now)).toBe(end)
  })

  it('formats local date and time with padding', () => {
    // Built from local parts and read back through local getters, so the machine's time zone
    // cancels out.
    const ms = new Date(2026, 8, 7, 6, 5, 4).getTime()
    expect(formatterTime(ms)).toBe('2026-09-07 06:05')
    expect(formatterTimeSec(ms)).toBe('2026-09-07 06:05:04')
    expect(formatterTimeSec(new Date(2026, 11, 31, 23, 59, 59).getTime())).toBe('2026-12-31 23:59:59')
  })

  it('addZero pads below ten only', () => {
    expect([0, 9, 10, 31].map(addZero)).toEqual(['00', '09', '10', '31'])
  })
})
