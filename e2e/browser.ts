import { execFileSync } from 'node:child_process'

/** Debian's Chromium: Playwright may not download a browser of its own here. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('no chromium on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH')
  }
}

/** Flags that keep the browser from calling home while it is measured or tested. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]
