import { spawnSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { REPO_ROOT } from './paths.ts'

/**
 * Builds the app as it ships into a fresh folder of its own, so that a build in the work tree
 * meanwhile cannot swap its files under the browser; answers the folder.
 */
export function buildApp(): string {
  const outDir = mkdtempSync(join(tmpdir(), 'zht-app-'))
  const build = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  if (build.status !== 0) throw new Error(`building the app failed (exit ${build.status ?? build.signal})`)
  return outDir
}
