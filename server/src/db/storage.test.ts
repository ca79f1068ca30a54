/*
 * Checks the store's SQLite files from outside and under load: who may read them, how commits are
 * synced, when the commit mark changes, and whether requests succeed while another connection
 * writes. One server, started before the tests, serves them all with the token and uuid of its
 * first project, so what one test writes is there for the next. The tests reach main.sqlite around
 * the store, first by a second connection on this thread, then by a worker thread that runs the
 * WRITER source. With TEST_DATABASE_URL set, both groups are skipped.
 */
import { statSync } from 'node:fs'
import { Worker } from 'node:worker_threads'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer.ts'
import { TEST_DATABASE_URL } from '../../test/testStore.ts'
import { personOf } from '../../test/clients.ts'
import { orderBody } from '../modules/checks/testKit.ts'
import { localDay, localMoment } from './localTime.ts'
import { openDatabase } from './openDatabase.ts'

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

/**
 * The mask drops the file type bits that stat returns with the permissions: a regular file's
 * 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777

// the SQLite files and their writers; PostgreSQL keeps its own files
describe.skipIf(TEST_DATABASE_URL)('the data folder', () => {
  it('is for the server’s own user only, and so are its files', async () => {
    expect(mode(server.dataDir)).toBe(0o700)
    expect(mode(join(server.dataDir, 'uploads', 'main'))).toBe(0o700)
    for (const file of ['main.sqlite', 'main.sqlite-wal', 'lanyu.sqlite'])
      expect(mode(join(server.dataDir, file))).toBe(0o600)
    expect(
      mode(join(server.dataDir, new URL(await server.photo()).pathname.replace('/files/', 'uploads/'))),
    ).toBe(0o600)
  })

  it('syncs every commit fully', async () => {
    // 2 is FULL; under 1, NORMAL, a power cut could lose the latest commits of a WAL database. The
    // setting belongs to a connection, so it has to be asked through the store's own.
    expect(await server.store().value('PRAGMA synchronous')).toBe(2)
  })
})

/**
 * An immediate transaction takes the write lock at its start, so each turn competes with the
 * server's writes. The 1 ms timer between turns returns to the event loop; a plain loop would
 * never receive the message that sets `stop`.
 */
const WRITER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(require.resolve('better-sqlite3', { paths: [process.cwd()] }))
const db = new Database(workerData.file)
db.pragma('busy_timeout = 5000')
let stop = false
parentPort.on('message', () => (stop = true))
const write = db.prepare("UPDATE projects SET simply_name = simply_name || '' WHERE uuid = ?")
parentPort.postMessage('started')
const loop = () => {
  if (stop) return db.close(), parentPort.close()
  db.transaction(() => write.run(workerData.projectUuid)).immediate()
  setTimeout(loop, 1)
}
loop()
`

describe.skipIf(TEST_DATABASE_URL)('writers beside another connection', () => {
  it('change the store’s commit mark with each commit, its own or another connection’s, which reads leave as it is', async () => {
    const store = server.store()
    const marks = [store.commitMark!()]
    await store.get('SELECT COUNT(*) AS n FROM sessions')
    marks.push(store.commitMark!())
    const other = openDatabase(join(server.dataDir, 'main.sqlite'), { mustExist: true })
    try {
      // two real changes: a write that leaves every byte as it was commits nothing
      const first = 'id = (SELECT MIN(id) FROM projects)'
      other.prepare(`UPDATE projects SET name = name || '·' WHERE ${first}`).run()
      marks.push(store.commitMark!())
      // Takes off the one character added above, so the project has its old name again for later
      // tests; substr and length count characters, not bytes.
      other.prepare(`UPDATE projects SET name = substr(name, 1, length(name) - 1) WHERE ${first}`).run()
      marks.push(store.commitMark!())
    } finally {
      other.close()
    }
    // and a commit of the store's own connection
    await store.run('UPDATE projects SET name = name WHERE id = (SELECT MIN(id) FROM projects)')
    marks.push(store.commitMark!())
    expect(marks[0]).toEqual(expect.any(String))
    expect(marks[1]).toBe(marks[0])
    // Five marks were taken and the first two are equal, so four distinct values mean that each of
    // the three commits gave a new one.
    expect(new Set(marks).size).toBe(4)
  })

  it('never answer "database is locked" while the admin command’s connection writes', async () => {
    const person = await personOf(server, projectUuid)
    // a second connection on its own thread that keeps writing, as the admin command or a second
    // server on the folder does
    const writer = new Worker(WRITER, {
      eval: true,
      workerData: { file: join(server.dataDir, 'main.sqlite'), projectUuid },
    })
    // Waits until the worker has opened the file, so the requests do not run before there is a
    // rival; an error while it loads rejects here instead of hanging the test.
    await new Promise((resolve, reject) => writer.once('message', resolve).once('error', reject))
    const send = (url: string, payload: object) =>
      server.app.inject({
        method: 'POST',
        url: `/api/main/${url}`,
        payload,
        headers: { authorization: token },
      })
    const now = Date.now()
    const photo = await server.photo()
    // Odd indexes insert a check order and even ones a snapshot, 75 of each, so two different
    // write routes meet the writer.
    const requests = Array.from({ length: 150 }, (_, i) =>
      i % 2
        ? send(
            'qualityCheckApp/insert',
            orderBody(person, { checkDate: localMoment(now), planRectDate: localDay(now) }),
          )
        : send('qualityCheckApp/addSnapshotRecordItem', {
            snapshotPersonName: '王建国',
            phone: '13900000001',
            createTime: localMoment(now),
            snapshotQuestion: `并发 ${i}`,
            hiddenDangerType: 1,
            snapshotSite: '1号楼',
            snapshotQuestionType: 0,
            rectificationPersonUuid: person.uuid,
            rectificationPersonName: person.name,
            rectificationType: 0,
            beforeImgs: [photo],
            rectificationDate: null,
          }),
    )
    const replies = []
    for (const batch of [requests.slice(0, 75), requests.slice(75)])
      replies.push(...(await Promise.all(batch)))
    // The worker is stopped and its exit awaited before the replies are compared, so a wrong code
    // does not leave it writing to the file.
    writer.postMessage('stop')
    await new Promise((resolve) => writer.once('exit', resolve))
    expect(replies.map((reply) => reply.json().code)).toEqual(Array(150).fill('0000'))
  })
})
