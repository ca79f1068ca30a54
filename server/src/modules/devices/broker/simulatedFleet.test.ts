/*
 * Follows device messages from end to end: a simulated fleet publishes to a test broker, the
 * server listens there, and the assertions read the outcome through the HTTP API and the store.
 * The start order matters, because the server and the fleet both need the broker's address and the
 * fleet takes its devices from the server's store. What the fleet causes arrives in its own time,
 * so it is polled with `until`.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startBroker, type TestBroker } from '../../../../test/mosquitto.ts'
import { until } from '../../../../test/testDevice.ts'
import { startTestServer, type TestServer } from '../../../../test/testServer.ts'
import { fleetOf, startFleet } from './simulatedFleet.ts'

let broker: TestBroker
let server: TestServer
let stopFleet: () => Promise<void>

beforeAll(async () => {
  broker = await startBroker()
  server = await startTestServer({ deviceBroker: { url: broker.url, clientId: 'zht-fleet-server' } })
  const devices = await fleetOf(server.store(), 1)
  // always an alarm on a turn without one: the first turn raises, the next clears
  stopFleet = await startFleet({ url: broker.url }, devices, { env: 'main', reportMs: 100, random: () => 0 })
})
afterAll(async () => {
  // The fleet stops while the broker can still take its disconnects; `?.` covers a setup that
  // failed before the variable was set.
  await stopFleet?.()
  await server?.close()
  await broker?.stop()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const get = async (path: string, query: Record<string, string>, token: string): Promise<any> =>
  (await server.app.inject({ url: `/api/main/${path}`, query, headers: { authorization: token } })).json()

it('plays devices that raise warnings, report dust and carry out spray commands', async () => {
  const [project] = await server.projectsOf()
  const token = project!.token
  const query = { deviceTypeStr: '1,2,3,4,5,6,7,8,9', pageNo: '1', pageSize: '15', projectInfoUuid: 'x' }
  await until(async () => {
    const records = (await get('board/deviceAlert/listDeviceAlert', query, token)).data.records as {
      alertMsg: string
    }[]
    // With `random` fixed at 0 a crane picks text `Math.floor(0 * 3)` = 0, which is this one.
    return records.some((r) => r.alertMsg === '力矩超过额定值 90%')
  })
  const sprays = async () =>
    (await get('board/dustSpray/getDustSpray', { projectUuid: 'x' }, token)).data as {
      deviceId: string
      state: number
      online: number
    }[]
  const spray = await until(async () => (await sprays()).find((d) => d.online === 1 && d.state === 1))
  expect(
    await get('board/dustSpray/openCloseDustSpray', { deviceId: spray.deviceId, action: '0' }, token),
  ).toMatchObject({
    code: '0000',
  })
  // Read once without polling, so the command may answer only after the new state can be listed.
  expect((await sprays()).find((d) => d.deviceId === spray.deviceId)!.state).toBe(0)
  expect(
    Number(await server.store().value('SELECT COUNT(*) FROM dust_readings WHERE samples > 1')),
  ).toBeGreaterThan(0)
})
