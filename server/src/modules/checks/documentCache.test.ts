/*
 * Exercises the document cache and its key function without building real documents: each build
 * returns a small buffer of a chosen size and records its key. Comparing the recorded keys with
 * the cache's own totals shows which requests were served from memory, which built again and which
 * document was dropped.
 */
import { describe, expect, it } from 'vitest'
import { documentCache, documentKey } from './documentCache.ts'

/**
 * With 2-byte documents the entry limit acts first, as three take only 6 of the 10 bytes. The byte
 * limit needs a larger document.
 */
const LIMITS = { maxBytes: 10, maxEntries: 3, maxDocumentBytes: 6 }

/** A cache whose builds are counted, each making a document of `size` bytes. */
function counted() {
  const cache = documentCache(LIMITS)
  const builds: string[] = []
  const get = (key: string, size = 2) =>
    cache.get(key, async () => {
      builds.push(key)
      return Buffer.alloc(size, key)
    })
  return { cache, builds, get }
}

describe('the kept documents', () => {
  it('build a key once and keep it until the least recently used goes past the limits', async () => {
    const { cache, builds, get } = counted()
    for (const key of ['a', 'b', 'a', 'c', 'd']) await get(key)
    // four of 2 bytes pass three documents: b, the least recently used, went
    expect(cache.size).toEqual({ documents: 3, bytes: 6 })
    await get('a')
    await get('b')
    expect(builds).toEqual(['a', 'b', 'c', 'd', 'b'])
    // 5 bytes more pass 10 bytes: the least recently used, c having gone for b, is d
    await get('e', 5)
    // Adding e makes 2 + 2 + 2 + 5 = 11 bytes in four documents; dropping d brings both totals
    // within their limits.
    expect(cache.size).toEqual({ documents: 3, bytes: 9 })
    await get('a')
    await get('d')
    expect(builds.slice(5)).toEqual(['e', 'd'])
  })

  it('never keep a document larger than their bound, nor a failed build', async () => {
    const { cache, builds, get } = counted()
    await get('big', 7)
    await get('big', 7)
    expect(builds).toEqual(['big', 'big'])
    await expect(cache.get('bad', () => Promise.reject(new Error('worker failed')))).rejects.toThrow()
    // The rejected build must leave the in-progress map as well, otherwise this call would receive
    // the old rejection.
    expect(await cache.get('bad', async () => Buffer.from('ok'))).toEqual(Buffer.from('ok'))
    expect(cache.size).toEqual({ documents: 1, bytes: 2 })
  })

  it('share one build among the requests that ask while it runs', async () => {
    const { builds, get } = counted()
    // The first call registers its promise before it awaits anything, so the other two find it.
    const documents = await Promise.all([get('a'), get('a'), get('a')])
    expect(builds).toEqual(['a'])
    expect(documents[1]).toBe(documents[0])
  })
})

describe('the key of a document', () => {
  it('differs with the environment, the project and any change of what it is built from', () => {
    const order = { order: { id: 7, status: 0 }, items: [{ remark: '门未锁' }] }
    const keys = new Set([
      documentKey('main', 1, order),
      documentKey('lanyu', 1, order),
      documentKey('main', 2, order),
      documentKey('main', 1, { ...order, order: { id: 7, status: 1 } }),
      documentKey('main', 1, { ...order, items: [{ remark: '门已锁' }] }),
    ])
    expect(keys.size).toBe(5)
    expect(documentKey('main', 1, structuredClone(order))).toBe(documentKey('main', 1, order))
  })
})
