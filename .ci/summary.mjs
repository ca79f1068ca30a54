// Sums what `npm test`'s stages left in the results folder into one closing line
// "N passed, N failed". `stages.tsv` holds each stage's name, exit status and results file ("-"
// for a check that writes none: type checks, lint). A stage that failed counts as at least one
// failure, whether it wrote no results (a step before it failed, it crashed), results without a
// failed test (an error outside the tests) or none were to be had, so the line never looks green
// when something did not run.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const resultsDir = process.argv[2] ?? 'test-results'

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

/** The phone projects' check: `{ passed, failed }`. */
const plainCounts = (report) => ({ passed: report.passed, failed: report.failed, skipped: 0 })

const countsOf = (file, path) =>
  (file.startsWith('playwright') ? playwrightCounts : file.startsWith('native') ? plainCounts : vitestCounts)(
    JSON.parse(readFileSync(path, 'utf8')),
  )

function stageLine(name, status, file) {
  if (file === '-')
    return {
      counts: { passed: 0, failed: status ? 1 : 0, skipped: 0 },
      text: status ? `failed (exit status ${status})` : 'passed',
    }
  const path = join(resultsDir, file)
  if (!existsSync(path))
    return {
      counts: { passed: 0, failed: 1, skipped: 0 },
      text: `no results: it did not run (exit status ${status})`,
    }
  let counts
  try {
    counts = countsOf(file, path)
  } catch (error) {
    return { counts: { passed: 0, failed: 1, skipped: 0 }, text: `unreadable results: ${error.message}` }
  }
  let text = `passed ${counts.passed}, failed ${counts.failed}, skipped ${counts.skipped}`
  if (status && counts.failed === 0) {
    counts.failed = 1
    text += ` — yet it failed (exit status ${status}): counted as one failure`
  }
  return { counts, text }
}

const total = { passed: 0, failed: 0, skipped: 0 }
const stagesFile = join(resultsDir, 'stages.tsv')
const stages = existsSync(stagesFile)
  ? readFileSync(stagesFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => line.split('\t'))
  : []
if (!stages.length) {
  console.log('no stage recorded its run')
  total.failed = 1
}
for (const [name, status, file] of stages) {
  const { counts, text } = stageLine(name, Number(status), file)
  // per-stage lines use another shape, so that only the last line reads as the closing one
  console.log(`${name} — ${text}`)
  for (const key of Object.keys(total)) total[key] += counts[key]
}

if (total.skipped) console.log(`skipped: ${total.skipped}`)
console.log(`${total.passed} passed, ${total.failed} failed`)
process.exitCode = total.failed > 0 ? 1 : 0
