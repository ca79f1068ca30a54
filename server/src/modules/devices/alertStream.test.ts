/*
 * Tests the warning stream end to end: a test device publishes to a real broker, the server takes
 * the message in, and an open event stream has to deliver it. Server and broker are started once
 * for all tests. Since delivery takes its time, the tests poll with `until` before they compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openEventStream } from '../../../test/eventStream.ts'
import { startBroker, type TestBroker } from '../../../test/mosquitto.ts'
import { testDevice, until } from '../../../test/testDevice.ts'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { buildServer } from '../../buildServer.ts'
import { appModules } from '../index.ts'
import { devicesModule, devicesModuleWith } from './index.ts'

let broker: TestBroker
let server: TestServer
let base: string
let mine: { uuid: string; token: string; id: number }
let theirs: { uuid: string; token: string; id: number }
// a quick beat, so that a stream notices a sign-out within the test
const modules = appModules.map((m) => (m === devicesModule ? devicesModuleWith({ streamBeatMs: 200 }) : m))

beforeAll(async () => {
  broker = await startBroker()
  server = await startTestServer({
    modules,
    deviceBroker: { url: broker.url, clientId: 'zht-stream-server' },
  })
  // The streams are read over a real connection, so the server has to listen; port 0 lets the
  // system pick a free one.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' })
  const [first, second] = await server.projectsOf()
  const idOf = async (uuid: string) =>
    Number(await server.store().value('SELECT id FROM projects WHERE uuid = ?', [uuid]))
  mine = { uuid: first!.projectInfoUuid, token: first!.token, id: await idOf(first!.projectInfoUuid) }
  theirs = { uuid: second!.projectInfoUuid, token: second!.token, id: await idOf(second!.projectInfoUuid) }
})
afterAll(async () => {
  // The optional calls matter when the setup fails halfway: whatever was never started is skipped,
  // and the first error stays the one reported.
  await server?.close()
  await broker?.stop()
})

const STREAM = '/api/main/board/deviceAlert/stream'
const craneOf = (project: { uuid: string; id: number }) => `zht/main/${project.uuid}/crane/TC-${project.id}-1`
/**
 * Counts up across the tests, so no two warnings built here share a message id.
 */
let sequence = 0
const warning = (message: string) => ({
  messageId: `live-${++sequence}`,
  time: '2026-12-23 10:00:00',
  place: '1号塔吊',
  message,
  cleared: false,
})

describe('the warning stream', () => {
  it("brings a new warning of the session's project, and none of another project", async () => {
    // The stream has to be open before anything is published, because the feed hands a warning
    // only to those listening at that moment.
    const stream = await openEventStream(base + STREAM, mine.token)
    expect(stream.status).toBe(200)
    const ours = await testDevice(broker.url, craneOf(mine))
    const other = await testDevice(broker.url, craneOf(theirs))
    await other.publish('warning', warning('别的项目'))
    await ours.publish('warning', warning('本项目报警'))
    await until(() => stream.alerts().length > 0)
    // the other project's warning went first: had it been sent to this stream it would be here
    await until(
      async () =>
        (await server.store().value("SELECT 1 FROM device_alerts WHERE alert_msg = '别的项目'")) === 1,
    )
    expect(stream.alerts()).toEqual([
      expect.objectContaining({ alertMsg: '本项目报警', state: 0, deviceType: 1 }),
    ])
    await Promise.all([stream.close(), ours.close(), other.close()])
  })

  it('refuses a request without a token, and ends at sign-out', async () => {
    expect((await server.app.inject({ url: STREAM })).statusCode).toBe(401)
    const [, project] = await server.projectsOf()
    // Uses the second project's token, as the sign-out ends its session while the next test still
    // needs the first project's.
    const stream = await openEventStream(base + STREAM, project!.token)
    await server.app.inject({
      method: 'POST',
      url: '/api/main/login/appLogout',
      headers: { authorization: project!.token },
      payload: {},
    })
    // The stream learns of the sign-out at its next beat, 200 ms apart here. With the default beat
    // of 15 seconds this wait of 5 would run out.
    await until(() => stream.ended(), 5_000)
    expect(stream.events.map((e) => e.event)).toContain('end')
  })

  it('reaches the streams of every server process, whichever stored the message', async () => {
    // A second server on the same storage, so it needs no seeding, and with its own client id,
    // since a broker drops the older of two connections that share one.
    const second = await buildServer({
      ...server.storage,
      seed: false,
      modules,
      deviceBroker: { url: broker.url, clientId: 'zht-stream-server-2' },
    })
    try {
      const secondBase = await second.listen({ port: 0, host: '127.0.0.1' })
      const streams = await Promise.all(
        [base, secondBase].map((root) => openEventStream(root + STREAM, mine.token)),
      )
      const device = await testDevice(broker.url, craneOf(mine))
      await device.publish('warning', warning('两个进程'))
      for (const stream of streams) await until(() => stream.alerts().some((a) => a.alertMsg === '两个进程'))
      // Both servers are connected to the broker, so the warning could arrive twice; each stream
      // must show it exactly once.
      for (const stream of streams)
        expect(stream.alerts().filter((a) => a.alertMsg === '两个进程')).toHaveLength(1)
      await Promise.all([...streams.map((s) => s.close()), device.close()])
    } finally {
      // Closed even when an expectation fails, or the second server would stay connected to the
      // shared broker and storage.
      await second.close()
    }
  })
})
