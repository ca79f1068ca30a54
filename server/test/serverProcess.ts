import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url))

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

export interface ServerProcess {
  origin: string
  child: ChildProcess
  /** Answers once the process listens, which it does only after migrating and seeding. */
  ready(): Promise<void>
  /** Ends it as a deployment does, with SIGTERM, and waits for it to go. */
  stop(): Promise<void>
}

/** The server as `npm start` runs it (or another entry of the server folder), in a process of its
 *  own on a free loopback port. */
export async function startServerProcess(
  env: Record<string, string>,
  entry = 'src/main.ts',
): Promise<ServerProcess> {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  return {
    origin,
    child,
    async ready() {
      for (const started = Date.now(); Date.now() - started < 60_000;) {
        if (child.exitCode !== null) throw new Error(`server process ended with ${child.exitCode}`)
        try {
          await fetch(`${origin}/api/main/login/appLogout`, { method: 'POST' })
          return
        } catch {
          // not listening yet
        }
        await new Promise((resolve) => setTimeout(resolve, 200))
      }
      throw new Error(`no answer from ${origin}`)
    },
    async stop() {
      if (child.exitCode !== null) return
      const ended = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await ended
    },
  }
}
