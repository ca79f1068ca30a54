/// <reference lib="webworker" />
import { scaleInWorker } from './scaling'

/** Scales picked pictures off the main thread, one message at a time, in the order they came. */
const scope = self as unknown as DedicatedWorkerGlobalScope
scope.onmessage = async (event: MessageEvent<{ id: number; file: Blob }>) => {
  const { id, file } = event.data
  try {
    const scaled = await scaleInWorker(file)
    scope.postMessage({ id, file: scaled })
  } catch (error) {
    scope.postMessage({ id, error: String(error) })
  }
}
