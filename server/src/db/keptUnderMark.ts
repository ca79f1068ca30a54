import type { Store } from './store.ts'

/** What one store keeps under one of its marks. */
export interface MarkedEntries<V> {
  readonly mark: string
  readonly entries: Map<string, V>
  weight: number
}

/**
 * Values read from stores, kept per store under the store's mark read before they were (one that
 * any change of those values, in any process, moves): the next lookup under another mark starts
 * the store's entries afresh, so a kept value is what reading it again would give. The entries of
 * a store weigh at most `limit`; past it they start afresh.
 */
export function keptUnderMark<V>(limit: number, weigh: (value: V) => number) {
  const byStore = new WeakMap<object, MarkedEntries<V>>()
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
    /** Drops what a store keeps, after a change the process made itself: the mark may not show
     *  it yet. */
    forget(store: object) {
      byStore.delete(store)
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
