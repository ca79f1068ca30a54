/**
 * The server as `src/main.ts` starts it, with one addition for tests of a process that dies
 * mid-request: a request with `x-test-stall: before-store` stops after its create key is claimed
 * and before its handler runs; one with `x-test-stall: after-store` stops after its handler has
 * stored the record and before its reply is kept. Either waits until the process is killed.
 */
import { buildServer } from '../src/buildServer.ts'
import { readConfig } from '../src/config.ts'

const config = readConfig(process.env)
const app = await buildServer({
  dataDir: config.dataDir,
  databaseUrl: config.databaseUrl,
  schemaPrefix: config.schemaPrefix,
  poolSize: config.poolSize,
})
const stallOf = (headers: Record<string, unknown>) => headers['x-test-stall']
app.addHook('preHandler', (request, _reply, done) => {
  if (stallOf(request.headers) !== 'before-store') done()
})
// after the handler, before the reply is serialised and kept
app.addHook('preSerialization', (request, _reply, payload, done) => {
  if (stallOf(request.headers) !== 'after-store') done(null, payload)
})
await app.listen({ port: config.port, host: config.host })
