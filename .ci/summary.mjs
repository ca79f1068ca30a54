// Sums the machine-readable results of every test runner into one closing line
// "N passed, N failed". A runner that should have written results and did not (a step
// before it failed, or it crashed) counts as one failure, so the line never looks green
// when tests did not run.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const resultsDir = process.argv[2] ?? 'test-results'
const root = JSON.parse(readFileSync('package.json', 'utf8'))

/** Vitest's JSON report; a file that failed to load has no test results but fails its suite. */
function vitestCounts(report) {
  const brokenFiles = report.testResults.filter(
    (file) => file.status === 'failed' && file.assertionResults.length === 0,
  )
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + brokenFiles.length,
    skipped: report.numPendingTests + report.numTodoTests,
  }
}

/** Playwright's JSON report; errors outside tests (setup, a file that fails to load) fail too. */
function playwrightCounts(report) {
  return {
    passed: report.stats.expected + report.stats.flaky,
    failed: report.stats.unexpected + report.errors.length,
    skipped: report.stats.skipped,
  }
}

const runners = root.workspaces
  .filter((dir) =>
    /\bvitest\b/.test(JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).scripts?.test ?? ''),
  )
  .map((dir) => ({ name: `vitest ${dir}`, file: `vitest-${dir}.json`, count: vitestCounts }))
// the server's tests run a second time on PostgreSQL when they are given one
if (process.env.TEST_DATABASE_URL)
  runners.push({ name: 'vitest server on PostgreSQL', file: 'vitest-server-postgres.json', count: vitestCounts })
runners.push({ name: 'playwright', file: 'playwright.json', count: playwrightCounts })
// the committed phone projects against what `npm run native:sync` writes: one check
runners.push({
  name: 'native projects check',
  file: 'native-check.json',
  count: (report) => ({ passed: report.passed, failed: report.failed, skipped: 0 }),
})

const total = { passed: 0, failed: 0, skipped: 0 }
for (const runner of runners) {
  const file = join(resultsDir, runner.file)
  if (!existsSync(file)) {
    console.log(`${runner.name} — no results: it did not run`)
    total.failed += 1
    continue
  }
  const counts = runner.count(JSON.parse(readFileSync(file, 'utf8')))
  // per-runner lines use another shape, so that only the last line reads as the closing one
  console.log(`${runner.name} — passed ${counts.passed}, failed ${counts.failed}, skipped ${counts.skipped}`)
  for (const key of Object.keys(total)) total[key] += counts[key]
}

if (total.skipped) console.log(`skipped: ${total.skipped}`)
console.log(`${total.passed} passed, ${total.failed} failed`)
process.exitCode = total.failed > 0 ? 1 : 0
