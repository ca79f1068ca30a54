/*
 * Tests the people search through the HTTP route and compares its answers with rosters read
 * straight from the database. One server is started for the whole file, which works because the
 * tests only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { SHARED_NAME } from '../core/seedData.ts'

let server: TestServer
let projects: { projectInfoUuid: string; token: string }[]
beforeAll(async () => {
  server = await startTestServer()
  projects = await server.projectsOf()
})
afterAll(() => server.close())

/**
 * Keeps a missing `peopleName` apart from an empty one, so both forms of the request can be
 * tested.
 */
const search = (token: string, peopleName?: string) =>
  server.app.inject({
    url: '/api/main/qualityCheck/getPeopleInfo',
    query: peopleName === undefined ? {} : { peopleName },
    headers: { authorization: token },
  })

/** The roster of a project as the database holds it, in the order the search promises. */
const roster = (projectUuid: string) =>
  server.store().all<{ peopleName: string; peopleUuid: string; workTypeName: string; teamName: string }>(
    `SELECT p.name AS peopleName, p.uuid AS peopleUuid, p.work_type_name AS workTypeName, p.team_name AS teamName FROM people p JOIN projects j ON j.id = p.project_id
        WHERE j.uuid = ? ORDER BY p.name, p.uuid`,
    [projectUuid],
  )

describe('people search', () => {
  it('offers the first 20 people of the token’s project for an empty text', async () => {
    for (const project of projects) {
      const expected = (await roster(project.projectInfoUuid)).slice(0, 20)
      for (const text of [undefined, '']) {
        const reply = await search(project.token, text)
        expect(reply.json()).toEqual({ code: '0000', message: '操作成功', data: expected })
      }
    }
    // The rosters must differ, or the comparisons above would also hold for a search that ignores
    // the project.
    const [first, second] = await Promise.all(projects.map((p) => roster(p.projectInfoUuid)))
    expect(first).not.toEqual(second)
  })

  it('offers the people whose name contains the text, the same name in key order', async () => {
    const [project] = projects
    // Without its first character the name matches only as a part, so a search by prefix would
    // fail here.
    const reply = await search(project!.token, SHARED_NAME.slice(1))
    const expected = (await roster(project!.projectInfoUuid)).filter((p) =>
      p.peopleName.includes(SHARED_NAME.slice(1)),
    )
    expect(reply.json().data).toEqual(expected.slice(0, 20))
    const namesakes = expected.filter((p) => p.peopleName === SHARED_NAME)
    // With fewer than two namesakes the order among equal names would go untested.
    expect(namesakes.length).toBeGreaterThanOrEqual(2)
    // the picker tells them apart by work type and team
    expect(new Set(namesakes.map((p) => `${p.workTypeName}/${p.teamName}`)).size).toBe(namesakes.length)
  })

  // `%` and `_` are wildcards in LIKE: unescaped, each would match people, whereas taken literally
  // they occur in no seeded name.
  it.each(['%', '_', "' OR 1=1 --"])('matches %j literally', async (text) => {
    const reply = await search(projects[0]!.token, text)
    expect(reply.json().data).toEqual([])
  })
})
