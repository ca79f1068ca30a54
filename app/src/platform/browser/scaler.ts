import { drawStamp } from '../photoStamp'
import { scaleImage } from './images'
import { canScaleInWorker, type Scaled } from './scaling'

type Pending = { resolve: (scaled: Scaled) => void; reject: (error: unknown) => void }

let worker: Worker | undefined
let workerBroken = false
let nextId = 0
const pending = new Map<number, Pending>()

function startWorker(): Worker | undefined {
  if (worker || workerBroken || !canScaleInWorker()) return worker
  try {
    worker = new Worker(new URL('./scaleWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    workerBroken = true
    return undefined
  }
  worker.onmessage = (event: MessageEvent<{ id: number; file?: Blob; tile?: Blob; error?: string }>) => {
    const waiting = pending.get(event.data.id)
    pending.delete(event.data.id)
    if (!waiting) return
    if (event.data.file) waiting.resolve({ file: event.data.file, tile: event.data.tile })
    else waiting.reject(new Error(event.data.error ?? 'not scaled'))
  }
  // a worker that cannot start (no module workers): every waiting picture is scaled on the page
  worker.onerror = () => {
    workerBroken = true
    worker?.terminate()
    worker = undefined
    for (const waiting of pending.values()) waiting.reject(new Error('worker failed'))
    pending.clear()
  }
  return worker
}

/** Starts the worker ahead, while the user is still choosing pictures: the first one picked is then
 *  not held up by the worker's own start. */
export function startScaling() {
  startWorker()
}

function inWorker(w: Worker, file: Blob, stamp: string[]): Promise<Scaled> {
  return new Promise((resolve, reject) => {
    const id = nextId++
    pending.set(id, { resolve, reject })
    w.postMessage({ id, file, stamp })
  })
}

/**
 * A picked picture scaled for upload: in a worker where the browser can, so the page stays
 * responsive while ten camera photos are scaled, with a small copy for its tile; on the page
 * otherwise, or when the worker fails.
 */
export async function scalePicture(file: Blob, stamp: string[] = []): Promise<Scaled> {
  const w = startWorker()
  if (w) {
    try {
      return await inWorker(w, file, stamp)
    } catch {
      if (!workerBroken) throw new Error('not scaled')
    }
  }
  const scaled = await scaleImage(
    file,
    stamp.length ? (context, width, height) => void drawStamp(context, width, height, stamp) : undefined,
  )
  return { file: scaled }
}
