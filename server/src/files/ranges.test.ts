import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { emptyTestStore } from '../../test/testStore.ts'
import { migrate } from '../db/migrate.ts'
import type { Store } from '../db/store.ts'
import { ENVIRONMENTS, type EnvKey } from '../environments.ts'
import { installErrorHandler } from '../http/errorReplies.ts'
import { databaseFileStore } from './databaseFileStore.ts'
import { createFileStore, type FileStore } from './fileStore.ts'
import { fileRoutes } from './routes.ts'

/** A small server of the stored-file route over one file store. */
async function fileServer(files: FileStore) {
  const app = Fastify()
  // The route throws its 416 instead of sending it, so error handling is part of what that case
  // covers.
  installErrorHandler(app)
  app.decorate('files', files)
  // With serve off, the plugin adds no routes of its own and only provides reply.sendFile. It
  // still wants a root, so the database store, which has none, gets the temp folder; the route
  // never sends from it.
  app.register(fastifyStatic, { root: files.root ?? tmpdir(), serve: false })
  fileRoutes(app)
  await app.ready()
  return app
}

/**
 * Twenty different characters, so a body shows exactly which offsets were sent: bytes 2-5 read
 * "2345" and byte 15 is "f".
 */
const BYTES = Buffer.from('0123456789abcdefghij')
const dir = mkdtempSync(join(tmpdir(), 'zht-ranges-'))
const stores: Store[] = []
const servers: { name: string; app: FastifyInstance; url: string }[] = []

beforeAll(async () => {
  const byEnv = new Map<EnvKey, Store>()
  for (const env of ENVIRONMENTS) {
    const store = await emptyTestStore()
    await migrate(store)
    stores.push(store)
    byEnv.set(env.key, store)
  }
  for (const [name, files] of [
    ['the folder store', createFileStore(dir)],
    ['the database store', databaseFileStore(byEnv)],
  ] as const) {
    // The name is random, so each server keeps the address of its own copy.
    const { url } = await files.save('main', BYTES, 'mp4')
    servers.push({ name, app: await fileServer(files), url })
  }
})
afterAll(async () => {
  await Promise.all(servers.map((s) => s.app.close()))
  await Promise.all(stores.map((s) => s.close()))
  rmSync(dir, { recursive: true, force: true })
})

/** The headers both stores must agree on. */
const COMPARED = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'cache-control']

describe('a stored file asked for a part of it', () => {
  // Each row holds a label, the Range header, the status, the body and the content-range. For
  // "bytes=-3" the start is missing, so byteRange takes 20 - 3 = 17 up to 19, which is "hij".
  const cases: [string, string | undefined, number, string | undefined, string | undefined][] = [
    ['the whole file', undefined, 200, BYTES.toString(), undefined],
    ['a closed range', 'bytes=2-5', 206, '2345', 'bytes 2-5/20'],
    ['an open range', 'bytes=15-', 206, 'fghij', 'bytes 15-19/20'],
    ['the last bytes', 'bytes=-3', 206, 'hij', 'bytes 17-19/20'],
    ['a range past the end, cut to it', 'bytes=18-99', 206, 'ij', 'bytes 18-19/20'],
    ['a range wholly past the end', 'bytes=40-50', 416, undefined, 'bytes */20'],
    ['several ranges, answered whole', 'bytes=0-1,4-5', 200, BYTES.toString(), undefined],
    ['a range of another unit, answered whole', 'lines=1-2', 200, BYTES.toString(), undefined],
  ]
  it.each(cases)('answers %s the same from both stores', async (_case, range, status, body, contentRange) => {
    const answers = []
    for (const server of servers) {
      const reply = await server.app.inject({ url: server.url, headers: range ? { range } : {} })
      expect({ store: server.name, status: reply.statusCode }).toEqual({ store: server.name, status })
      // A row without an expected body compares the reply with itself and so passes; the 416 body
      // is still compared between the stores below.
      expect(reply.body).toBe(body ?? reply.body)
      expect({ store: server.name, range: reply.headers['content-range'] }).toEqual({
        store: server.name,
        range: contentRange,
      })
      // The database branch throws its 416 before it sets accept-ranges, so the header is only
      // required on the other replies.
      if (status !== 416) expect(reply.headers['accept-ranges']).toBe('bytes')
      answers.push({
        ...Object.fromEntries(COMPARED.map((name) => [name, reply.headers[name]])),
        body: reply.body,
      })
    }
    // Only the headers in COMPARED and the body must match. The etag is left out: the database
    // branch uses the quoted file name, while the folder branch leaves it to the plugin.
    expect(answers[1]).toEqual(answers[0])
  })

  // The route is declared for GET only; Fastify adds the matching HEAD route.
  it('answers HEAD with the length and no body from both stores', async () => {
    for (const server of servers) {
      const reply = await server.app.inject({ method: 'HEAD', url: server.url })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-length']).toBe(String(BYTES.length))
      expect(reply.body).toBe('')
    }
  })
})
