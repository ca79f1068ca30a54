/*
 * Runs the uploads module with small limits on a server of its own, to see how uploads queue and
 * what is kept of a large photo. The first test replaces the file store's save with one that waits
 * at a gate, so reading and waiting places stay occupied until the refusals are counted. The later
 * tests upload through the same server and look for the scaled copy under its derived name.
 */
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { seedName } from '../../files/fileStore.ts'
import { imageInfo } from '../../files/imageInfo.ts'
import { appModules } from '../index.ts'
import { createUploadsModule, DEFAULT_UPLOAD_SETTINGS, uploadsModule } from './index.ts'

const PHOTO = readFileSync(new URL('./fixtures/site.jpg', import.meta.url))
/**
 * Two uploads being read and three waiting make five places, so five of ten simultaneous uploads
 * are refused.
 */
const SETTINGS = { maxFileBytes: 4 * 1024 * 1024, receiving: 2, queued: 3, storing: 1 }

let server: TestServer
let token = ''
beforeAll(async () => {
  // The module is found by identity, so appModules must hold this very uploadsModule object;
  // otherwise the limits above would not take effect.
  const modules = appModules.map((module) =>
    module === uploadsModule ? createUploadsModule(SETTINGS) : module,
  )
  server = await startTestServer({ modules })
  token = (await server.projectsOf())[0]!.token
})
afterAll(() => server.close())

const boundary = 'zhtInFlight'
const formOf = (photo: Buffer) =>
  Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="multipartFile"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
const upload = (photo = PHOTO) =>
  server.app.inject({
    method: 'POST',
    url: '/api/main/qualityCheck/uploadAerialView',
    payload: formOf(photo),
    headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })

describe('uploads in flight', () => {
  it('are read a few at once and stored one at a time; past the queue they are refused readably', async () => {
    const files = server.app.files
    const save = files.save.bind(files)
    let open = () => {}
    // The executor runs at once, so open already releases the gate when the test calls it.
    const gate = new Promise<void>((resolve) => (open = resolve))
    let storing = 0
    let mostStoring = 0
    files.save = async (...args) => {
      // Counted before the gate, so a second save let in while the first is held would raise the
      // peak to 2.
      mostStoring = Math.max(mostStoring, ++storing)
      await gate
      try {
        return await save(...args)
      } finally {
        storing--
      }
    }
    try {
      const replies = Array.from({ length: 10 }, () => upload())
      let settled = 0
      for (const reply of replies) void reply.then(() => settled++)
      // the five past the two read and the three waiting are refused while none is stored yet
      for (let waited = 0; settled < 5 && waited < 5_000; waited += 20)
        await new Promise((resolve) => setTimeout(resolve, 20))
      expect(settled).toBe(5)
      // Opened only after the refusals are counted: an upload keeps its reading place until its
      // picture is stored, so opening earlier would free places for the others.
      open()
      const all = await Promise.all(replies)
      const statuses = all.map((reply) => reply.statusCode)
      expect(statuses.filter((status) => status === 200)).toHaveLength(5)
      const refused = all.filter((reply) => reply.statusCode === 429)
      expect(refused).toHaveLength(5)
      expect(refused[0]!.json()).toEqual({ code: '429', message: '上传的图片较多，请稍后重试', data: null })
      expect(mostStoring).toBe(1)
    } finally {
      // Restored even when an expectation fails, because the later tests store through the same
      // server.
      files.save = save
    }
  })

  it('the limits in force bound memory to about 16 pictures read and 4 stored at once', () => {
    expect(DEFAULT_UPLOAD_SETTINGS).toMatchObject({ receiving: 16, storing: 4 })
    // 16 times 10 MiB is exactly the 160 MiB allowed, so raising either setting fails here.
    expect(DEFAULT_UPLOAD_SETTINGS.receiving * DEFAULT_UPLOAD_SETTINGS.maxFileBytes).toBeLessThanOrEqual(
      160 * 1024 * 1024,
    )
  })
})

describe('a large photo', () => {
  it('gets its copy for documents when it is stored, scaled to 1280 pixels', async () => {
    // Random pixels compress badly, which keeps the JPEG large; it must still fit the 4 MiB limit
    // set above.
    const photo = await sharp(randomBytes(2000 * 1500 * 3), {
      raw: { width: 2000, height: 1500, channels: 3 },
    })
      .jpeg({ quality: 60 })
      .toBuffer()
    expect(photo.length).toBeGreaterThan(512 * 1024)
    const reply = await upload(photo)
    expect(reply.json()).toMatchObject({ code: '0000' })
    const name = new URL(reply.json().data as string).pathname.split('/').pop()!
    // The copy's name is derived from the stored name, so it can be looked up without the server
    // reporting it. 1280 / 2000 is 0.64, and 1500 × 0.64 gives the height of 960.
    const copy = await server.app.files.read('main', seedName('main', `document:${name}`, 'jpg'))
    expect(imageInfo(copy!)).toEqual({ type: 'jpg', width: 1280, height: 960 })
  })

  it('a photo the phone scaled already gets no copy', async () => {
    const reply = await upload()
    const name = new URL(reply.json().data as string).pathname.split('/').pop()!
    expect(await server.app.files.read('main', seedName('main', `document:${name}`, 'jpg'))).toBeUndefined()
  })
})
