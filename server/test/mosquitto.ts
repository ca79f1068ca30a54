import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createConnection, createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'

/** Debian's broker: on the path, or where its package puts it (outside a user's PATH). */
export const MOSQUITTO = ['/usr/sbin/mosquitto', '/usr/local/sbin/mosquitto'].find(existsSync) ?? 'mosquitto'
/** Its tool that writes password files. */
export const MOSQUITTO_PASSWD =
  ['/usr/bin/mosquitto_passwd', '/usr/local/bin/mosquitto_passwd'].find(existsSync) ?? 'mosquitto_passwd'

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' })
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })

/**
 * A mosquitto of a test file's own: a loopback port of its own, its configuration and persistence
 * in a temporary folder, so that a restart keeps the queued QoS 1 messages as a real one does.
 * `extraConfig` adds lines (a password file, an ACL).
 */
export async function startBroker(extraConfig: string[] = []) {
  const dir = mkdtempSync(join(tmpdir(), 'zht-mosquitto-'))
  const port = await freePort()
  const config = join(dir, 'mosquitto.conf')
  writeFileSync(
    config,
    [
      `listener ${port} 127.0.0.1`,
      // started as root it would become the mosquitto user, who cannot write this folder
      `user ${userInfo().username}`,
      'persistence true',
      // as the server's README asks: the default of 1000 drops what a burst queues for a busy server
      'max_queued_messages 0',
      `persistence_location ${dir}/`,
      `log_dest file ${dir}/log`,
      ...(extraConfig.length ? extraConfig : ['allow_anonymous true']),
    ].join('\n') + '\n',
  )
  let broker: ChildProcess | undefined

  async function up() {
    const child = spawn(MOSQUITTO, ['-c', config], { stdio: 'ignore' })
    broker = child
    for (let i = 0; i < 100; i++) {
      if (child.exitCode !== null) throw new Error(`mosquitto exited with ${child.exitCode}`)
      if (await accepts(port)) return
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    throw new Error('mosquitto did not start')
  }
  async function down() {
    const child = broker
    broker = undefined
    if (!child || child.exitCode !== null) return
    const exited = new Promise((resolve) => child.once('exit', resolve))
    // SIGTERM lets it write its persistence file, as a service manager's stop does
    child.kill('SIGTERM')
    await exited
  }
  await up()
  return {
    url: `mqtt://127.0.0.1:${port}`,
    port,
    dir,
    restart: async () => {
      await down()
      await up()
    },
    stop: async () => {
      await down()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export type TestBroker = Awaited<ReturnType<typeof startBroker>>
