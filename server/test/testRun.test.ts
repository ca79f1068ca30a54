import { spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

/**
 * The scripts of `npm test` itself, run with stand-ins for the commands they call: the PostgreSQL
 * cluster is a state file, so no real cluster (least of all the one other developers use) is ever
 * started or stopped here.
 */
const ROOT = resolve(import.meta.dirname, '../..')

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zht-test-run-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** A folder of executables that log their arguments to `calls` and act as `script` says. */
function standIns(scripts: Record<string, string>) {
  const bin = join(dir, 'bin')
  mkdirSync(bin, { recursive: true })
  for (const [name, body] of Object.entries(scripts)) {
    const file = join(bin, name)
    writeFileSync(file, `#!/usr/bin/env bash\necho "${name} $*" >> "${dir}/calls"\n${body}\n`)
    chmodSync(file, 0o755)
  }
  return bin
}

const calls = () => (existsSync(join(dir, 'calls')) ? readFileSync(join(dir, 'calls'), 'utf8') : '')

function run(command: string[], bin: string, env: Record<string, string | undefined> = {}) {
  const result = spawnSync(command[0]!, command.slice(1), {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, TEST_DATABASE_URL: undefined, ...env, PATH: `${bin}:${process.env.PATH}` },
  })
  return { status: result.status, stdout: result.stdout, stderr: result.stderr }
}

describe.skipIf(process.env.TEST_DATABASE_URL)('scripts/postgres.sh with', () => {
  /** A cluster "15 main" whose status sits in a file; `pg_ctlcluster` changes it, or fails. */
  function cluster(status: 'online' | 'down', { startFails = false } = {}) {
    writeFileSync(join(dir, 'status'), status)
    return standIns({
      pg_lsclusters: `echo "15 main 5432 $(cat "${dir}/status") postgres /var/lib/postgresql/15/main log"`,
      pg_ctlcluster: `${startFails ? '[ "$3" = start ] && exit 1\n' : ''}[ "$3" = start ] && echo online > "${dir}/status"
[ "$3" = stop ] && echo down > "${dir}/status"
exit 0`,
      pg_isready: 'exit 0',
      su: 'exit 0',
      sudo: 'exec "$@"',
      'apt-get': 'exit 0',
    })
  }
  const withCommand = (...command: string[]) => ['bash', 'scripts/postgres.sh', 'with', ...command]
  const printUrl = withCommand('bash', '-c', 'echo "url=$TEST_DATABASE_URL"; exit 3')

  it('leaves a cluster that was running before running, and passes the command’s status on', () => {
    const bin = cluster('online')
    const result = run(printUrl, bin)
    expect(result.stdout).toContain('url=postgres://zht:zht@127.0.0.1:5432/zht')
    expect(result.status).toBe(3)
    expect(calls()).not.toContain('pg_ctlcluster')
    expect(readFileSync(join(dir, 'status'), 'utf8').trim()).toBe('online')
  })

  it('stops a cluster that it started itself, once the command is done', () => {
    const bin = cluster('down')
    const result = run(printUrl, bin)
    expect(result.stdout).toContain('url=postgres://')
    expect(result.status).toBe(3)
    const ctl = calls()
      .split('\n')
      .filter((line) => line.startsWith('pg_ctlcluster'))
    expect(ctl).toEqual(['pg_ctlcluster 15 main start', 'pg_ctlcluster 15 main stop'])
    expect(readFileSync(join(dir, 'status'), 'utf8').trim()).toBe('down')
  })

  it('touches no cluster where TEST_DATABASE_URL names a database', () => {
    const bin = cluster('down')
    const result = run(printUrl, bin, { TEST_DATABASE_URL: 'postgres://elsewhere/db' })
    expect(result.stdout).toContain('url=postgres://elsewhere/db')
    expect(calls()).toBe('')
  })

  it('still runs the command where no cluster starts, and then fails', () => {
    const bin = cluster('down', { startFails: true })
    const result = run(withCommand('bash', '-c', 'echo "ran url=${TEST_DATABASE_URL:-none}"'), bin)
    expect(result.stdout).toContain('ran url=none')
    expect(result.status).toBe(1)
    expect(result.stderr).toContain('no PostgreSQL for the tests')
  })
})

describe.skipIf(process.env.TEST_DATABASE_URL)('the stages of npm test', () => {
  it('all run whatever an earlier one did, and the closing line counts each failed one', () => {
    // npm stands in for every stage: lint fails, the rest pass without writing results
    const bin = standIns({ npm: '[ "$2" = lint ] && exit 1\nexit 0' })
    const results = join(dir, 'results')
    const result = run(['bash', 'scripts/test-stages.sh'], bin, { TEST_RESULTS_DIR: results })
    const stages = calls()
      .split('\n')
      .filter(Boolean)
      .map((line) => line.replace(/^npm /, ''))
    expect(stages).toEqual([
      'run test:tools',
      'run typecheck',
      'run lint',
      'run test -w server',
      'run test -w app',
      'run test:postgres -w server',
      'run test:on-date -- 2028-01-03 10:00:00 server vitest-server-2028-01-03.json',
      'run test:on-date -- 2028-01-03 10:00:00 app vitest-app-2028-01-03.json',
      'run test:on-date -- 2027-03-31 10:00:00 server vitest-server-2027-03-31.json',
      'run test:on-date -- 2027-03-31 10:00:00 app vitest-app-2027-03-31.json',
      'run e2e -w e2e',
    ])
    expect(result.status).toBe(1)
    // lint, and the eight test runners that wrote no results
    expect(result.stdout.trim().split('\n').at(-1)).toBe('0 passed, 9 failed')
    expect(result.stdout).toContain('lint — failed (exit status 1)')
    expect(result.stdout).toContain('vitest server on PostgreSQL — no results')
  })
})

describe('.ci/summary.mjs', () => {
  const vitest = (passed: number, failed: number, files: { status: string; tests: number }[] = []) => ({
    numPassedTests: passed,
    numFailedTests: failed,
    numPendingTests: 0,
    numTodoTests: 0,
    testResults: files.map((file) => ({ status: file.status, assertionResults: Array(file.tests).fill({}) })),
  })
  const playwright = (expected: number, unexpected: number, errors = 0) => ({
    stats: { expected, unexpected, flaky: 0, skipped: 0 },
    errors: Array(errors).fill({}),
  })

  it.each([
    {
      case: 'every stage green',
      stages: [
        ['typecheck', 0, '-'],
        ['vitest app', 0, 'vitest-app.json'],
        ['playwright', 0, 'playwright.json'],
      ],
      files: { 'vitest-app.json': vitest(10, 0), 'playwright.json': playwright(4, 0) },
      closing: '14 passed, 0 failed',
      status: 0,
    },
    {
      case: 'a failed check that writes no results',
      stages: [
        ['typecheck', 2, '-'],
        ['vitest app', 0, 'vitest-app.json'],
      ],
      files: { 'vitest-app.json': vitest(10, 0) },
      closing: '10 passed, 1 failed',
      status: 1,
    },
    {
      case: 'a runner that left no results',
      stages: [
        ['vitest app', 0, 'vitest-app.json'],
        ['vitest server', 1, 'vitest-server.json'],
      ],
      files: { 'vitest-app.json': vitest(10, 0) },
      closing: '10 passed, 1 failed',
      status: 1,
    },
    {
      case: 'a runner that failed with every test passed',
      stages: [['vitest server', 1, 'vitest-server.json']],
      files: { 'vitest-server.json': vitest(7, 0) },
      closing: '7 passed, 1 failed',
      status: 1,
    },
    {
      case: 'failed tests, a file that did not load, errors outside the journeys',
      stages: [
        ['vitest server', 1, 'vitest-server.json'],
        ['playwright', 1, 'playwright.json'],
      ],
      files: {
        'vitest-server.json': vitest(7, 2, [{ status: 'failed', tests: 0 }]),
        'playwright.json': playwright(3, 1, 1),
      },
      closing: '10 passed, 5 failed',
      status: 1,
    },
    { case: 'no stage recorded', stages: [], files: {}, closing: '0 passed, 1 failed', status: 1 },
  ])('closes $case with one line', ({ stages, files, closing, status }) => {
    if (stages.length)
      writeFileSync(join(dir, 'stages.tsv'), stages.map((stage) => `${stage.join('\t')}\n`).join(''))
    for (const [name, report] of Object.entries(files)) writeFileSync(join(dir, name), JSON.stringify(report))
    const result = spawnSync('node', ['.ci/summary.mjs', dir], { cwd: ROOT, encoding: 'utf8' })
    expect(result.stdout.trim().split('\n').at(-1)).toBe(closing)
    expect(result.status).toBe(status)
  })
})
