import { parentPort } from 'node:worker_threads'
import { buildOrderDocument, type OrderDocumentInput } from './document.ts'

/** A job as it crosses to the worker: the photos as a list, since a Map's buffers are not handed over. */
export interface DocumentJob extends Omit<OrderDocumentInput, 'photos'> {
  id: number
  photos: [string, OrderDocumentInput['photos'] extends ReadonlyMap<string, infer P> ? P : never][]
}

export type DocumentOutcome = { id: number; bytes: Uint8Array } | { id: number; error: string }

parentPort?.on('message', (job: DocumentJob) => {
  buildOrderDocument({ ...job, photos: new Map(job.photos) }).then(
    // copied once on the way back: the buffer may share its memory with others of the worker
    (bytes) => parentPort!.postMessage({ id: job.id, bytes } satisfies DocumentOutcome),
    (error: unknown) =>
      parentPort!.postMessage({ id: job.id, error: String(error) } satisfies DocumentOutcome),
  )
})
