/// <reference lib="webworker" />
import { scaleInWorker } from './scaling'

type Request = { id: number; file: Blob; stamp?: string[] }

/** Scales picked pictures off the main thread, one at a time, in the order they came: ten camera
 *  photos decoded at once would hold ten full-size bitmaps (about 50 MB each) in memory together,
 *  and the first photo would be ready only when the last one is. */
const scope = self as unknown as DedicatedWorkerGlobalScope

let queue = Promise.resolve()

async function scaleOne({ id, file, stamp }: Request) {
  try {
    const { file: scaled, tile } = await scaleInWorker(file, stamp)
    scope.postMessage({ id, file: scaled, tile })
  } catch (error) {
    scope.postMessage({ id, error: String(error) })
  }
}

scope.onmessage = (event: MessageEvent<Request>) => {
  queue = queue.then(() => scaleOne(event.data))
}
