import { createHash } from 'node:crypto'

export interface DocumentCacheLimits {
  /** Bytes of all kept documents together. */
  maxBytes: number
  /** Documents kept. */
  maxEntries: number
  /** A larger document is built each time and never kept. */
  maxDocumentBytes: number
}

/**
 * The key of an order's document: its environment and project, and a digest of everything the
 * document is built from (the order with its status of the day, its items and their photo
 * addresses, its events, the project's name). Any change to the order gives another key, so a
 * kept document is never stale; stored photos never change under their address.
 */
export const documentKey = (env: string, projectId: number, content: unknown) =>
  `${env}:${projectId}:${createHash('sha256').update(JSON.stringify(content)).digest('base64url')}`

/**
 * Built documents by key, the least recently used going first past the limits. Requests for a
 * document being built wait for that build instead of starting their own.
 */
export function documentCache(limits: DocumentCacheLimits) {
  const kept = new Map<string, Buffer>()
  const building = new Map<string, Promise<Buffer>>()
  let bytes = 0

  function keep(key: string, document: Buffer) {
    if (document.length > limits.maxDocumentBytes) return
    kept.set(key, document)
    bytes += document.length
    for (const [oldest, value] of kept) {
      if (bytes <= limits.maxBytes && kept.size <= limits.maxEntries) break
      kept.delete(oldest)
      bytes -= value.length
    }
  }

  return {
    /** The kept document of `key`, or the one `build` makes (and then kept). */
    async get(key: string, build: () => Promise<Buffer>): Promise<Buffer> {
      const document = kept.get(key)
      if (document) {
        // most recently used last
        kept.delete(key)
        kept.set(key, document)
        return document
      }
      const pending = building.get(key)
      if (pending) return pending
      const made = build()
      building.set(key, made)
      try {
        const built = await made
        keep(key, built)
        return built
      } finally {
        building.delete(key)
      }
    },
    get size() {
      return { documents: kept.size, bytes }
    },
  }
}
