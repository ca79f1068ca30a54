/*
 * Sends multipart bodies to the three picture upload routes and checks both the answer and what
 * the server keeps. The bodies are built by hand, so a test can leave out a filename, use another
 * field, drop the boundary or cut the form short. Requests go in through inject, except in one
 * test that listens on a real port and uses fetch. Files of earlier tests may already be stored,
 * so a refusal is proved by comparing the file count before and after it. The last block calls
 * imageExtension directly.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { serverForFile } from '../../../test/testServer.ts'
import { imageExtension } from './imageKind.ts'

const PHOTO = readFileSync(new URL('./fixtures/site.jpg', import.meta.url))
const MiB = 1024 * 1024

const run = serverForFile()

interface Part {
  field: string
  data: Buffer | string
  filename?: string
  type?: string
}

/** A multipart/form-data body, written out as a browser sends it. */
function multipart(parts: Part[]) {
  const boundary = '----zhtUploadBoundary7MA4YWxkTrZu0gW'
  const chunks = parts.flatMap((part) => {
    // Without a filename the part is an ordinary form value, which is how the case of a form
    // without a file is made; an empty filename would still be written out.
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`
    const type = part.type === undefined ? '' : `\r\nContent-Type: ${part.type}`
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"${file}${type}\r\n\r\n`
    // The closing line break belongs to the delimiter that follows, not to the picture, so the
    // server must get back exactly part.data. Text is encoded as UTF-8.
    return [Buffer.from(head), Buffer.from(part.data), Buffer.from('\r\n')]
  })
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

const photoPart = (data: Buffer | string = PHOTO, filename = 'IMG_0001.jpg'): Part => ({
  field: 'multipartFile',
  data,
  filename,
  type: 'image/jpeg',
})

/**
 * The token is spread in last, so the headers of a body can set the content type but not replace
 * the authorization.
 */
const upload = (path: string, body: { payload: Buffer | string; headers: Record<string, string> }) =>
  run.server.app.inject({
    method: 'POST',
    url: `/api/main/${path}`,
    payload: body.payload,
    headers: { ...body.headers, authorization: run.token },
  })

/** The stored files of the environment, wherever the server keeps them. */
const storedCount = async () => {
  // With a root the pictures are files in its main directory; without one they are rows of
  // stored_files. Number() gives both branches the same type, so two counts compare with toBe.
  const root = run.server.app.files.root
  if (root) return readdirSync(join(root, 'main')).length
  return Number(await run.server.store().value('SELECT COUNT(*) FROM stored_files'))
}

const ENVELOPE_PATHS = ['qualityCheck/uploadAerialView', 'checkReply/uploadAerialView']
const TEXT_PATH = 'disciplinaryActions/uploadAerialView'

describe('storing a picture', () => {
  it.each([...ENVELOPE_PATHS, TEXT_PATH])(
    '%s answers an address that serves the same bytes',
    async (path) => {
      // The client's name and mime type count for nothing: neither reaches the stored name.
      const reply = await upload(path, multipart([photoPart(PHOTO, '../../现场 照片.png')]))
      expect(reply.statusCode).toBe(200)
      const address = path === TEXT_PATH ? reply.body : reply.json().data
      if (path === TEXT_PATH) expect(reply.headers['content-type']).toMatch(/^text\/plain/)
      else expect(reply.json()).toMatchObject({ code: '0000' })
      // new URL throws on a relative address, so this line also proves that the route answers an
      // absolute one.
      const url = new URL(address)
      // The client's name ended in .png, yet .jpg is expected, because the extension comes from
      // the first bytes of the picture.
      expect(url.pathname).toMatch(/^\/files\/main\/[0-9a-f]{32}\.jpg$/)
      const served = await run.server.app.inject({ url: url.pathname })
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload.equals(PHOTO)).toBe(true)
    },
  )

  it('stores each upload under a name of its own', async () => {
    const path = ENVELOPE_PATHS[0]!
    const first = (await upload(path, multipart([photoPart()]))).json().data
    const second = (await upload(path, multipart([photoPart()]))).json().data
    expect(first).not.toBe(second)
  })

  it('accepts a picture of exactly the size limit', async () => {
    // 10 MiB is 10,485,760 bytes, and the size check refuses only what is greater. The first 64
    // bytes come from the real photo so that the JPEG signature matches; the rest is filler.
    const big = Buffer.alloc(10 * MiB, 0x20)
    PHOTO.copy(big, 0, 0, 64)
    const reply = await upload(ENVELOPE_PATHS[1]!, multipart([photoPart(big)]))
    expect(reply.json().code).toBe('0000')
  })
})

describe('refusing a bad upload', () => {
  // A good body that the last two cases spoil: one keeps the payload but loses the boundary in its
  // header, the other keeps the header but sends half the payload.
  const whole = multipart([photoPart()])
  // One byte past the limit, with a valid JPEG start, so the size is the reason for the refusal
  // and not the format.
  const tooBig = Buffer.alloc(10 * MiB + 1, 0x20)
  PHOTO.copy(tooBig, 0, 0, 64)
  const cases: [string, { payload: Buffer | string; headers: Record<string, string> }, string][] = [
    [
      'a text file named .jpg',
      multipart([photoPart('现场检查记录：一切正常\n', 'photo.jpg')]),
      '仅支持上传图片文件',
    ],
    ['an empty file', multipart([photoPart('', 'photo.jpg')]), '仅支持上传图片文件'],
    ['a file over 10 MB', multipart([photoPart(tooBig)]), '图片大小不能超过10MB'],
    ['a file in another field', multipart([{ ...photoPart(), field: 'file' }]), '请选择要上传的图片'],
    ['a form without a file', multipart([{ field: 'multipartFile', data: 'x' }]), '请选择要上传的图片'],
    ['a JSON body', { payload: '{}', headers: { 'content-type': 'application/json' } }, '请选择要上传的图片'],
    [
      'a multipart body without a boundary',
      { payload: whole.payload, headers: { 'content-type': 'multipart/form-data' } },
      '图片上传不完整，请重新上传',
    ],
    [
      'a part cut off in the middle of the picture',
      { payload: whole.payload.subarray(0, whole.payload.length / 2), headers: whole.headers },
      '图片上传不完整，请重新上传',
    ],
  ]

  // Crosses the eight bad bodies with the three paths, giving 24 tests, so the route that answers
  // plain text on success is held to the same refusal.
  it.each(
    cases.flatMap(([name, body, message]) =>
      [...ENVELOPE_PATHS, TEXT_PATH].map((path) => [name, path, body, message] as const),
    ),
  )('%s on %s: HTTP 400 with the envelope, nothing stored', async (_, path, body, message) => {
    const before = await storedCount()
    const reply = await upload(path, body)
    expect(reply.statusCode).toBe(400)
    // This holds for the plain text route too: its refusals are JSON envelopes.
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(reply.json()).toEqual({ code: '400', message, data: null })
    expect(await storedCount()).toBe(before)
  })
})

describe('uploads over the network', () => {
  it(
    'refuse every picture over the limit sent by fetch and keep nothing of it',
    { timeout: 60_000 },
    async () => {
      // Port 0 lets the system pick a free port. A real connection sends the body in chunks while
      // the server may already be answering, which inject does not reproduce.
      const address = await run.server.app.listen({ port: 0, host: '127.0.0.1' })
      // Half a MiB over the limit is also more than the 64 KiB that bodyLimit leaves for the form
      // around the picture; the answer must still be the readable 400.
      const big = Buffer.alloc(10 * MiB + 512 * 1024, 0x20)
      PHOTO.copy(big, 0, 0, 64)
      const before = await storedCount()
      // The uploads run one after another and i % 2 alternates the two envelope paths, so each
      // gets three.
      for (let i = 0; i < 6; i++) {
        const form = new FormData()
        // fetch writes the multipart content type and its boundary from the FormData, so the
        // headers below must not set one.
        form.append('multipartFile', new Blob([big], { type: 'image/jpeg' }), 'big.jpg')
        const reply = await fetch(`${address}/api/main/${ENVELOPE_PATHS[i % 2]}`, {
          method: 'POST',
          body: form,
          headers: { authorization: run.token },
        })
        expect(reply.status).toBe(400)
        expect(await reply.json()).toEqual({ code: '400', message: '图片大小不能超过10MB', data: null })
      }
      expect(await storedCount()).toBe(before)
    },
  )
})

describe('a stored picture that also holds a script', () => {
  it('is served as an image that can never run', async () => {
    // The bytes start as a real JPEG, so the upload is accepted as jpg whatever follows the photo
    // and despite the name x.html. What protects the reader is how the file is served, hence the
    // header checks.
    const polyglot = Buffer.concat([
      PHOTO,
      Buffer.from('<html><script>alert(document.cookie)</script></html>'),
    ])
    const address = (await upload(ENVELOPE_PATHS[0]!, multipart([photoPart(polyglot, 'x.html')]))).json().data
    const served = await run.server.app.inject({ url: new URL(address).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    })
  })
})

describe('recognising pictures by their bytes', () => {
  // latin1 writes each character as one byte, so text and number parts land at the offsets the
  // signatures read.
  const bytes = (...parts: (number[] | string)[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))
  // RIFF and four length bytes put the format name at offset 8, where WEBP and WAVE differ. Input
  // that is too short reads as undefined or as a shorter string, so it matches nothing instead of
  // throwing.
  it.each([
    ['JPEG', PHOTO, 'jpg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', 'IHDR'), 'png'],
    ['GIF 89a', bytes('GIF89a', [1, 0, 1, 0]), 'gif'],
    ['GIF 87a', bytes('GIF87a', [1, 0, 1, 0]), 'gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['a WAV file', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), undefined],
    ['a PDF', bytes('%PDF-1.7'), undefined],
    ['two bytes of a JPEG', bytes([0xff, 0xd8]), undefined],
    ['nothing', bytes(), undefined],
  ])('%s → %s', (_, data, ext) => expect(imageExtension(data)).toBe(ext))
})
