/*
 * Tables of inputs and expected results for the dashboard's pure functions, called directly
 * without a screen or network. Where a function takes the current time, the test passes a fixed
 * one, so results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, countDown, hazardCard, rate } from './model'

describe('rate', () => {
  // `toBe` also tells text from number: 0 of 5 gives the text '0', while a total of 0 returns the
  // number 0 before any division.
  it.each([
    [1, 3, '33'],
    [2, 3, '67'],
    [1, 8, '13'],
    // exact halves round up, even where count ÷ total × 100 falls just short in binary
    [23, 40, '58'],
    [41, 40, '103'],
    [3, 3, '100'],
    [0, 5, '0'],
    [0, 0, 0],
    [4, 0, 0],
    // not capped: more rectified than counted still shows its share
    [5, 4, '125'],
  ])('%i of %i → %s', (count, total, expected) => {
    expect(rate(count, total)).toBe(expected)
  })
})

describe('countDown', () => {
  const now = new Date(2026, 11, 23, 10, 0, 0).getTime()
  // Part days are dropped: 2027-01-01 09:59:59 is one second short of nine days after `now`, so it
  // reads 08天. A date without a time counts as local midnight.
  it.each([
    ['2026-12-01 00:00:00', '已竣工'],
    ['2026-12-23 10:00:00', '已竣工'],
    ['2026-12-23 10:00:01', '00天'],
    ['2027-01-01 15:30:00', '09天'],
    ['2027-01-01 09:59:59', '08天'],
    ['2027-04-25 10:00:00', '123天'],
    ['2027-01-02', '09天'],
  ])('%s → %s', (date, expected) => {
    expect(countDown(date, now)).toBe(expected)
  })

  it.each(['', 'bald'])('leaves the text as it was for %j', (date) => {
    expect(countDown(date, now)).toBeUndefined()
  })
})

describe('badgeText', () => {
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
  ])('%i → %j', (count, expected) => {
    expect(badgeText(count)).toBe(expected)
  })
})

describe('hazardCard', () => {
  it('adds the levels up and shares the counts out of that total', () => {
    expect(hazardCard({ general: 1, larger: 1, great: 1, ealready: 1, overdueNotRect: 2 })).toEqual({
      levels: { general: 1, larger: 1, great: 1 },
      total: 3,
      ealready: 1,
      overdueNotRect: 2,
      ealreadyRote: '33',
      overdueNotRectRote: '67',
    })
  })

  it('reads a reply without figures as a project without hazards', () => {
    expect(hazardCard(null)).toMatchObject({ total: 0, ealreadyRote: 0, overdueNotRectRote: 0 })
  })
})
