/*
 * Sends snapshot records with good and bad photo addresses to a running test server and checks how
 * each list is answered. Each case wraps its address in the same otherwise complete payload, so a
 * refusal comes down to the photo. Malformed addresses get a 400 from the schema, while
 * well-formed ones that name no file of the environment get a 200 carrying PHOTO_REFUSED. The last
 * case follows an accepted address into the database and out again in a reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer.ts'
import { localDay, localMoment } from '../db/localTime.ts'
import { personOf } from '../../test/clients.ts'
import { PHOTO_REFUSED } from './photoAddresses.ts'

let server: TestServer
let token: string
let projectUuid: string
beforeAll(async () => {
  server = await startTestServer()
  const [project] = await server.projectsOf()
  token = project!.token
  projectUuid = project!.projectInfoUuid
})
afterAll(() => server.close())

const snapshot = async (beforeImgs: string[]) => {
  const person = await personOf(server, projectUuid)
  return {
    snapshotPersonName: '王建国',
    phone: '13900000001',
    createTime: localMoment(Date.now()),
    snapshotQuestion: '外架连墙件缺失',
    hiddenDangerType: 1,
    snapshotSite: '1号楼',
    snapshotQuestionType: 0,
    rectificationPersonUuid: person.uuid,
    rectificationPersonName: person.name,
    rectificationType: 1,
    beforeImgs,
    rectificationDate: localDay(Date.now() + 86_400_000),
  }
}
const create = async (beforeImgs: string[]) =>
  server.app.inject({
    method: 'POST',
    url: '/api/main/qualityCheckApp/addSnapshotRecordItem',
    payload: await snapshot(beforeImgs),
    headers: { authorization: token },
  })

describe('photo addresses in a record', () => {
  // These fail on their form alone, before any store is asked. URL parsing collapses the third
  // path to /main.sqlite, which no longer lies under /files/.
  it.each([
    ['a javascript: text', 'javascript:alert(document.cookie)'],
    ['an outside picture', 'https://tracker.example/pixel.gif'],
    ['a path out of the folder', 'http://localhost/files/main/../../main.sqlite'],
    ['a stored name with a query', `${'http://localhost/files/main/'}${'a'.repeat(32)}.jpg?x=1`],
  ])('%s is refused by the schema', async (_case, address) => {
    const reply = await create([address])
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toContain('不是本系统上传的图片地址')
  })

  // Both addresses are well formed, so only the lookup in main's store can refuse them. They are
  // functions because the table is built before beforeAll has started the server.
  it.each([
    [
      'a file of the other environment',
      async () => (await server.photo('lanyu')).replace('/lanyu/', '/main/'),
    ],
    ['a name that was never stored', async () => `http://localhost/files/main/${'0'.repeat(32)}.jpg`],
  ])('%s is refused with a message the form shows', async (_case, address) => {
    const reply = await create([await address()])
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual(PHOTO_REFUSED)
  })

  it('is stored root-relative and answered on the host the client reached', async () => {
    const address = await server.photo()
    const path = new URL(address).pathname
    // The host and port differ from those of the upload, but storedFileOf looks only at the path,
    // so the record is accepted.
    const id = (await create([address.replace('localhost:80', '192.168.1.20:8080')])).json().data
    const stored = await server
      .store()
      .column('SELECT url FROM snapshot_photos p JOIN snapshots s ON s.id = p.snapshot_id WHERE s.uuid = ?', [
        id,
      ])
    expect(stored).toEqual([path])
    const detail = await server.app.inject({
      url: `/api/main/qualityCheckApp/getSnapshotRecordItem?snapshotRecordUuId=${id}`,
      headers: { authorization: token, host: 'site-server:9000' },
    })
    // The host comes from this request's own header, not from the upload or the create call.
    expect(detail.json().data.beforeImgs).toEqual([`http://site-server:9000${path}`])
  })
})
