/// <reference lib="webworker" />
import { scaleInWorker } from './scaling'

/** Scales picked pictures off the main thread, one message at a time, in the order they came. */
const scope = self as unknown as DedicatedWorkerGlobalScope
scope.onmessage = async (event: MessageEvent<{ id: number; file: Blob; stamp?: string[] }>) => {
  const { id, file, stamp } = event.data
  try {
    const scaled = await scaleInWorker(file, stamp)
    scope.postMessage({ id, file: scaled })
  } catch (error) {
    scope.postMessage({ id, error: String(error) })
  }
}
