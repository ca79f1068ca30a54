/*
 * Keeps the marks a user draws over a picture and paints them on a 2D context. The editor turns
 * press, drag and release into entries of one reactive list, where the newest entry is the one
 * being shaped and undo removes from the end. drawMarks reads that list without changing it and
 * scales line width, text and arrow heads to the picture's width. Points must already be in
 * picture pixels, as neither half converts them.
 */
import { reactive } from 'vue'

/** Marks drawn over a photo before it is uploaded, in the picture's own pixels. */
export type Point = { x: number; y: number }
export type Tool = 'arrow' | 'circle' | 'line' | 'text'
export type Mark =
  | { kind: 'arrow' | 'circle'; from: Point; to: Point }
  | { kind: 'line'; points: Point[] }
  | { kind: 'text'; at: Point; text: string }

export const MARK_COLOUR = '#e60000'
export const TOOLS: { tool: Tool; label: string }[] = [
  { tool: 'arrow', label: '箭头' },
  { tool: 'circle', label: '圆圈' },
  { tool: 'line', label: '画笔' },
  { tool: 'text', label: '文字' },
]

/** The editor's state and gestures: a press starts a mark with the chosen tool, a drag shapes it,
 *  a release ends it; a tap that drew nothing leaves nothing. */
export function markupEditor() {
  // `text` is what the text tool will place at its next press; it stays after placing, so a
  // further press places it again.
  const state = reactive({ tool: 'arrow' as Tool, marks: [] as Mark[], text: '' })
  let drawing = false

  // Read back through the reactive state rather than kept from press, so Vue tracks the changes
  // drag makes to the mark.
  const last = () => state.marks[state.marks.length - 1]

  return {
    state,
    choose(tool: Tool) {
      state.tool = tool
    },
    press(at: Point) {
      // A text is complete at its press, so `drawing` is not set and the following drag and
      // release leave it alone. Blank text places nothing.
      if (state.tool === 'text') {
        const text = state.text.trim()
        if (text) state.marks.push({ kind: 'text', at, text })
        return
      }
      drawing = true
      // `to` starts as a copy of the press point; release relies on the two being equal to
      // recognise a tap.
      state.marks.push(
        state.tool === 'line'
          ? { kind: 'line', points: [at] }
          : { kind: state.tool, from: at, to: { ...at } },
      )
    },
    drag(to: Point) {
      const mark = last()
      // Without the `drawing` check, a pointer moving after the release would go on reshaping the
      // finished mark.
      if (!drawing || !mark) return
      if (mark.kind === 'line') mark.points.push(to)
      else if (mark.kind !== 'text') mark.to = to
    },
    release() {
      if (!drawing) return
      drawing = false
      const mark = last()
      // A line needs a second point, and an arrow or circle an end that differs from its start. A
      // drag that returns exactly to its starting point therefore counts as a tap too.
      const empty =
        mark &&
        ((mark.kind === 'line' && mark.points.length < 2) ||
          ((mark.kind === 'arrow' || mark.kind === 'circle') &&
            mark.from.x === mark.to.x &&
            mark.from.y === mark.to.y))
      if (empty) state.marks.pop()
    },
    undo() {
      state.marks.pop()
    },
    marked: () => state.marks.length > 0,
  }
}

export type MarkupEditor = ReturnType<typeof markupEditor>

/** What drawing the marks needs of a 2D context (an OffscreenCanvas's context has it too). */
export interface MarkContext {
  strokeStyle: string | CanvasGradient | CanvasPattern
  fillStyle: string | CanvasGradient | CanvasPattern
  lineWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  font: string
  textBaseline: CanvasTextBaseline
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void
  stroke(): void
  fillText(text: string, x: number, y: number): void
  save(): void
  restore(): void
}

/** The stroke width for a picture `width` px wide: thick enough to see on a phone. */
export const strokeWidth = (width: number) => Math.max(3, Math.round(width / 200))

/**
 * Paints in list order, so later marks cover earlier ones. `width` is the picture's width in the
 * same pixels as the points. save and restore bracket the style changes, so the caller's context
 * settings survive.
 */
export function drawMarks(ctx: MarkContext, marks: Mark[], width: number) {
  const unit = strokeWidth(width)
  ctx.save()
  ctx.strokeStyle = MARK_COLOUR
  ctx.fillStyle = MARK_COLOUR
  ctx.lineWidth = unit
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  for (const mark of marks) {
    if (mark.kind === 'text') {
      // Eight stroke widths high: a picture 400 px wide has a unit of 3 and so 24 px text.
      ctx.font = `bold ${unit * 8}px sans-serif`
      ctx.textBaseline = 'middle'
      ctx.fillText(mark.text, mark.at.x, mark.at.y)
      continue
    }
    ctx.beginPath()
    if (mark.kind === 'line') {
      mark.points.forEach((p, i) => (i ? ctx.lineTo(p.x, p.y) : ctx.moveTo(p.x, p.y)))
    } else if (mark.kind === 'circle') {
      // The two points are opposite corners of the ellipse's box. The absolute value allows a drag
      // in any direction, as ellipse throws on a negative radius.
      const rx = Math.abs(mark.to.x - mark.from.x) / 2
      const ry = Math.abs(mark.to.y - mark.from.y) / 2
      ctx.ellipse((mark.from.x + mark.to.x) / 2, (mark.from.y + mark.to.y) / 2, rx, ry, 0, 0, Math.PI * 2)
    } else {
      const angle = Math.atan2(mark.to.y - mark.from.y, mark.to.x - mark.from.x)
      const head = unit * 6
      ctx.moveTo(mark.from.x, mark.from.y)
      ctx.lineTo(mark.to.x, mark.to.y)
      // Each side of the head runs back from the tip, 0.45 radians off the shaft. For an arrow
      // from (10,10) to (100,10) with unit 3, the head is 18 long and its ends lie near
      // (83.8,17.8) and (83.8,2.2).
      for (const side of [-1, 1]) {
        ctx.moveTo(mark.to.x, mark.to.y)
        ctx.lineTo(
          mark.to.x - head * Math.cos(angle + side * 0.45),
          mark.to.y - head * Math.sin(angle + side * 0.45),
        )
      }
    }
    ctx.stroke()
  }
  ctx.restore()
}
