/*
 * Prints the status, body and headers of one file request; it passes unless something throws.
 */
import { it } from 'vitest'
import { startTestServer } from './testServer.ts'
it('probe', async () => {
  const s = await startTestServer({ logger: { level: 'error' } })
  const r = await s.app.inject({ url: '/files/main/0123456789abcdef0123456789abcdef.png' })
  console.log(r.statusCode, r.body, r.headers)
  await s.close()
})
