/*
 * Walks the app in a browser from the consent dialog through sign-in and project choice, then
 * opens each screen of a list, scans it with axe and measures its tap targets. Two lists in two
 * looks make four tests. Nothing is asserted while walking: the inner check function adds rows,
 * the rows are reported, and only then are they judged, so one run names the problems of the whole
 * walk.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { countByImpact, failing, scan, smallTargets, type Finding, type Look } from './a11y/axe.ts'
import { screens, updateScreen, type A11yScreen } from './a11y/screens.ts'
import { consentDialog, DEMO_USER, expect, loginButton, screenTitle, test } from './fixtures.ts'
import { RESULTS_DIR } from './paths.ts'

interface Row {
  screen: string
  findings: Finding[]
  smallTargets: string[]
}

/** The smallest target a finger taps: 44 px, 48 px in the outdoor look for gloved hands. */
const MIN_TARGET: Record<Look, number> = { default: 44, outdoor: 48 }

// The update dialog comes last: once a release is published, every later start offers it.
const walks: [string, A11yScreen[]][] = [
  ['every screen passes axe', screens],
  ['the update dialog passes axe', [updateScreen]],
]
for (const [title, list] of walks)
  for (const look of ['default', 'outdoor'] as const) {
    test(`${title} in the ${look} look`, async ({ page, server }) => {
      test.setTimeout(600_000)
      // An init script runs before the page's own scripts at each load, so the look is stored
      // before the app first reads it.
      if (look === 'outdoor') await page.addInitScript(() => localStorage.setItem('zht.outdoorLook', 'true'))
      const rows: Row[] = []
      async function check(screen: string) {
        // let transitions settle, so colours are read as they end up
        await page.waitForTimeout(400)
        rows.push({
          screen,
          findings: await scan(page, look),
          smallTargets: await smallTargets(page, MIN_TARGET[look]),
        })
      }

      page.setDefaultTimeout(15_000)
      await page.goto('/')
      await expect(consentDialog(page)).toBeVisible()
      if (look === 'outdoor') await expect(page.locator('html')).toHaveClass(/outdoor/)
      await check('同意书')
      await consentDialog(page).getByRole('button', { name: '同意并继续' }).click()
      await expect(loginButton(page)).toBeVisible()
      await check('登录')
      await signInFromLogin(page)
      await check('选择项目')
      await page.getByRole('button', { name: '确认', exact: true }).click()
      await expect(screenTitle(page)).toHaveText('首页')

      // A screen that fails to open ends the walk, but the rows gathered until then are still
      // reported.
      try {
        for (const screen of list) {
          await test.step(screen.name, async () => {
            await screen.open(page, { dataDir: server.dataDir })
            await check(screen.name)
            // States run in the order they are written, without reopening the screen, so each
            // starts where the one before left off.
            for (const [state, reach] of Object.entries(screen.states ?? {})) {
              await reach(page)
              await check(`${screen.name} · ${state}`)
            }
          })
        }
      } finally {
        // The suffix keeps the update walk from overwriting the main walk's report:
        // a11y-default.json beside a11y-default-update.json.
        report(list === screens ? look : `${look}-update`, rows)
      }
      const problems = rows.flatMap((row) =>
        failing(row.findings, look).map(
          (f) => `${row.screen}: ${f.rule} [${f.impact}] ${f.target} ${f.pair ?? ''}`,
        ),
      )
      const small = rows.flatMap((row) => row.smallTargets.map((t) => `${row.screen}: ${t}`))
      expect(problems, 'axe violations').toEqual([])
      expect(small, `targets under ${MIN_TARGET[look]} px`).toEqual([])
    })
  }

async function signInFromLogin(page: Page) {
  await page.getByPlaceholder('手机号').fill(DEMO_USER.phone)
  await page.getByPlaceholder('密码').fill(DEMO_USER.password)
  await page.getByRole('checkbox').check()
  await loginButton(page).click()
  await expect(page.getByText('请选择项目：')).toBeVisible()
}

/** Counts per screen by impact, kept with the test results and printed for the record. */
function report(name: string, rows: Row[]) {
  // A finding that is allowed is counted twice, under its impact and under `allowed`; one allowed
  // serious finding gives serious 1, allowed 1.
  const table = rows.map((row) => ({
    screen: row.screen,
    ...countByImpact(row.findings),
    allowed: row.findings.filter((f) => f.allowedAs).length,
    smallTargets: row.smallTargets.length,
  }))
  mkdirSync(RESULTS_DIR, { recursive: true })
  writeFileSync(`${RESULTS_DIR}/a11y-${name}.json`, JSON.stringify({ table, rows }, null, 2))
  console.log(`axe, ${name} look`)
  console.table(table)
}
