import type { Store } from './store.ts'

/** What one store keeps under one of its commit marks. */
export interface MarkedEntries<V> {
  readonly mark: string
  readonly entries: Map<string, V>
  weight: number
}

/**
 * Values read from stores, kept per store under the commit mark read before they were: any
 * commit, in any process, changes the mark, and the next lookup starts the store's entries
 * afresh, so a kept value is exactly what reading it again would give. The entries of a store
 * weigh at most `limit`; past it they start afresh.
 */
export function keptUnderMark<V>(limit: number, weigh: (value: V) => number) {
  const byStore = new WeakMap<Store, MarkedEntries<V>>()
  return {
    /** The store's entries under `mark`, or undefined where the store has no mark to read. */
    at(store: Store, mark: string | undefined): MarkedEntries<V> | undefined {
      if (mark === undefined) return undefined
      let kept = byStore.get(store)
      if (!kept || kept.mark !== mark) {
        kept = { mark, entries: new Map(), weight: 0 }
        byStore.set(store, kept)
      }
      return kept
    },
    /** Keeps a value read under `kept`'s mark, unless a newer mark has started afresh since. */
    keep(store: Store, kept: MarkedEntries<V>, key: string, value: V) {
      if (byStore.get(store) !== kept) return
      const weight = weigh(value)
      if (kept.weight + weight > limit) {
        kept.entries.clear()
        kept.weight = 0
      }
      kept.entries.set(key, value)
      kept.weight += weight
    },
  }
}
