import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createFakePlatform } from '@/platform/fake'
import { stream } from '@/platform/browser/eventStream'
import { download, request, upload } from '@/platform/browser/transport'
import type { Platform } from '@/platform/types'
import { appScreens } from '@/screens'
import { createRuntime, installRuntime } from './runtime'

/** For tests only: the real server as its own process, and a runtime that talks to it over HTTP.
 *  The app never imports server code; it meets the server as a phone would, by its REST paths. */

const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url))
// The binary itself, not npx: killing npx would leave its child holding the port.
const TSX = join(REPO_ROOT, 'node_modules', '.bin', 'tsx')
const SERVER_MAIN = join(REPO_ROOT, 'server', 'src', 'main.ts')

/** A port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))))
    })
  })
}

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  origin: string
  /** The REST root of an environment, ending in "/", as storage "versions" holds it. */
  base(env?: 'main' | 'lanyu'): string
  stop(): Promise<void>
}

/** Starts the server on a free port and a fresh data folder (seeded with the demo data); resolves
 *  once it logs that it listens. */
export async function startTestServer(options: { timeoutMs?: number } = {}): Promise<TestServer> {
  const timeoutMs = options.timeoutMs ?? 30_000
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'zht-contract-'))
  const child = spawn(TSX, [SERVER_MAIN], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  let stderr = ''
  child.stderr.setEncoding('utf8')
  child.stderr.on('data', (chunk: string) => (stderr = (stderr + chunk).slice(-4000)))

  async function stop() {
    if (child.exitCode === null && child.signalCode === null) {
      // tsx hands the signal on to the server, which closes its databases and exits
      child.kill('SIGTERM')
      const late = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(late)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }

  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`server did not listen in ${timeoutMs} ms\n${stderr}`)),
        timeoutMs,
      )
      let pending = ''
      child.stdout.setEncoding('utf8')
      child.stdout.on('data', (chunk: string) => {
        pending += chunk
        const lines = pending.split('\n')
        pending = lines.pop() ?? ''
        if (lines.some((line) => line.includes('Server listening'))) {
          clearTimeout(timer)
          resolve()
        }
      })
      child.once('exit', (code) => {
        clearTimeout(timer)
        reject(new Error(`server exited with ${code} before listening\n${stderr}`))
      })
      child.once('error', (error) => {
        clearTimeout(timer)
        reject(error)
      })
    })
  } catch (error) {
    await stop()
    throw error
  }

  const origin = `http://127.0.0.1:${port}`
  return { origin, base: (env = 'main') => `${origin}/api/${env}/`, stop }
}

/** A runtime as `testApp` makes it, signed out, but whose requests, uploads and downloads go over
 *  the network through the browser build's own transport. */
export function liveApp(base: string) {
  const fake = createFakePlatform({ baseUrl: base })
  const platform: Platform = { ...fake.platform, transport: { request, upload, download, stream } }
  platform.storage.set('versions', base)
  platform.storage.set('active', true)
  const rt = createRuntime(platform, appScreens)
  installRuntime(rt)
  return { fake, platform, rt }
}
