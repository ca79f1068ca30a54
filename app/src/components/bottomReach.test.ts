import { describe, expect, it } from 'vitest'
import { bottomReach } from './bottomReach'

/** A scroller 800 px high; each step is where it was scrolled to and how tall its content is. */
const at = (scrollTop: number, scrollHeight: number) => ({ scrollTop, clientHeight: 800, scrollHeight })

describe('reaching the bottom', () => {
  it.each<[string, [number, number][], number]>([
    [
      'is said once however often the user scrolls at the bottom',
      [
        [1200, 2000],
        [1190, 2000],
        [1200, 2000],
      ],
      1,
    ],
    [
      'is said again after leaving the bottom and coming back',
      [
        [1200, 2000],
        [600, 2000],
        [1200, 2000],
      ],
      2,
    ],
    // a list that grew by one row while the user stayed at the bottom: the jump to the new end
    [
      'is said again when the list has grown, even by a jump straight to the new end',
      [
        [1200, 2000],
        [1400, 2200],
      ],
      2,
    ],
    [
      'is not said above the bottom',
      [
        [100, 2000],
        [1100, 2000],
      ],
      0,
    ],
  ])('%s', (_, steps, said) => {
    let count = 0
    const onScroll = bottomReach(() => count++)
    for (const [top, height] of steps) onScroll(at(top, height))
    expect(count).toBe(said)
  })
})
