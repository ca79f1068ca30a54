import type { Page } from 'playwright-core'
import { acceptConsent, DEMO_USER } from '../helpers.ts'
import { withPage, type BenchContext } from './context.ts'
import { CPU_SLOWDOWN, throttle } from './network.ts'
import { budgetRow, ms, repeat, spread, withSpread, type Row } from './table.ts'

const CHARTS = 5
const TYPING_MS = 5000

/**
 * Milliseconds from tapping "登录" to a home tab whose five charts have all finished drawing the
 * server's figures (project selection confirmed as soon as it shows), on the slow link with the
 * slowed CPU; the login screen itself is loaded, and typed into, before the clock starts.
 */
export async function benchDashboard(page: Page): Promise<number> {
  await page.goto('/')
  await acceptConsent(page)
  await throttle(page, { cpu: true })
  await page.reload()
  const login = page.getByRole('button', { name: '登录', exact: true })
  await login.waitFor()
  await page.getByPlaceholder('手机号').fill(DEMO_USER.phone)
  await page.getByPlaceholder('密码').fill(DEMO_USER.password)
  await page.getByRole('checkbox').check()
  // the seconds a person takes to type a phone number and a password, in which the app may
  // fetch ahead what sign-in leads to
  await page.waitForTimeout(TYPING_MS)

  const start = performance.now()
  await login.click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await page.waitForFunction(
    (count) => {
      const charts = [...document.querySelectorAll<HTMLElement>('.home [data-chart]')]
      return charts.length === count && charts.every((chart) => Number(chart.dataset.drawn) > 0)
    },
    CHARTS,
    { polling: 'raf', timeout: 60_000 },
  )
  return performance.now() - start
}

const RUNS = 5

/** Sign-in to the five charts, each run on a fresh phone. */
export async function dashboardRows(bench: BenchContext): Promise<Row[]> {
  const times = spread(await repeat(RUNS, () => withPage(bench, benchDashboard)))
  return [
    budgetRow(
      `sign-in to all charts drawn (Slow-4G, ${CPU_SLOWDOWN}× CPU)`,
      times.median,
      withSpread(times, ms),
      {
        max: 1500,
        text: '≤ 1500 ms',
      },
    ),
  ]
}
