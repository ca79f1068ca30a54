/*
 * Runs admin commands against the storage of a live test server, checking their answers and what
 * the server then does with tokens it issued.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/testServer.ts'
import { ADMIN_USAGE, runAdminCommand } from './adminCommand.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const workloadStatus = async (env: string, token: string) =>
  (
    await server.app.inject({
      url: `/api/${env}/qualityCheckApp/getPersonalWorkload`,
      headers: { authorization: token },
    })
  ).statusCode

describe('admin revoke', () => {
  it('signs a user out of one environment while the server runs', async () => {
    const [main] = await server.projectsOf({ env: 'main' })
    const [lanyu] = await server.projectsOf({ env: 'lanyu' })
    // The first digit must be 1 to 9, so revoking no session fails the test.
    expect(await runAdminCommand(['revoke', 'main', '13900000001'], server.storage)).toMatch(
      /^revoked [1-9]\d* session/,
    )
    expect(await workloadStatus('main', main!.token)).toBe(401)
    expect(await workloadStatus('lanyu', lanyu!.token)).toBe(200)
  })

  // The inner array is the single argument of the test. The rows cover no arguments, a missing
  // phone, an unknown environment and an unknown command.
  it.each([
    [[]],
    [['revoke', 'main']],
    [['revoke', 'nowhere', '13900000001']],
    [['drop', 'main', '13900000001']],
  ])('refuses %j with its usage', async (args) => {
    await expect(runAdminCommand(args, server.storage)).rejects.toThrow(ADMIN_USAGE)
  })
})
