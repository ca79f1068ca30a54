/*
 * Checks the workload counts in two ways: over HTTP against a seeded test server, and by calling
 * countWorkload with hand-made sources. The HTTP cases share one server and database, so rows
 * inserted by one case remain for those after it. For that reason they compare with figures read
 * during the same case, not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import type { RequestSession, WorkloadKey, WorkloadSource } from '../../serverTypes.ts'
import { countWorkload } from './index.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * The query is appended as it is, so it must bring its own question mark.
 */
const workload = (token: string, query = '') =>
  server.app.inject({
    url: `/api/main/qualityCheckApp/getPersonalWorkload${query}`,
    headers: { authorization: token },
  })

/**
 * Counts the rows directly in SQL, which gives an expected figure that does not come from the code
 * under test.
 */
const patrolCount = async (projectUuid: string, phone: string) =>
  Number(
    await server.store().value(
      `SELECT COUNT(*) FROM patrol_records r JOIN projects p ON p.id = r.project_id JOIN users u ON u.id = r.check_user_id
          WHERE p.uuid = ? AND u.phone = ?`,
      [projectUuid, phone],
    ),
  )

describe('personal workload', () => {
  it('counts the signed-in user’s patrol records in the token’s project only', async () => {
    const projects = await server.projectsOf()
    const counts = await Promise.all(projects.map((p) => patrolCount(p.projectInfoUuid, '13900000001')))
    // The projects must have different counts. If two were equal, an answer for the wrong project
    // could still pass the loop below.
    expect(new Set(counts).size).toBe(counts.length)
    for (const [i, project] of projects.entries()) {
      const reply = await workload(project.token)
      expect(reply.json().data.mobilePatrolInspectionNum).toBe(counts[i])
    }
  })

  it('follows new rows, and not those of other users', async () => {
    const [project] = await server.projectsOf()
    const before = (await workload(project!.token)).json().data.mobilePatrolInspectionNum
    // INSERT from SELECT turns the uuid and phone into ids. An unknown project or phone would
    // insert no row and raise no error.
    const insert = (uuid: string, phone: string) =>
      server.store().run(
        `INSERT INTO patrol_records (uuid, project_id, check_user_id, site_name, created_at)
           SELECT ?, p.id, u.id, '1号楼', '2026-12-20 10:00:00' FROM projects p, users u WHERE p.uuid = ? AND u.phone = ?`,
        [uuid, project!.projectInfoUuid, phone],
      )
    // Both rows go into the same project and differ in their user, so a count that ignored the
    // user would rise by 2 instead of 1.
    await insert('new-own', '13900000001')
    await insert('new-other', '13900000002')
    expect((await workload(project!.token)).json().data.mobilePatrolInspectionNum).toBe(before + 1)
  })

  it('answers a path that the client wrote with a leading slash', async () => {
    const [project] = await server.projectsOf()
    const reply = await server.app.inject({
      url: '/api/main//qualityCheckApp/getPersonalWorkload',
      headers: { authorization: project!.token },
    })
    expect(reply.json().code).toBe('0000')
  })

  it('ignores a project named in the query in favour of the token’s', async () => {
    const [first, second] = await server.projectsOf()
    const plain = (await workload(first!.token)).json()
    // Names the second project while holding the first one's token. The whole replies are
    // compared, so a change in any of the counts would show.
    const named = (await workload(first!.token, `?projectInfoUuid=${second!.projectInfoUuid}`)).json()
    expect(named).toEqual(plain)
  })
})

describe('countWorkload', () => {
  it('adds up the sources of one key and answers 0 for keys without a source', async () => {
    // two sources of one key, as check orders and snapshots each count replies
    const sources = new Map<WorkloadKey, WorkloadSource[]>([
      ['replyNum', [{ count: async () => 2 }, { count: async (_store, session) => session.userId * 10 }]],
    ])
    // userId is enough here: no source has a keptList, so the store is never queried. The sum is 2
    // + 3 * 10 = 32.
    const session = { userId: 3 } as RequestSession
    expect(await countWorkload(sources, session)).toEqual({
      replyNum: 32,
      projectSelfInspectionNum: 0,
      mobilePatrolInspectionNum: 0,
      snapshotNum: 0,
    })
  })
})
