/*
 * Drives the editor through a whole session of gestures, then replays the marks on a recording
 * context and compares the drawing calls. The gestures run in one sequence on one editor, so the
 * later expectations depend on the marks made earlier.
 */
import { describe, expect, it } from 'vitest'
import { drawMarks, markupEditor, type MarkContext } from './markup'

function recorder() {
  const ops: string[] = []
  // Stands in for a canvas context: known methods log their name, with numeric arguments rounded,
  // and style assignments are accepted and dropped.
  const ctx = new Proxy({} as MarkContext, {
    get: (_, key: string) =>
      ['save', 'restore', 'beginPath', 'stroke'].includes(key)
        ? () => ops.push(key)
        : ['moveTo', 'lineTo', 'ellipse', 'fillText'].includes(key)
          ? (...args: unknown[]) =>
              ops.push(`${key}(${args.map((a) => (typeof a === 'number' ? Math.round(a) : a)).join(',')})`)
          : undefined,
    set: () => true,
  })
  return { ctx, ops }
}

describe('markup editor', () => {
  it('draws arrows, circles, free lines and texts; a tap that drew nothing leaves nothing; undo takes the last', () => {
    const editor = markupEditor()
    editor.press({ x: 10, y: 10 })
    editor.drag({ x: 100, y: 10 })
    editor.release()
    editor.choose('circle')
    editor.press({ x: 50, y: 50 })
    editor.release()
    editor.press({ x: 20, y: 20 })
    editor.drag({ x: 60, y: 40 })
    editor.release()
    editor.choose('line')
    // 0 is falsy, so the first point presses and 5 and 9 drag.
    for (const x of [0, 5, 9]) (x ? editor.drag : editor.press)({ x, y: x })
    editor.release()
    editor.choose('text')
    // The text field is still empty here, so this press adds no mark.
    editor.press({ x: 1, y: 1 })
    editor.state.text = ' 裂缝 '
    editor.press({ x: 30, y: 70 })
    expect(editor.state.marks.map((m) => m.kind)).toEqual(['arrow', 'circle', 'line', 'text'])
    expect(editor.state.marks[3]).toEqual({ kind: 'text', at: { x: 30, y: 70 }, text: '裂缝' })

    const { ctx, ops } = recorder()
    drawMarks(ctx, editor.state.marks, 400)
    // The drag from (20,20) to (60,40) gives centre (40,30) and radii 20 and 10; the end angle 2π
    // rounds to 6.
    expect(ops).toContain('ellipse(40,30,20,10,0,0,6)')
    expect(ops).toContain('lineTo(100,10)')
    expect(ops).toContain('fillText(裂缝,30,70)')

    editor.undo()
    editor.undo()
    expect(editor.state.marks.map((m) => m.kind)).toEqual(['arrow', 'circle'])
    expect(editor.marked()).toBe(true)
  })
})
