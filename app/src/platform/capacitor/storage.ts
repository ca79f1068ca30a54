import { storedValue } from '../storedValue'
import type { Storage } from '../types'

/** A store of texts under keys: what the secure store and the preferences both offer. */
export interface TextStore {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The session's secrets live in the Keystore / Keychain; every other value in the preferences. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['token', 'userInfo', 'projectInfo'])

export interface NativeStorage extends Storage {
  /** Resolves once every write asked for so far has reached its store. */
  flushed(): Promise<void>
}

/** Reads a store's values; one that cannot be read (a keystore whose key is gone after a restore)
 *  is absent, so the app still starts, signed out at worst. */
async function loadInto(values: Map<string, string>, store: TextStore, secure: boolean) {
  const keys = await store.keys().catch(() => [])
  for (const key of keys) {
    if (SECURE_KEYS.has(key) !== secure) continue
    const text = await store.get(key).catch(() => null)
    if (text !== null) values.set(key, text)
  }
}

/**
 * The app's storage on the phone: both stores are read into memory before the app mounts, so the
 * screens keep their synchronous reads, and every change is written through one queue in the
 * order it was made. A write starts only when the one before it has ended, so an app killed
 * between two writes keeps a state the app really had: never a newer value under an older one.
 */
export async function loadNativeStorage(stores: {
  secure: TextStore
  plain: TextStore
}): Promise<NativeStorage> {
  const values = new Map<string, string>()
  await Promise.all([loadInto(values, stores.secure, true), loadInto(values, stores.plain, false)])
  const storeOf = (key: string) => (SECURE_KEYS.has(key) ? stores.secure : stores.plain)
  let queue = Promise.resolve()
  const write = (step: () => Promise<void>) => {
    // a failed write leaves the value in memory for this run; the queue goes on with the next one
    queue = queue.then(step).catch(() => {})
  }
  const remove = (key: string) => {
    values.delete(key)
    write(() => storeOf(key).remove(key))
  }
  return {
    get: (key) => storedValue(values.get(key)),
    set(key, value) {
      const text = JSON.stringify(value) as string | undefined
      if (text === undefined) return remove(key)
      values.set(key, text)
      write(() => storeOf(key).set(key, text))
    },
    remove,
    flushed: () => queue,
  }
}
