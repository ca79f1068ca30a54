/*
 * Checks that the phone storage loads both stores into memory at the start, sends each key to its
 * own store, and writes changes strictly one after another. The store double gives each write its
 * own duration and can cut off later writes, so the tests see the order in which writes land and
 * what a killed app would leave behind. Changes are made without awaiting them, so a test waits
 * for flushed() before it looks at the stores.
 */
import { describe, expect, it } from 'vitest'
import { storageContract } from '../contracts'
import { loadNativeStorage, type NativeStorage, type TextStore } from './storage'

/**
 * A plugin's store as the phone keeps it: each write takes `delay(n)` ms for the n-th write, and
 * lands in `kept` when it ends. `killAfter` writes, the app is killed: later writes never land.
 */
function storeDouble(delay: (n: number) => number = () => 0) {
  const kept = new Map<string, string>()
  let writes = 0
  let inFlight = 0
  // The highest number of writes ever running together; 1 proves that each write waited for the
  // one before.
  let mostInFlight = 0
  let killAfter = Infinity
  const landed: string[] = []
  const write = (label: string, apply: () => void) => {
    // Writes are numbered from 0 as they are issued, so the delay follows the order of the calls,
    // not the order of landing.
    const n = writes++
    inFlight++
    mostInFlight = Math.max(mostInFlight, inFlight)
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        inFlight--
        // Only landed writes count. With a limit of 2 the third write is dropped, the count stays
        // at 2, and so every later one is dropped too.
        if (landed.length < killAfter) {
          apply()
          landed.push(label)
        }
        // A dropped write resolves as well; otherwise flushed() could wait for it without end.
        resolve()
      }, delay(n)),
    )
  }
  const store: TextStore = {
    // Reads answer from what has landed, with no delay and no count, so a write still under way is
    // not visible to them.
    keys: async () => [...kept.keys()],
    get: async (key) => kept.get(key) ?? null,
    set: (key, text) => write(`${key}=${text}`, () => kept.set(key, text)),
    remove: (key) => write(`-${key}`, () => kept.delete(key)),
  }
  return {
    store,
    kept,
    landed,
    mostInFlight: () => mostInFlight,
    killAfter: (n: number) => void (killAfter = n),
  }
}

describe('the phone storage', () => {
  // each start reads the stores the last one wrote, once its writes have landed
  let stores = { secure: storeDouble().store, plain: storeDouble().store }
  // The first function starts on fresh stores and the second restarts on the same ones, which is
  // why the stores are held outside both.
  storageContract(
    () => {
      stores = { secure: storeDouble().store, plain: storeDouble().store }
      return loadNativeStorage(stores)
    },
    async (storage) => {
      // Without this wait the restart could read the stores before the last changes had landed.
      await (storage as NativeStorage).flushed()
      return loadNativeStorage(stores)
    },
  )

  it('keeps the token, the role record and the project in the secure store, the rest in the preferences', async () => {
    const secure = storeDouble()
    const plain = storeDouble()
    const storage = await loadNativeStorage({ secure: secure.store, plain: plain.store })
    storage.set('token', 'T1')
    storage.set('userInfo', { roleName: '安全员' })
    storage.set('projectInfo', { projectInfoUuid: 'P1' })
    storage.set('phoneAndName', { phone: '13900000001' })
    storage.set('versions', 'https://api.example.com/main/')
    await storage.flushed()
    // The keys are sorted because the test is about which store holds them, not about the order of
    // writing.
    expect([...secure.kept.keys()].sort()).toEqual(['projectInfo', 'token', 'userInfo'])
    expect([...plain.kept.keys()].sort()).toEqual(['phoneAndName', 'versions'])
    expect(secure.kept.get('userInfo')).toBe('{"roleName":"安全员"}')
  })

  it('has every stored value in memory before the app mounts, and ignores a value in the wrong store', async () => {
    const secure = storeDouble()
    const plain = storeDouble()
    // Values are planted as the JSON text the storage writes, so a string carries its own quotes.
    secure.kept.set('token', '"T1"')
    plain.kept.set('privacy_agreed', 'true')
    // The token belongs to the secure store; this copy must not win over the one there.
    plain.kept.set('token', '"stale copy"')
    // Text that is not valid JSON must read as missing and must not make the whole load fail.
    plain.kept.set('broken', '{')
    const storage = await loadNativeStorage({ secure: secure.store, plain: plain.store })
    expect(storage.get('token')).toBe('T1')
    expect(storage.get('privacy_agreed')).toBe(true)
    expect(storage.get('broken')).toBeUndefined()
  })

  it('starts with what can be read when a store or one of its values cannot be', async () => {
    const secure = storeDouble()
    const plain = storeDouble()
    secure.kept.set('token', '"T1"')
    secure.kept.set('userInfo', '{}')
    plain.kept.set('active', 'false')
    // Only the token's read rejects; the other key of the same store goes through to the double,
    // so one lost value can be told from a lost store.
    const unreadable = {
      ...secure.store,
      get: async (key: string) =>
        key === 'token' ? Promise.reject(new Error('key lost')) : secure.store.get(key),
    }
    const storage = await loadNativeStorage({ secure: unreadable, plain: plain.store })
    // An empty object and false are real values and must come back as they are, not as missing.
    expect([storage.get('token'), storage.get('userInfo'), storage.get('active')]).toEqual([
      undefined,
      {},
      false,
    ])
    // Here the list of keys itself fails, which costs the values of this store only: the secure
    // token is still read.
    const noKeys = { ...plain.store, keys: () => Promise.reject(new Error('no store')) }
    const empty = await loadNativeStorage({ secure: secure.store, plain: noKeys })
    expect([empty.get('token'), empty.get('active')]).toEqual(['T1', undefined])
  })

  it('writes one change at a time, in the order they were made, however long each write takes', async () => {
    // later writes are quicker: sent together they would land newest first
    const secure = storeDouble((n) => 40 - n * 10)
    const plain = storeDouble()
    const storage = await loadNativeStorage({ secure: secure.store, plain: plain.store })
    storage.set('token', 'T1')
    storage.set('token', 'T2')
    storage.remove('token')
    storage.set('token', 'T3')
    await storage.flushed()
    // The delays are 40, 30, 20 and 10 ms. Sent together, T3 would land first and T1 last, leaving
    // the oldest token in the store.
    expect(secure.landed).toEqual(['token="T1"', 'token="T2"', '-token', 'token="T3"'])
    expect(secure.mostInFlight()).toBe(1)
    expect(secure.kept.get('token')).toBe('"T3"')
  })

  // The state to rule out is a later change kept without the earlier one, such as project P2
  // beside token T1.
  it.each([1, 2, 3])(
    'an app killed after %i writes keeps a state it really had: never a newer value behind an older one',
    async (killed) => {
      // The four writes take 30, 20, 10 and 0 ms, so without a queue the last project would land
      // first.
      const secure = storeDouble((n) => 30 - n * 10)
      const storage = await loadNativeStorage({ secure: secure.store, plain: storeDouble().store })
      secure.killAfter(killed)
      // a sign-in to a project, then a switch to another: token and project change together
      storage.set('token', 'T1')
      storage.set('projectInfo', { projectInfoUuid: 'P1' })
      storage.set('token', 'T2')
      storage.set('projectInfo', { projectInfoUuid: 'P2' })
      await storage.flushed()
      const states = [
        ['"T1"', undefined],
        ['"T1"', '{"projectInfoUuid":"P1"}'],
        ['"T2"', '{"projectInfoUuid":"P1"}'],
      ]
      // One landed write leaves T1 alone, two add P1, and three give T2 with P1, a state the app
      // passed through between its third and fourth change.
      expect([secure.kept.get('token'), secure.kept.get('projectInfo')]).toEqual(states[killed - 1])
    },
  )

  it('a failed write does not stop the ones after it', async () => {
    const plain = storeDouble()
    let fail = true
    const flaky: TextStore = {
      ...plain.store,
      // The flag is cleared before the rejection, so only the first write fails and the next one
      // goes through to the double.
      set: (key, text) =>
        fail ? ((fail = false), Promise.reject(new Error('disk full'))) : plain.store.set(key, text),
    }
    const storage = await loadNativeStorage({ secure: storeDouble().store, plain: flaky })
    storage.set('active', true)
    storage.set('active', false)
    // This must resolve although one of the writes it waited for was rejected.
    await storage.flushed()
    expect(plain.kept.get('active')).toBe('false')
    expect(storage.get('active')).toBe(false)
  })
})
