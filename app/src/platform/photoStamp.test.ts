/*
 * Checks the stamp's text lines, its placement and its drawing without a real canvas. A recording
 * context stands in for the 2D context, with text widths that follow from the font size by plain
 * arithmetic, so the expected boxes can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { drawStamp, stampLayout, stampLines, type StampContext } from './photoStamp'

/** A context that records what is drawn; each character is as wide as half the type. */
function recorder() {
  // `fill` is copied at the moment of each call, because `drawStamp` changes `fillStyle` between
  // the box and the text.
  const drawn: { op: string; args: unknown[]; fill: unknown }[] = []
  const ctx: StampContext = {
    font: '10px sans-serif',
    fillStyle: '#000',
    textBaseline: 'alphabetic',
    fillRect: (...args) => void drawn.push({ op: 'rect', args, fill: ctx.fillStyle }),
    fillText: (...args) => void drawn.push({ op: 'text', args, fill: ctx.fillStyle }),
    // Reads the size out of `font`: "12px sans-serif" gives 6 px a character. `drawStamp` must
    // therefore set the font before it measures.
    measureText: (text) => ({ width: text.length * (parseInt(ctx.font, 10) / 2) }),
    save() {},
    restore() {},
  }
  return { ctx, drawn }
}

describe('photo stamp', () => {
  it('names the moment, the project, the place when there is one, and the inspector', () => {
    expect(
      stampLines({
        time: '2026-12-23 09:05:07',
        project: '滨江花园二期',
        place: '滨江中心1号楼',
        inspector: '王建国',
      }),
    ).toEqual(['2026-12-23 09:05:07', '项目：滨江花园二期', '地点：滨江中心1号楼', '检查人：王建国'])
    expect(
      stampLines({ time: '2026-12-23 09:05:07', project: '滨江花园二期', inspector: '王建国' }),
    ).toHaveLength(3)
  })

  // The short edge times 0.035: 1440 gives 50.4, so 50, and 480 gives 16.8, so 17. The last two
  // meet the limits: 5.25 is raised to 12 and 105 lowered to 72.
  it.each([
    [1920, 1440, 50],
    [640, 480, 17],
    [200, 150, 12],
    [4000, 3000, 72],
  ])(
    'on %i × %i the type is %i px and the box sits inside the lower left corner',
    (width, height, fontPx) => {
      const { box } = stampLayout(
        width,
        height,
        ['2026-12-23 09:05:07', '项目：滨江花园二期'],
        (t) => t.length * fontPx * 0.5,
      )
      expect(box.fontPx).toBe(fontPx)
      expect(box.x).toBeGreaterThan(0)
      expect(box.y + box.height).toBeLessThan(height)
      expect(box.y + box.height).toBeGreaterThan(height - fontPx * 1.5)
      expect(box.x + box.width).toBeLessThanOrEqual(width)
    },
  )

  it('cuts a place too long for the picture rather than drawing past its edge', () => {
    const { ctx, drawn } = recorder()
    // The type is 12 px, leaving 400 − 14 − 12 = 374 px for text. The 143 characters would take
    // 858 px, so 62 remain, "…" included.
    const box = drawStamp(ctx, 400, 300, ['地点：' + '滨江区江南大道'.repeat(20)])!
    expect(box.x + box.width).toBeLessThanOrEqual(400)
    const text = drawn.find((d) => d.op === 'text')!
    expect(String(text.args[0]).endsWith('…')).toBe(true)
    // the box is drawn first in its dark ground, the text over it in white
    expect(drawn.map((d) => [d.op, d.fill])).toEqual([
      ['rect', 'rgba(0, 0, 0, 0.6)'],
      ['text', '#ffffff'],
    ])
  })
})
