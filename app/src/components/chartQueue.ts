/**
 * Charts draw one per task, those on screen first: drawing a chart takes tens of milliseconds on
 * a mid-range phone, and five in one go would hold the first screen's charts back until the
 * last one below the fold is done, in one long task. Between two drawings the browser paints.
 */
export interface QueuedDrawing {
  /** Whether the chart is on screen now. */
  onScreen(): boolean
  draw(): void
}

const waiting = new Set<QueuedDrawing>()
let scheduled = false

function next() {
  scheduled = false
  const all = [...waiting]
  const first = all.find((drawing) => drawing.onScreen()) ?? all[0]
  if (!first) return
  waiting.delete(first)
  first.draw()
  schedule()
}

function schedule() {
  if (scheduled || !waiting.size) return
  scheduled = true
  // after the frame that shows the drawing just made
  requestAnimationFrame(() => setTimeout(next))
}

/** Queues a drawing; queuing one already waiting keeps its place. */
export function queueDrawing(drawing: QueuedDrawing) {
  waiting.add(drawing)
  schedule()
}

/** Takes a drawing off the queue, e.g. when its chart goes away. */
export function dropDrawing(drawing: QueuedDrawing) {
  waiting.delete(drawing)
}
