/*
 * Drives the device path end to end over a real Mosquitto broker: test devices publish, the server
 * stores what it accepts, and the tests read the result through the HTTP API or straight from the
 * database. One broker, server and clock serve all tests, so stored data carries over and a
 * device's message ids must not repeat between them. Storing happens after the publish returns, so
 * tests wait with until; to show that a message was dropped, they send a valid one after it and
 * wait for that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBroker, type TestBroker } from '../../../../test/mosquitto.ts'
import { testDevice, until } from '../../../../test/testDevice.ts'
import { startTestServer, type TestServer } from '../../../../test/testServer.ts'
import { buildServer } from '../../../buildServer.ts'
import { DEVICE_SILENCE_MS } from './mqttGateway.ts'

/**
 * Feeds the server's now(), so a test can age the devices by moving it instead of waiting. Timers,
 * such as the command timeout, still run in real time.
 */
let clock = Date.parse('2026-12-23T10:00:00+08:00')
let broker: TestBroker
let server: TestServer
let mine: { uuid: string; token: string; id: number }
let theirs: { uuid: string; token: string; id: number }

beforeAll(async () => {
  broker = await startBroker()
  // The command timeout is cut from the default 5 seconds to 1.5, because the test with the
  // unanswering spray device has to wait it out in full.
  server = await startTestServer({
    now: () => clock,
    deviceBroker: { url: broker.url, clientId: 'zht-test-server', commandTimeoutMs: 1500 },
  })
  const [first, second] = await server.projectsOf()
  // Device codes such as TC-<id>-1 contain the project's numeric id, while topics and tokens go by
  // its uuid, so both are kept.
  const idOf = async (uuid: string) =>
    Number(await server.store().value('SELECT id FROM projects WHERE uuid = ?', [uuid]))
  mine = { uuid: first!.projectInfoUuid, token: first!.token, id: await idOf(first!.projectInfoUuid) }
  theirs = { uuid: second!.projectInfoUuid, token: second!.token, id: await idOf(second!.projectInfoUuid) }
})
afterAll(async () => {
  await server?.close()
  await broker?.stop()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Envelope = { code: string; message: string; data: any }
const get = (path: string, query: Record<string, unknown>, token = mine.token): Promise<Envelope> =>
  server.app
    .inject({
      url: `/api/main/${path}`,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: { authorization: token },
    })
    .then((r) => r.json())

/**
 * The token decides whose warnings come back: projectInfoUuid is just 'x' for both projects. Only
 * the first page of 15 is read, so tests look for warnings they have just published.
 */
const warnings = async (token = mine.token) =>
  (
    await get(
      'board/deviceAlert/listDeviceAlert',
      { deviceTypeStr: '1,2,3,4,5,6,7,8,9', pageNo: 1, pageSize: 15, projectInfoUuid: 'x' },
      token,
    )
  ).data.records as {
    deviceAlertUuid: string
    state: number
    deviceType: number
    alertTime: string
    location: string
    alertMsg: string
  }[]

/**
 * Compared before and after a step, this counts the warnings it added, including those the page of
 * 15 records has no room for.
 */
const total = async (token = mine.token) =>
  (
    await get(
      'board/deviceAlert/listDeviceAlert',
      { deviceTypeStr: '1,2,3,4,5,6,7,8,9', pageNo: 1, pageSize: 15, projectInfoUuid: 'x' },
      token,
    )
  ).data.total as number

const sprays = async (token = mine.token) =>
  (await get('board/dustSpray/getDustSpray', { projectUuid: 'x' }, token)).data as {
    deviceId: string
    state: number
    updateTime: string
    online: number
  }[]

/**
 * Counts by device code alone, across projects and kinds; the code passed in carries the project
 * id, which keeps the count to one device.
 */
const storedMessages = async (code: string) =>
  Number(await server.store().value('SELECT COUNT(*) FROM device_messages WHERE code = ?', [code]))

const crane = (project = mine) => `zht/main/${project.uuid}/crane/TC-${project.id}-1`

/**
 * The extra fields are spread last, so they override the defaults. Without an alertId among them,
 * each message id makes a card of its own.
 */
const warning = (messageId: string, extra: object = {}) => ({
  messageId,
  time: '2026-12-23 09:58:00',
  place: '1号塔吊',
  message: '吊重超过额定起重量 90%',
  cleared: false,
  ...extra,
})

describe('device messages', () => {
  it('shows a published warning at the top of the list, and its clearing on the same card', async () => {
    const device = await testDevice(broker.url, crane())
    await device.publish('warning', warning('w-1', { alertId: 'overload-1', message: '力矩超限' }))
    // The callback gives the warning itself once its text matches, and until hands that value on,
    // so top is the card to compare with later.
    const top = await until(async () => {
      const [first] = await warnings()
      return first?.alertMsg === '力矩超限' && first
    })
    expect(top).toMatchObject({
      state: 0,
      deviceType: 1,
      alertTime: '2026-12-23 09:58:00',
      location: '1号塔吊',
    })
    // A new message id keeps this from being taken as a duplicate, while the same alertId from the
    // same crane hashes to the same card uuid. The insert then conflicts and updates only the
    // state.
    await device.publish(
      'warning',
      warning('w-2', { alertId: 'overload-1', message: '力矩恢复', cleared: true }),
    )
    await until(async () => (await warnings())[0]?.state === 1)
    const after = await warnings()
    // one card for the alarm: cleared, with the time and text it was raised with
    expect(after.filter((w) => w.deviceAlertUuid === top.deviceAlertUuid)).toEqual([{ ...top, state: 1 }])
    await device.close()
  })

  it('stores a message delivered twice once', async () => {
    const device = await testDevice(broker.url, crane())
    const before = await total()
    const twice = warning('w-dup', { message: '回转限位报警' })
    await device.publish('warning', twice)
    await device.publish('warning', twice)
    // Messages from this connection are handled in order, so once this one is listed, both copies
    // before it have been dealt with. Without it, the count below could be taken before the second
    // copy arrived.
    await device.publish('warning', warning('w-after-dup', { message: '之后' }))
    await until(async () => (await warnings())[0]?.alertMsg === '之后')
    expect((await warnings()).filter((w) => w.alertMsg === '回转限位报警')).toHaveLength(1)
    // Three publishes add two warnings: one for the doubled message and one for the marker after
    // it.
    expect(await total()).toBe(before + 2)
    await device.close()
  })

  it('drops malformed messages and messages of unknown devices, and goes on storing', async () => {
    const device = await testDevice(broker.url, crane())
    const base = crane()
    // The entries fail at different steps. Some are not JSON or break the schema, such as an empty
    // message, a text for cleared or a negative pm10; 1e400 parses to Infinity, above the limit of
    // 5000. 30 February fits the date pattern and is caught by the separate calendar check.
    // TC-NOPE and no-such-project pass the body checks but match no device in the database.
    const refused: [string, string | object][] = [
      [`${base}/warning`, 'not json {'],
      [`${base}/warning`, { ...warning('bad-1'), message: '' }],
      [`${base}/warning`, { ...warning('bad-2'), time: '2026-02-30 10:00:00' }],
      [`${base}/warning`, { ...warning('bad-3'), cleared: 'no' }],
      [`${base}/warning`, [1, 2, 3]],
      [`${base}/reading`, '{"messageId":"bad-4","time":"2026-12-23 10:00:00","pm10":1e400,"pm25":1}'],
      [`${base}/reading`, { messageId: 'bad-5', time: '2026-12-23 10:00:00', pm10: -1 }],
      [`zht/main/${mine.uuid}/crane/TC-NOPE/warning`, warning('bad-6')],
      [`zht/main/${mine.uuid}/rocket/TC-${mine.id}-1/warning`, warning('bad-7')],
      [`zht/main/no-such-project/crane/TC-${mine.id}-1/warning`, warning('bad-8')],
      [`zht/nowhere/${mine.uuid}/crane/TC-${mine.id}-1/warning`, warning('bad-9')],
    ]
    for (const [topic, body] of refused) await device.publish('', body, topic)
    await device.publish('warning', warning('good-after', { message: '恢复正常之后' }))
    await until(async () => (await warnings())[0]?.alertMsg === '恢复正常之后')
    const texts = (await warnings()).map((w) => w.alertMsg)
    expect(texts).not.toContain('')
    // Readings never show up among the warnings, so the message table is checked too: storing any
    // accepted message begins with a row there.
    expect(
      Number(
        await server.store().value("SELECT COUNT(*) FROM device_messages WHERE message_id LIKE 'bad-%'"),
      ),
    ).toBe(0)
    await device.close()
  })

  it("refuses a device's message on another project's topic", async () => {
    // my crane's code under their project: their project has no such device
    const intruder = await testDevice(broker.url, `zht/main/${theirs.uuid}/crane/TC-${mine.id}-1`)
    const theirsBefore = await total(theirs.token)
    await intruder.publish('warning', warning('x-1', { message: '冒名报警' }))
    // a message of their own crane after it shows the intruder's was handled (and dropped)
    const own = await testDevice(broker.url, crane(theirs))
    await own.publish('warning', warning('t-1', { message: '他们的报警' }))
    await until(async () => (await warnings(theirs.token)).some((w) => w.alertMsg === '他们的报警'))
    // Both projects' lists are searched, since the message could have landed under the project in
    // the topic or under the one that owns the crane.
    const texts = [...(await warnings(theirs.token)), ...(await warnings())].map((w) => w.alertMsg)
    expect(texts).not.toContain('冒名报警')
    expect(await total(theirs.token)).toBe(theirsBefore + 1)
    await intruder.close()
    await own.close()
  })

  it("takes a dust monitor's readings into the day's mean on the dashboard", async () => {
    const dust = await testDevice(broker.url, `zht/main/${mine.uuid}/dust/YC-${mine.id}-1`)
    for (const [i, [pm10, pm25]] of [
      [80, 40],
      [100, 60],
    ].entries())
      await dust.publish('reading', {
        messageId: `r-${i}`,
        time: '2026-12-24 08:00:00',
        pm10,
        pm25,
        noise: 62,
      })
    // The day comes from the first ten characters of the message's time, not from the server's
    // clock. Waiting for samples = 2 avoids reading the mean after only the first message.
    const reading = await until(() =>
      server
        .store()
        .get<{ pm10: number; pm2dot5: number }>(
          "SELECT pm10, pm2dot5 FROM dust_readings WHERE project_id = ? AND day = '2026-12-24' AND samples = 2",
          [mine.id],
        ),
    )
    // The first sample is stored as it is, the second moves the mean by half the difference: 80 +
    // (100 - 80) / 2 = 90 and 40 + (60 - 40) / 2 = 50.
    expect(reading).toEqual({ pm10: 90, pm2dot5: 50 })
    await dust.close()
  })
})

describe('spray switching over the broker', () => {
  it('sends the command to the device and lists the state the device reports back', async () => {
    const [spray] = await sprays()
    const device = await testDevice(broker.url, `zht/main/${mine.uuid}/spray/${spray!.deviceId}`)
    // never heard from: offline, and a switch is refused as the screens know it
    expect(spray!.online).toBe(0)
    expect(
      await get('board/dustSpray/openCloseDustSpray', { deviceId: spray!.deviceId, action: 0 }),
    ).toMatchObject({
      code: '1006',
      message: '设备离线，无法操作',
    })
    // Any stored message marks the device as heard from, and online: true makes it switchable.
    // Reporting "off" also sets the stored state to 1, so the later "on" is a real change and
    // moves the update time.
    await device.publish('state', {
      messageId: 's-0',
      time: '2026-12-23 09:59:00',
      online: true,
      spray: 'off',
    })
    await until(async () => (await sprays())[0]!.online === 1)

    const commands: { commandId: string; action: number }[] = []
    // The subscription must be in place before the switch is requested, or the command would reach
    // nobody and the request would time out.
    await device.client.subscribeAsync(`${device.topicBase}/command`, { qos: 1 })
    // Plays the spray device: action 0 is answered with "on", which is stored as state 0. The
    // commandId sent back is what releases the waiting request; a state without it would be
    // stored, but the switch would still end as offline.
    device.client.on('message', (_topic, payload) => {
      const command = JSON.parse(payload.toString()) as { commandId: string; action: number }
      commands.push(command)
      void device.publish('state', {
        messageId: `s-${command.commandId}`,
        time: '2026-12-23 10:00:02',
        online: true,
        spray: command.action === 0 ? 'on' : 'off',
        commandId: command.commandId,
      })
    })
    expect(
      await get('board/dustSpray/openCloseDustSpray', { deviceId: spray!.deviceId, action: 0 }),
    ).toMatchObject({
      code: '0000',
    })
    expect(commands).toEqual([{ commandId: expect.any(String), action: 0 }])
    // the reply comes once the device has answered: the list already reads its new state
    expect((await sprays())[0]).toMatchObject({ state: 0, updateTime: '2026-12-23 10:00:02', online: 1 })
    await device.close()
  })

  it('refuses a switch the device does not answer, and counts a silent device offline', async () => {
    // Takes the second spray device, because the first has already been heard from and switched in
    // the test before.
    const [, spray] = await sprays()
    const device = await testDevice(broker.url, `zht/main/${mine.uuid}/spray/${spray!.deviceId}`)
    await device.publish('state', {
      messageId: 'q-0',
      time: '2026-12-23 10:00:00',
      online: true,
      spray: 'off',
    })
    await until(async () => (await sprays())[1]!.online === 1)
    // subscribed, but it never answers
    await device.client.subscribeAsync(`${device.topicBase}/command`, { qos: 1 })
    expect(
      await get('board/dustSpray/openCloseDustSpray', { deviceId: spray!.deviceId, action: 0 }),
    ).toMatchObject({
      code: '1006',
      message: '设备离线，无法操作',
    })
    // Sending a command writes nothing to the device's row; only a reported state does. It
    // therefore still reads 1, from the "off" above.
    expect((await sprays())[1]!.state).toBe(1)
    // The device was last seen at the old clock value, and one millisecond past the silence limit
    // is enough to make it offline. The clock stays moved for the tests that follow.
    clock += DEVICE_SILENCE_MS + 1
    expect((await sprays())[1]!.online).toBe(0)
    await device.close()
  })
})

describe('delivery', () => {
  it('loses no acknowledged message when the broker restarts under load', async () => {
    const device = await testDevice(broker.url, `zht/main/${mine.uuid}/hoist/SJJ-${mine.id}-1`)
    const acknowledged: string[] = []
    const sending = (async () => {
      // more than mosquitto queues for a session by default, faster than the server stores them
      for (let i = 0; i < 1500; i++) {
        const id = `load-${i}`
        // a publish that the restart cuts off is not acknowledged, and not counted
        await device
          .publish('warning', warning(id, { message: `载重 ${i}` }))
          .then(() => acknowledged.push(id))
          .catch(() => undefined)
        // The restart is not awaited, so publishing goes on while the broker is down and some
        // publishes fail.
        if (i === 600) void broker.restart()
      }
    })()
    await sending
    // Only acknowledged ids have to be stored. A message whose acknowledgement was lost may be
    // stored as well, so the two sets need not be equal.
    await until(async () => {
      const stored = new Set(
        await server
          .store()
          .column<string>("SELECT message_id FROM device_messages WHERE message_id LIKE 'load-%'"),
      )
      return acknowledged.every((id) => stored.has(id))
    }, 30_000)
    // every() is true for an empty list, so this makes sure that the check above covered a real
    // load.
    expect(acknowledged.length).toBeGreaterThan(600)
    await device.close()
  }, 60_000)

  it('gets a message it failed to store again from the broker', async ({ skip }) => {
    const store = server.store()
    // a trigger makes the database fail the message, as one that is down would (SQLite's syntax)
    if (store.dialect !== 'sqlite') skip()
    await store.script(`CREATE TRIGGER refuse_once BEFORE INSERT ON device_messages WHEN NEW.message_id = 'retry-1'
      BEGIN SELECT RAISE(ABORT, 'database unavailable'); END`)
    const device = await testDevice(broker.url, crane())
    await device.publish('warning', warning('retry-1', { message: '重试之后' }))
    // Gives the first attempt time to fail, so that the absence checked next means a refused
    // insert and not a message still on its way.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect((await warnings()).map((w) => w.alertMsg)).not.toContain('重试之后')
    // After the failure the server drops its connection without acknowledging and reconnects after
    // STORE_RETRY_MS, 2 seconds. The broker then sends the message again, and with the trigger
    // gone it is stored.
    await store.script('DROP TRIGGER refuse_once')
    await until(async () => (await warnings()).some((w) => w.alertMsg === '重试之后'))
    await device.close()
  })

  it('stores each message once when several server processes receive it', async () => {
    // a second process on the same database, with a broker session of its own
    const second = await buildServer({
      ...server.storage,
      seed: false,
      now: () => clock,
      deviceBroker: { url: broker.url, clientId: 'zht-test-server-2' },
    })
    try {
      const device = await testDevice(broker.url, `zht/main/${mine.uuid}/platform/XLT-${mine.id}-1`)
      const ids = Array.from({ length: 40 }, (_, i) => `twice-${i}`)
      // Publishing all 40 at once lets the two processes compete for the same inserts. The one
      // that comes second hits the conflict on the message id and changes nothing.
      await Promise.all(ids.map((id) => device.publish('warning', warning(id, { message: `超载 ${id}` }))))
      await until(async () => (await storedMessages(`XLT-${mine.id}-1`)) === ids.length)
      const alerts = Number(
        await server.store().value("SELECT COUNT(*) FROM device_alerts WHERE alert_msg LIKE '超载 twice-%'"),
      )
      // None of these warnings has an alertId, so each message stands for one card: 40 in all,
      // however many processes received them.
      expect(alerts).toBe(ids.length)
      await device.close()
    } finally {
      await second.close()
    }
  })
})
