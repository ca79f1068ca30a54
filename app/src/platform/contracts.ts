import { expect, it } from 'vitest'
import type { AppUpdater, DownloadProgress, NfcReader, Storage } from './types'

/**
 * The cases every platform's storage passes. `open` gives the storage as the app finds it at a
 * start; `reopen`, where the platform keeps values across starts, gives it as the next start finds it.
 */
export function storageContract(
  open: () => Promise<Storage>,
  reopen?: (storage: Storage) => Promise<Storage>,
) {
  const values: [string, unknown][] = [
    ['a record', { token: 'T1', roles: ['安全员'], nested: { n: 1 } }],
    ['a text', '13900000001'],
    ['false', false],
    ['zero', 0],
    ['a list', ['a', 'b']],
  ]

  it.each(values)('keeps %s as the JSON value it was given', async (_kind, value) => {
    const storage = await open()
    storage.set('zht.test', value)
    expect(storage.get('zht.test')).toEqual(value)
  })

  it('answers undefined for an absent or removed key, and the last value of an overwritten one', async () => {
    const storage = await open()
    expect(storage.get('token')).toBeUndefined()
    storage.set('token', 'T1')
    storage.set('token', 'T2')
    expect(storage.get('token')).toBe('T2')
    storage.remove('token')
    expect(storage.get('token')).toBeUndefined()
  })

  if (reopen)
    it('finds at the next start what the last one left', async () => {
      const storage = await open()
      storage.set('token', 'T1')
      storage.set('projectInfo', { projectInfoUuid: 'P1' })
      storage.set('active', false)
      storage.remove('projectInfo')
      storage.set('token', 'T2')
      const next = await reopen(storage)
      expect([next.get('token'), next.get('projectInfo'), next.get('active')]).toEqual([
        'T2',
        undefined,
        false,
      ])
    })
}

/** A platform's NFC reader with the means to present tags to it as its own API would. */
export interface NfcDriver {
  reader: NfcReader
  /** Presents a tag whose identifier is these bytes. */
  present(bytes: number[]): void
  /** A reading that failed. */
  fail(): void
}

/** The cases every platform's NFC reader passes while it listens. */
export function nfcListenContract(driver: () => NfcDriver) {
  it('reports the same text for the same tag every time, "" for a failed reading, nothing once stopped', async () => {
    const { reader, present, fail } = driver()
    const seen: string[] = []
    const stop = await reader.listen((identifier) => seen.push(identifier))
    present([0x04, 0xa2, 0x0b, 0x1c])
    present([0x04, 0xa2, 0x0b, 0x1c])
    fail()
    stop()
    present([0x04, 0xa2, 0x0b, 0x1c])
    expect(seen).toEqual(['04:A2:0B:1C', '04:A2:0B:1C', ''])
  })
}

/** Bytes as the web reader's serial number writes them ("04:a2:0b:1c"). */
export const serialOf = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(':')

/** A package download as the server answers it: its body in chunks of these sizes, announcing
 *  `announced` bytes (their sum unless given), or another status without a body. */
export type PackageReply = { status: 200; chunks: number[]; announced?: number } | { status: number }

/** The cases every platform's package download passes. */
export function updaterContract(make: (reply: PackageReply) => AppUpdater, url: string) {
  it('reports real progress per chunk, then the finished state, with a handle on the bytes', async () => {
    const reports: DownloadProgress[] = []
    const file = await make({ status: 200, chunks: [1000, 3000] }).download(url, (r) =>
      reports.push({ ...r }),
    )
    expect(file.status).toBe(200)
    expect(file.tempPath).not.toBe('')
    expect(reports).toEqual([
      { state: 3, status: 200, receivedBytes: 1000, totalBytes: 4000 },
      { state: 3, status: 200, receivedBytes: 4000, totalBytes: 4000 },
      { state: 4, status: 200, receivedBytes: 4000, totalBytes: 4000 },
    ])
  })

  it('a reply that ends short of its announced length fails and never reports the finished state', async () => {
    const reports: DownloadProgress[] = []
    const updater = make({ status: 200, chunks: [1000], announced: 4000 })
    await expect(updater.download(url, (r) => reports.push(r))).rejects.toThrow('incomplete')
    expect(reports.some((r) => r.state === 4)).toBe(false)
  })

  it('another status is reported as it is, without a package', async () => {
    const reports: DownloadProgress[] = []
    await expect(make({ status: 404 }).download(url, (r) => reports.push(r))).resolves.toEqual({
      status: 404,
      tempPath: '',
    })
    expect(reports).toEqual([{ state: 3, status: 404, receivedBytes: 0 }])
  })

  it('installing an unknown handle is refused with a code', async () => {
    await expect(make({ status: 404 }).install('package://none', '1.1.0')).rejects.toEqual({
      code: 'E_NOFILE',
      message: '更新包不存在',
    })
  })
}
