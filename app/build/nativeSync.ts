import { execFileSync, spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { NATIVE_ADDRESS_SETTINGS } from './nativeShell.ts'
import { writeNativeProjects } from './nativeProjects.ts'

/**
 * `npm run native:sync`: builds the web app for the phone shells (`vite build --mode native`, its
 * addresses from `.env.native.local` or the environment), copies it and the plugins into
 * app/android and app/ios (`cap sync`), and writes the app's own settings into both projects.
 * Capacitor's command line needs Node 22: it runs on a Node 22 taken from the npm registry, while
 * everything else stays on the project's Node.
 *
 * `--check` (CI) does the same with stand-in addresses (the copied web files are not committed)
 * and fails when the committed projects differ from what it wrote; with NATIVE_CHECK_RESULT set,
 * it writes its outcome there for CI's summary.
 */

const APP = fileURLToPath(new URL('..', import.meta.url))
const CAPACITOR_NODE = 'node@22'
/** The `.invalid` domain can never resolve: the check's build is thrown away, never installed. */
const CHECK_ORIGIN = 'https://zht-native-check.invalid'
const CHECK_ADDRESSES: Record<(typeof NATIVE_ADDRESS_SETTINGS)[number], string> = {
  VITE_BASE_URL_DEFAULT: `${CHECK_ORIGIN}/api/main/`,
  VITE_BASE_URL_ALTERNATE: `${CHECK_ORIGIN}/api/lanyu/`,
  VITE_USER_AGREEMENT_URL: `${CHECK_ORIGIN}/docs/user-agreement.html`,
  VITE_PRIVACY_POLICY_URL: `${CHECK_ORIGIN}/docs/privacy-policy.html`,
}
/** What the projects are compared on: everything `cap add`, `cap sync` and this script write. */
const PROJECT_PATHS = ['android', 'ios', 'capacitor.config.json']

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(command, args, { cwd: APP, stdio: 'inherit', env })
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`)
}

export function nativeSync(check: boolean) {
  const env = check ? { ...process.env, ...CHECK_ADDRESSES } : process.env
  const resolve = createRequire(join(APP, 'package.json')).resolve
  const vite = join(dirname(resolve('vite/package.json')), 'bin/vite.js')
  run(process.execPath, [vite, 'build', '--mode', 'native'], env)
  const cli = resolve('@capacitor/cli/bin/capacitor')
  run('npx', ['--yes', CAPACITOR_NODE, cli, 'sync'], env)
  writeNativeProjects()
}

/** The committed projects' differences from the working tree, untracked files included. */
function projectChanges(): string {
  return execFileSync('git', ['status', '--porcelain', '--untracked-files=all', '--', ...PROJECT_PATHS], {
    cwd: APP,
    encoding: 'utf8',
  })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes('--check')
  // CI's summary counts the check as one test
  const resultFile = process.env.NATIVE_CHECK_RESULT
  let changes = ''
  let failure = ''
  try {
    nativeSync(check)
    changes = check ? projectChanges() : ''
  } catch (error) {
    failure = String(error)
  }
  if (changes) {
    console.error(
      `app/android or app/ios is out of step with npm run native:sync; run it and commit:\n${changes}`,
    )
    spawnSync('git', ['--no-pager', 'diff', '--stat', '--', ...PROJECT_PATHS], { cwd: APP, stdio: 'inherit' })
  }
  if (failure) console.error(failure)
  const passed = !changes && !failure
  if (resultFile) {
    mkdirSync(join(resultFile, '..'), { recursive: true })
    writeFileSync(resultFile, JSON.stringify({ passed: passed ? 1 : 0, failed: passed ? 0 : 1 }))
  }
  if (!passed) process.exit(1)
}
