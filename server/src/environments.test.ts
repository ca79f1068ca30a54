/*
 * Signs in to both environments of one server and checks that projects, picture addresses, users
 * and workload counts stay apart. The requests differ in the environment they name, so a route
 * reading the wrong database would show up as shared or missing data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/testServer.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('environments', () => {
  it('sign the same phone in to different projects and pictures', async () => {
    const main = await server.login({ env: 'main' })
    const lanyu = await server.login({ env: 'lanyu' })
    const names = (reply: typeof main) =>
      reply.json().data.projectInfoList.map((p: { projectName: string }) => p.projectName) as string[]
    expect(names(lanyu)).toContain('澜屿湾一期')
    // No project name may appear in both lists.
    expect(names(main).filter((name) => names(lanyu).includes(name))).toEqual([])
    const picture = lanyu.json().data.projectInfoList[0].pictureUrl
    expect(new URL(picture).pathname).toMatch(/^\/files\/lanyu\//)
  })

  it('keep their own users', async () => {
    expect((await server.login({ env: 'lanyu', phone: '13900000002' })).json().code).toBe('1001')
    expect((await server.login({ env: 'main', phone: '13900000002' })).json().code).toBe('0000')
  })

  it('answer a workload from their own rows', async () => {
    // The rows are removed from one environment only, and stay removed for later tests in this
    // file.
    await server.store('lanyu').run('DELETE FROM patrol_records')
    const [lanyu] = await server.projectsOf({ env: 'lanyu' })
    const [main] = await server.projectsOf({ env: 'main' })
    const count = async (env: string, token: string) =>
      (
        await server.app.inject({
          url: `/api/${env}/qualityCheckApp/getPersonalWorkload`,
          headers: { authorization: token },
        })
      ).json().data.mobilePatrolInspectionNum
    expect(await count('lanyu', lanyu!.token)).toBe(0)
    // A count above zero here shows that the deletion did not reach the other database.
    expect(await count('main', main!.token)).toBeGreaterThan(0)
  })
})
