/** The stamp burnt into a site photo before upload: when, where and by whom it was taken, in a
 *  dark box at the lower left corner, scaled to the picture so it stays legible on any size. It
 *  draws on any 2D context, so the same function serves a worker's OffscreenCanvas. */

export interface StampText {
  /** yyyy-MM-dd HH:mm:ss */
  time: string
  project: string
  /** The form's place, where it has one. */
  place?: string
  inspector: string
}

export function stampLines(text: StampText): string[] {
  const lines = [text.time]
  if (text.project) lines.push(`项目：${text.project}`)
  if (text.place) lines.push(`地点：${text.place}`)
  if (text.inspector) lines.push(`检查人：${text.inspector}`)
  return lines
}

/** What the stamp needs of a context: `CanvasRenderingContext2D` and
 *  `OffscreenCanvasRenderingContext2D` both have it. */
export interface StampContext {
  font: string
  fillStyle: string | CanvasGradient | CanvasPattern
  textBaseline: CanvasTextBaseline
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  save(): void
  restore(): void
}

export interface StampBox {
  x: number
  y: number
  width: number
  height: number
  fontPx: number
  lineHeight: number
  padding: number
}

export const STAMP_BACKGROUND = 'rgba(0, 0, 0, 0.6)'
export const STAMP_INK = '#ffffff'

/** The type grows with the picture's short edge (3.5 %), never below 12 px nor above 72 px. */
export function stampFontPx(width: number, height: number): number {
  return Math.min(72, Math.max(12, Math.round(Math.min(width, height) * 0.035)))
}

/** Cuts a line that does not fit, ending it with "…". */
function fit(line: string, maxWidth: number, measure: (text: string) => number): string {
  if (measure(line) <= maxWidth) return line
  let cut = line
  while (cut.length > 1 && measure(`${cut}…`) > maxWidth) cut = cut.slice(0, -1)
  return `${cut}…`
}

/** Where the box goes and which lines it holds, for a picture of `width` × `height`. */
export function stampLayout(
  width: number,
  height: number,
  lines: string[],
  measure: (text: string) => number,
): { box: StampBox; lines: string[] } {
  const fontPx = stampFontPx(width, height)
  const padding = Math.round(fontPx * 0.5)
  const margin = Math.round(fontPx * 0.6)
  const lineHeight = Math.round(fontPx * 1.3)
  const maxText = Math.max(fontPx, width - 2 * margin - 2 * padding)
  const fitted = lines.map((line) => fit(line, maxText, measure))
  const textWidth = Math.max(0, ...fitted.map(measure))
  const boxWidth = Math.ceil(textWidth) + 2 * padding
  const boxHeight = fitted.length * lineHeight + 2 * padding
  return {
    box: {
      x: margin,
      y: Math.max(0, height - margin - boxHeight),
      width: boxWidth,
      height: boxHeight,
      fontPx,
      lineHeight,
      padding,
    },
    lines: fitted,
  }
}

/** Draws the stamp over a picture already drawn at `width` × `height`; answers its box. */
export function drawStamp(
  ctx: StampContext,
  width: number,
  height: number,
  lines: string[],
): StampBox | undefined {
  if (!lines.length) return undefined
  ctx.save()
  try {
    const fontPx = stampFontPx(width, height)
    ctx.font = `${fontPx}px sans-serif`
    const { box, lines: fitted } = stampLayout(width, height, lines, (text) => ctx.measureText(text).width)
    ctx.fillStyle = STAMP_BACKGROUND
    ctx.fillRect(box.x, box.y, box.width, box.height)
    ctx.fillStyle = STAMP_INK
    ctx.textBaseline = 'middle'
    fitted.forEach((line, i) =>
      ctx.fillText(line, box.x + box.padding, box.y + box.padding + i * box.lineHeight + box.lineHeight / 2),
    )
    return box
  } finally {
    ctx.restore()
  }
}
