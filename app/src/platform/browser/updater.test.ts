/*
 * Exercises the package download and the first check of the install against a stubbed fetch. Each
 * reply streams chunks of chosen sizes and can announce a length that differs from their sum,
 * which is how a cut-off transfer is played.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DownloadProgress } from '../types'
import { updater } from './updater'

/** A reply whose body arrives in `chunks`, announcing `length` bytes (the real length unless given). */
function reply(status: number, chunks: number[], length?: number) {
  const total = chunks.reduce((n, c) => n + c, 0)
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size))
      controller.close()
    },
  })
  return new Response(body, { status, headers: { 'content-length': String(length ?? total) } })
}

afterEach(() => vi.unstubAllGlobals())

describe('the package download', () => {
  it('reports real progress per chunk, then the finished state, and keeps the bytes', async () => {
    vi.stubGlobal('fetch', async () => reply(200, [1000, 3000]))
    const reports: DownloadProgress[] = []
    const file = await updater.download('http://x/zht-1.1.0.wgt', (r) => reports.push({ ...r }))
    expect(file.status).toBe(200)
    expect(file.tempPath).toMatch(/^package:\/\//)
    // `receivedBytes` is a running sum: 1000, then 1000 + 3000 = 4000. State 4 comes once, after
    // the loop, when the joined bytes are stored under their handle.
    expect(reports).toEqual([
      { state: 3, status: 200, receivedBytes: 1000, totalBytes: 4000 },
      { state: 3, status: 200, receivedBytes: 4000, totalBytes: 4000 },
      { state: 4, status: 200, receivedBytes: 4000, totalBytes: 4000 },
    ])
  })

  it('a reply that ends short of its announced length fails and leaves no package', async () => {
    // 1000 bytes arrive against 4000 announced, so the length check throws after the stream ends,
    // before a handle is made or state 4 is reported.
    vi.stubGlobal('fetch', async () => reply(200, [1000], 4000))
    const reports: DownloadProgress[] = []
    await expect(updater.download('http://x/a.wgt', (r) => reports.push(r))).rejects.toThrow('incomplete')
    expect(reports.some((r) => r.state === 4)).toBe(false)
  })

  it('another status is reported as it is, without bytes', async () => {
    vi.stubGlobal('fetch', async () => reply(404, []))
    const reports: DownloadProgress[] = []
    expect(await updater.download('http://x/a.wgt', (r) => reports.push(r))).toEqual({
      status: 404,
      tempPath: '',
    })
    expect(reports).toEqual([{ state: 3, status: 404, receivedBytes: 0 }])
  })

  it('installing an unknown handle is refused with a code', async () => {
    // The handle is looked up before the service worker is, so this needs no worker. The rejection
    // is a plain object with a code, not an Error, hence the comparison by value.
    await expect(updater.install('package://none', '1.1.0')).rejects.toEqual({
      code: 'E_NOFILE',
      message: '更新包不存在',
    })
  })
})
