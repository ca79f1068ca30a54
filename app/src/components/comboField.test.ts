/*
 * Covers the combo field without a view: the pure helpers for text, candidates and drop-down
 * height, then the gestures. The gesture tests log each emitted event in one list, so they check
 * order as well as content, and fake timers step through the delay between losing focus and
 * reporting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanText, comboField, filterCandidates, selectorReach } from './comboField'

describe('the text of the field', () => {
  it.each([
    ['张 三', '张三'],
    ['张\u3000三', '张三'],
    [' 李\t四\n', '李四'],
    ['', ''],
  ])('%j is kept as %j', (typed, kept) => expect(cleanText(typed)).toBe(kept))

  it('offers the candidates that contain the text, in their order', () => {
    expect(filterCandidates(['王五', '张三', '张三丰', '李张'], '张')).toEqual(['张三', '张三丰', '李张'])
    // Every string contains the empty string, so an empty field offers all candidates.
    expect(filterCandidates(['王五', '张三'], '')).toEqual(['王五', '张三'])
  })

  // Up to five rows the reach is 36 px each plus 18 for the arrow, so 5 gives 180 + 18 = 198; from
  // six on it stays at 218.
  it.each([
    [1, 36, 54],
    [5, 180, 198],
    [6, 200, 218],
    [40, 200, 218],
  ])('%i candidates: a list of %i px reaching %i px above the field', (count, listPx, reachPx) =>
    expect(selectorReach(count)).toEqual({ listPx, reachPx }),
  )
})

describe('gestures', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function field() {
    const seen: string[] = []
    const combo = comboField({
      update: (t) => seen.push(`update:${t}`),
      input: (t) => seen.push(`input:${t}`),
      focus: () => seen.push('focus'),
      blur: () => seen.push('blur'),
    })
    return { combo, seen }
  }

  it('reports typed text without its blanks', () => {
    const { combo, seen } = field()
    combo.onFocus()
    combo.onInput('张 三')
    expect(combo.state).toEqual({ inputVal: '张三', showSelector: true })
    expect(seen).toEqual(['focus', 'update:张三', 'input:张三'])
  })

  it('lets a tap on a candidate arrive before leaving is reported', () => {
    const { combo, seen } = field()
    combo.onFocus()
    combo.onInput('张')
    combo.onBlur()
    vi.advanceTimersByTime(100)
    combo.select('张三丰')
    expect(combo.state.showSelector).toBe(false)
    // 100 + 52 = 152 ms since the blur, one short of the 153 ms delay; the next millisecond
    // reports it.
    vi.advanceTimersByTime(52)
    expect(seen).not.toContain('blur')
    vi.advanceTimersByTime(1)
    expect(seen.slice(-3)).toEqual(['update:张三丰', 'input:张三丰', 'blur'])
  })
})
