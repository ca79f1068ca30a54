// Run as a child of the bench: the server on the data folder named by its argument, logging as it
// does when it runs, in a process of its own so that the load generator does not share its event
// loop, and started afresh after the folder was filled, as a server restarts on its data.
import { buildServer } from '../../server/src/buildServer.ts'
import { serverLogger } from '../../server/src/logging.ts'

const app = await buildServer({ dataDir: process.argv[2]!, seed: false, logger: serverLogger() })
const address = await app.listen({ port: 0, host: '127.0.0.1' })
process.send!({ address })
process.once('disconnect', () => void app.close().finally(() => process.exit(0)))
