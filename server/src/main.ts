import cluster from 'node:cluster'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer, type BuildServerOptions } from './buildServer.ts'
import { readConfig, SERVER_ROOT } from './config.ts'
import { serverLogger } from './logging.ts'

const config = readConfig(process.env)
const appDir = join(SERVER_ROOT, '..', 'app', 'dist')

const options: BuildServerOptions = {
  dataDir: config.dataDir,
  databaseUrl: config.databaseUrl,
  schemaPrefix: config.schemaPrefix,
  poolSize: config.poolSize,
  appDir: existsSync(join(appDir, 'index.html')) ? appDir : undefined,
  tokenTtlMs: config.tokenTtlMs,
  demoPassword: config.demoPassword,
  extraOrigins: config.extraOrigins,
  trustProxy: config.trustProxy,
  corsOrigins: config.corsOrigins,
  deviceBroker: config.deviceBroker,
  logger: serverLogger(),
}

if (config.workers > 1 && cluster.isPrimary) {
  // one process brings the schema up to date and seeds; the workers then find both done
  await (await buildServer({ ...options, deviceBroker: undefined })).close()
  let stopping = false
  for (let i = 0; i < config.workers; i++) cluster.fork()
  // a worker that dies is replaced, so the port keeps its number of processes
  cluster.on('exit', () => {
    if (!stopping) cluster.fork()
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    })
  }
  console.log(`${config.workers} server processes on ${config.host}:${config.port}`)
} else {
  // workers listen on the primary's port: node:cluster hands each connection to one of them
  const app = await buildServer({ ...options, seed: !cluster.isWorker })
  // closing checkpoints SQLite's WAL and ends PostgreSQL's connections
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)))
  }
  await app.listen({ port: config.port, host: config.host })
}
