import { describe, expect, it } from 'vitest'
import { isNewer } from './versions'

/** The earlier rule, kept here only to show where the two differ: by number, but a part written
 *  with more characters counted as newer, and a longer offered text beginning with the installed
 *  one too. */
function earlierRule(current: string | undefined, latest: string | undefined): boolean {
  if (!current || !latest) return false
  const lead = (part: string) => (/^\d/.test(part) ? parseInt(part, 10) : NaN)
  const now = current.split('.').slice(0, 4)
  const offered = latest.split('.').slice(0, 4)
  for (let i = 0; i < Math.min(now.length, offered.length); i++) {
    if (lead(offered[i]!) > lead(now[i]!) || offered[i]!.length > now[i]!.length) return true
    if (lead(offered[i]!) < lead(now[i]!)) return false
  }
  return offered.length > now.length && latest.startsWith(current)
}

const DIFFERS = 'differs'

// (installed, offered, newer, marked where the earlier rule answered the other way)
const PAIRS: [string | undefined, string | undefined, boolean, typeof DIFFERS | ''][] = [
  // the examples the update channel was specified with
  ['1.2.0', '1.10.0', true, ''],
  ['1.9', '1.08', false, DIFFERS], // 1.08 is 1.8: a downgrade, once offered for its longer part
  ['1.2', '1.2.1', true, ''],
  ['2.0', '1.10', false, ''],
  ['1.2.3', '1.2.3', false, ''],
  // numbers, not text
  ['1.9', '1.10', true, ''],
  ['1.9.9', '2.0.0', true, ''],
  ['1.10.0', '1.9.9', false, ''],
  ['1.8', '1.08', false, DIFFERS],
  ['1.0', '01.0', false, DIFFERS],
  ['1.0.0', '1.00.1', true, ''],
  // a missing part is 0
  ['1.2', '1.2.0', false, DIFFERS],
  ['1.2.0', '1.2', false, ''],
  ['1.20', '1.2.1', false, ''],
  // a suffix or a part that is not a number is never newer
  ['1.0.1', '1.0.0-hotfix', false, DIFFERS],
  ['1.0.0', '1.0.0-hotfix', false, DIFFERS],
  ['1.0.0', '1.0.1-beta', false, DIFFERS],
  ['1.0.0', '2.0.0rc', false, DIFFERS],
  ['1.x', '1.y', false, ''],
  ['1.x.1', '1.y.2', false, DIFFERS],
  ['1.3', '1.2rc', false, DIFFERS],
  ['1.0', '1..1', false, ''],
  ['1.0', ' 1.1', false, DIFFERS],
  // the installed version's parts are read from their leading digits
  ['1.2rc', '1.3', true, ''],
  ['1.2rc', '1.2', false, ''],
  ['1.2rc', '1.2.1', true, DIFFERS],
  ['1.x.1', '1.3.2', true, ''],
  // missing or empty texts are never newer
  ['', '1.0.0', false, ''],
  ['1.0.0', '', false, ''],
  [undefined, '1.0.0', false, ''],
  // only four parts are read
  ['1.0.0.0.1', '1.0.0.0.2', false, ''],
  ['1.0.0', '1.0.0.0.9', false, DIFFERS],
  ['1.0.0', '1.0.0.1', true, ''],
]

describe('version comparison (installed, offered)', () => {
  it.each(PAIRS)('%s → %s: newer %s %s', (current, latest, newer, mark) => {
    expect(isNewer(current, latest)).toBe(newer)
    // the mark is true to the earlier rule
    expect(earlierRule(current, latest)).toBe(mark === DIFFERS ? !newer : newer)
  })
})
