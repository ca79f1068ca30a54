import type { Page } from 'playwright-core'
import { acceptConsent, DEMO_USER } from '../helpers.ts'
import { withPage, type BenchContext } from './context.ts'
import { CPU_SLOWDOWN, throttle } from './network.ts'
import { budgetRow, ms, repeat, spread, withSpread, type Row } from './table.ts'

const CHARTS = 5
const TYPING_MS = 5000

interface Marks {
  signInAt?: number
  drawnAt?: number
}

/**
 * Runs in the page: notes the tap on "登录", taps "确认" of the project selection in the frame after
 * it shows, and notes the first frame in which all the home tab's charts have drawn; all on the
 * page's own clock, as the harness notices a change only some time later, which is its cost. The
 * page gets it as text, without the helpers a named inner function would need: none is named.
 */
function watchSignIn(charts: number) {
  const marks: Marks = {}
  ;(window as unknown as { __signIn: Marks }).__signIn = marks
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element).closest('button')
      if (button && button.textContent?.trim() === '登录' && marks.signInAt === undefined)
        marks.signInAt = performance.now()
    },
    { capture: true },
  )
  let confirmed = false
  const observer = new MutationObserver(() => {
    if (marks.signInAt === undefined) return
    if (!confirmed) {
      const confirm = [...document.querySelectorAll<HTMLElement>('button')].find(
        (b) => b.textContent?.trim() === '确认' && b.offsetParent !== null,
      )
      if (confirm) {
        confirmed = true
        requestAnimationFrame(() => confirm.click())
      }
      return
    }
    const drawn = [...document.querySelectorAll<HTMLElement>('.home [data-chart]')]
    if (drawn.length !== charts || !drawn.every((chart) => Number(chart.dataset.drawn) > 0)) return
    observer.disconnect()
    requestAnimationFrame(() => (marks.drawnAt = performance.now()))
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true })
}

/**
 * Milliseconds from tapping "登录" to the frame in which the home tab's five charts have all drawn
 * the server's figures (project selection confirmed as soon as it shows), on the slow link with
 * the slowed CPU; the login screen itself is loaded, and typed into, before the clock starts.
 */
export async function benchDashboard(page: Page): Promise<number> {
  await page.goto('/')
  await acceptConsent(page)
  await throttle(page, { cpu: true })
  await page.addInitScript(watchSignIn, CHARTS)
  await page.reload()
  const login = page.getByRole('button', { name: '登录', exact: true })
  await login.waitFor()
  await page.getByPlaceholder('手机号').fill(DEMO_USER.phone)
  await page.getByPlaceholder('密码').fill(DEMO_USER.password)
  await page.getByRole('checkbox').check()
  // the seconds a person takes to type a phone number and a password, in which the app may
  // fetch ahead what sign-in leads to
  await page.waitForTimeout(TYPING_MS)

  await login.click()
  await page.waitForFunction(
    () => (window as unknown as { __signIn: Marks }).__signIn.drawnAt !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  )
  const marks = await page.evaluate(() => (window as unknown as { __signIn: Marks }).__signIn)
  return marks.drawnAt! - marks.signInAt!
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
