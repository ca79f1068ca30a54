// Run as a child of the bench: the framework's floor, one route answering a small JSON object.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/', async () => ({ hello: 'world' }))
const address = await app.listen({ port: 0, host: '127.0.0.1' })
process.send!({ address })
process.once('disconnect', () => void app.close().finally(() => process.exit(0)))
