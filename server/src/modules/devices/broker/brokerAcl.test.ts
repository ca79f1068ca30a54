/*
 * Checks, against a real Mosquitto broker, that its access rules keep a device to its own topics.
 * Setup runs a server once to read two project keys, builds the password and access files from
 * them, starts the broker with both, then starts the server again connected to it. The test sets a
 * publish on another project's topic against one on the device's own, and tries a wrong password.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { MOSQUITTO_PASSWD as PASSWD, startBroker, type TestBroker } from '../../../../test/mosquitto.ts'
import { testDevice, until } from '../../../../test/testDevice.ts'
import { startTestServer, type TestServer } from '../../../../test/testServer.ts'

// the broker set up as the server's README asks: an account per device, named after its topics
let dir: string
let broker: TestBroker
let server: TestServer
let mine: { uuid: string; id: number }
let theirs: { uuid: string; id: number }

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zht-acl-'))
  const passwd = join(dir, 'passwd')
  const acl = join(dir, 'acl')
  // the seed makes the same projects every time: a first server tells their keys for the accounts
  server = await startTestServer()
  const projects = await server
    .store()
    .all<{ uuid: string; id: number }>('SELECT uuid, id FROM projects ORDER BY id LIMIT 2')
  ;[mine, theirs] = projects as [typeof mine, typeof theirs]
  // The -c flag creates the file, so this call comes first and the next one omits it; with -c
  // there too, the server's account would be lost.
  execFileSync(PASSWD, ['-b', '-c', passwd, 'zht-server', 'server-secret'])
  // The account name is the device's topic without zht/ and the channel, so %u in the patterns
  // below expands to this crane's own topics.
  execFileSync(PASSWD, ['-b', passwd, `main/${mine.uuid}/crane/TC-${mine.id}-1`, 'crane-secret'])
  writeFileSync(
    acl,
    [
      'user zht-server',
      'topic readwrite zht/#',
      'pattern write zht/%u/warning',
      'pattern write zht/%u/state',
      'pattern read zht/%u/command',
      '',
    ].join('\n'),
  )
  broker = await startBroker(['allow_anonymous false', `password_file ${passwd}`, `acl_file ${acl}`])
  await server.close()
  server = await startTestServer({
    deviceBroker: {
      url: broker.url,
      username: 'zht-server',
      password: 'server-secret',
      clientId: 'zht-acl-server',
    },
  })
})
afterAll(async () => {
  await server?.close()
  await broker?.stop()
  rmSync(dir, { recursive: true, force: true })
})

const warning = (messageId: string, message: string) => ({
  messageId,
  time: '2026-12-23 09:58:00',
  place: '1号塔吊',
  message,
  cleared: false,
})
const stored = (message: string) =>
  server.store().value<number>('SELECT project_id FROM device_alerts WHERE alert_msg = ?', [message])

it('lets a device publish on its own topics only, and nobody in without a password', async () => {
  const own = `zht/main/${mine.uuid}/crane/TC-${mine.id}-1`
  const device = await testDevice(broker.url, own, {
    username: `main/${mine.uuid}/crane/TC-${mine.id}-1`,
    password: 'crane-secret',
  })
  // their crane's topic: the broker drops it before any server sees it
  await device.publish(
    '',
    warning('acl-1', '越权报警'),
    `zht/main/${theirs.uuid}/crane/TC-${theirs.id}-1/warning`,
  )
  await device.publish('warning', warning('acl-2', '本机报警'))
  // Both messages come from one connection, so once the second is stored the first would have been
  // handled too. The server would accept that one, as its topic names a listed crane of the other
  // project, so its absence is the broker's doing.
  expect(Number(await until(() => stored('本机报警')))).toBe(mine.id)
  expect(await stored('越权报警')).toBeUndefined()
  await device.close()
  await expect(testDevice(broker.url, own, { username: 'zht-server', password: 'wrong' })).rejects.toThrow()
})
