// Run as a child of the bench: the server on a filled data folder, logging as it does when it runs,
// in a process of its own so that the load generator does not share its event loop.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/src/buildServer.ts'
import { serverLogger } from '../../server/src/logging.ts'
import { fillProject } from './fill.ts'

const dataDir = mkdtempSync(join(tmpdir(), 'zht-bench-load-'))
// seeds the demo data, then the bench's rows on top
buildServer({ dataDir })
  .close()
  .then(async () => {
    fillProject(dataDir)
    const app = buildServer({
      dataDir,
      seed: false,
      logger: process.env.XLOG === 'off' ? false : serverLogger(),
    })
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    process.send!({ address })
    process.once('disconnect', () => {
      void app.close().finally(() => {
        rmSync(dataDir, { recursive: true, force: true })
        process.exit(0)
      })
    })
  })
