/*
 * Asks for the same replies with different Accept-Encoding headers and checks which encoding comes
 * back and that unpacking it restores the plain reply. A second group tests the size rule directly
 * around its limit, with no request. The server and token are shared and set before the first
 * test.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer.ts'
import { byteLengthBelow, COMPRESS_FROM_BYTES } from './compression.ts'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  token = (await server.projectsOf())[0]!.token
})
afterAll(() => server.close())

const get = (path: string, acceptEncoding?: string) =>
  server.app.inject({
    method: 'GET',
    url: `/api/main/${path}`,
    headers: {
      authorization: token,
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
  })

// the person picker's first names: a JSON reply of a few kilobytes
const LONG = 'qualityCheck/getPeopleInfo'

describe('reply compression', () => {
  // Brotli wins whenever it is accepted, even when listed last; a q of 0 rules it out, and a bare
  // * means gzip.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.8', 'gzip', gunzipSync],
    ['*', 'gzip', gunzipSync],
  ])('answers Accept-Encoding "%s" in %s, the same JSON', async (accepted, encoding, unpack) => {
    const plain = await get(LONG)
    // Guards the case itself: a reply under the threshold would go out plain. Characters never
    // outnumber UTF-8 bytes, so counting them is enough.
    expect(plain.body.length).toBeGreaterThan(COMPRESS_FROM_BYTES)
    const packed = await get(LONG, accepted)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers.vary).toContain('accept-encoding')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(plain.json())
  })

  // The first request fills the kept reply and the second reads it, so their order matters. A kept
  // reply reaches the hook as bytes, a fresh one as text.
  it('compresses a kept reply as a fresh one', async () => {
    const list = 'qualityCheckApp/listAppSnapshot?currentPage=1&pageSize=20'
    const [fresh, kept] = [await get(list, 'gzip'), await get(list, 'gzip')]
    for (const reply of [fresh, kept]) expect(reply.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(kept.rawPayload).toString()).toBe(gunzipSync(fresh.rawPayload).toString())
  })

  // The last case accepts both encodings, so only its size keeps it plain.
  it.each([
    ['a client that accepts none', LONG, undefined],
    ['a client that refuses both', LONG, 'identity, gzip;q=0, br;q=0'],
    ['a short reply', 'appUpdate/appLastestVersion', 'gzip, br'],
  ])('sends the plain text to %s', async (_case, path, accepted) => {
    const reply = await get(path, accepted)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json().code).toBe('0000')
  })
})

describe('the size below which a reply goes plain', () => {
  // near the limit in characters and in bytes: one-byte, three-byte and four-byte (surrogate) characters
  it.each([
    ['a'.repeat(1023), true],
    ['a'.repeat(1024), false],
    ['中'.repeat(341), true],
    ['中'.repeat(342), false],
    ['中'.repeat(341) + 'a', false],
    ['😀'.repeat(255) + 'abc', true],
    ['😀'.repeat(256), false],
  ])('%#: counts the UTF-8 bytes', (text, below) => {
    // The sums behind the table: 341 × 3 = 1023 is below and 342 × 3 = 1026 is not; 341 × 3 + 1
    // and 256 × 4 are exactly 1024, which is not below; 255 × 4 + 3 = 1023 is.
    expect(byteLengthBelow(text, 1024)).toBe(below)
    expect(byteLengthBelow(Buffer.from(text), 1024)).toBe(below)
    // Checks the table's own expectation against Node's count.
    expect(Buffer.byteLength(text) < 1024).toBe(below)
  })
})
