import { Worker } from 'node:worker_threads'
import type { OrderDocumentInput } from './document.ts'
import type { DocumentJob, DocumentOutcome } from './documentWorker.ts'

const WORKER_URL = new URL('./documentWorker.ts', import.meta.url).href
/** The workers run the TypeScript source as the server does: tsx's loader, registered first. */
const TSX_API = import.meta.resolve('tsx/esm/api')
const BOOT = `import(${JSON.stringify(TSX_API)}).then(({ register }) => { register(); return import(${JSON.stringify(WORKER_URL)}) })`

interface Pending {
  resolve: (bytes: Buffer) => void
  reject: (error: Error) => void
}

/**
 * Worker threads that put Word documents together, so that building a large one leaves the
 * request thread free for everyone else. Started on first use; a worker that fails is replaced.
 */
export function documentPool(size: number) {
  const idle: Worker[] = []
  const all = new Set<Worker>()
  const waiting: ((worker: Worker) => void)[] = []
  let closed = false

  function start(): Worker {
    // a document of 400 scaled photos takes a few hundred MB at most
    const worker = new Worker(BOOT, { eval: true, resourceLimits: { maxOldGenerationSizeMb: 768 } })
    worker.unref()
    all.add(worker)
    return worker
  }

  const take = () =>
    new Promise<Worker>((resolve) => {
      const worker = idle.pop() ?? (all.size < size ? start() : undefined)
      if (worker) resolve(worker)
      else waiting.push(resolve)
    })

  function give(worker: Worker) {
    const next = waiting.shift()
    if (next) next(worker)
    else idle.push(worker)
  }

  let nextId = 0
  async function build(input: OrderDocumentInput): Promise<Buffer> {
    if (closed) throw new Error('the document workers are closed')
    const worker = await take()
    const id = ++nextId
    const job: DocumentJob = { ...input, id, photos: [...input.photos] }
    return new Promise<Buffer>((resolve, reject) => {
      const pending: Pending = { resolve, reject }
      const onMessage = (outcome: DocumentOutcome) => {
        if (outcome.id !== id) return
        worker.off('message', onMessage).off('error', onError)
        give(worker)
        if ('bytes' in outcome)
          pending.resolve(
            Buffer.from(outcome.bytes.buffer, outcome.bytes.byteOffset, outcome.bytes.byteLength),
          )
        else pending.reject(new Error(outcome.error))
      }
      const onError = (error: Error) => {
        worker.off('message', onMessage)
        all.delete(worker)
        if (waiting.length && !closed) give(start())
        pending.reject(error)
      }
      worker.on('message', onMessage).once('error', onError)
      worker.postMessage(job)
    })
  }

  return {
    build,
    async close() {
      closed = true
      await Promise.all([...all].map((worker) => worker.terminate()))
      all.clear()
      idle.length = 0
    },
  }
}

export type DocumentPool = ReturnType<typeof documentPool>
