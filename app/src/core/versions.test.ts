import { describe, expect, it } from 'vitest'
import { isNewer } from './versions'

describe('version comparison (installed, offered)', () => {
  it.each([
    ['1.2.0', '1.10.0', true],
    ['1.9', '1.08', true],
    ['1.2', '1.2.1', true],
    ['2.0', '1.10', false],
    ['1.2.3', '1.2.3', false],
    // a higher part decides before any later one
    ['1.9.9', '2.0.0', true],
    ['1.10.0', '1.9.9', false],
    // missing or empty texts are never newer
    ['', '1.0.0', false],
    ['1.0.0', '', false],
    [undefined, '1.0.0', false],
    // only four parts are read
    ['1.0.0.0.1', '1.0.0.0.2', false],
    ['1.0.0', '1.0.0.0.9', true],
    // a part without a leading digit has no number; it neither wins nor loses by it
    ['1.x', '1.y', false],
    ['1.x.1', '1.y.2', true],
    ['1.2rc', '1.3', true],
    ['1.3', '1.2rc', true],
    // longer only counts when the offered text begins with the installed one
    ['1.2', '1.2.0', true],
    ['1.20', '1.2.1', false],
    ['1.0', '01.0', true],
  ])('%s → %s: %s', (current, latest, newer) => {
    expect(isNewer(current, latest)).toBe(newer)
  })
})
