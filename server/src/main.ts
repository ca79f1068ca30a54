import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from './buildServer.ts'
import { readConfig, SERVER_ROOT } from './config.ts'
import { serverLogger } from './logging.ts'

const config = readConfig(process.env)
const appDir = join(SERVER_ROOT, '..', 'app', 'dist')

const app = await buildServer({
  dataDir: config.dataDir,
  appDir: existsSync(join(appDir, 'index.html')) ? appDir : undefined,
  tokenTtlMs: config.tokenTtlMs,
  demoPassword: config.demoPassword,
  extraOrigins: config.extraOrigins,
  logger: serverLogger(),
})

// closing checkpoints the WAL of both databases
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}

await app.listen({ port: config.port, host: config.host })
