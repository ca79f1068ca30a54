import type { Page } from 'playwright-core'
import { signIn } from '../helpers.ts'
import { withPage, type BenchContext } from './context.ts'
import { CPU_SLOWDOWN } from './network.ts'
import { budgetRow, ms, repeat, spread, withSpread, type Row } from './table.ts'

/** The safety standard's sub-category that holds more statements than one page of 1,000. */
const CATEGORY = '高处作业'
const SUB_CATEGORY = '楼层临边洞口逐层检查'
const STATEMENTS = 1000

interface Watch {
  longTasks: number[]
  drawnAt?: number
}

/**
 * Milliseconds from tapping the sub-category of 1,000 statements on the check item picker to its
 * rows drawn (the request on loopback included), with the slowed CPU, and the number of long
 * tasks over 50 ms in that time.
 */
export async function benchPicker(page: Page): Promise<{ ms: number; longTasks: number }> {
  await signIn(page)
  await page.goto('/pages/addCheck/addRule?checklistType=1')
  const menuItem = page.locator('.rule__menu-item', { hasText: CATEGORY })
  await menuItem.click()
  const title = page.locator('.van-collapse-item__title', { hasText: SUB_CATEGORY })
  await title.waitFor()

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate(() => {
    const watch: Watch = { longTasks: [] }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.duration > 50) watch.longTasks.push(entry.duration)
    }).observe({ type: 'longtask' })
    ;(window as unknown as { __pickerWatch: Watch }).__pickerWatch = watch
  })

  const started = await page.evaluate(() => performance.now())
  await title.click()
  // Polled every frame; the functions stay anonymous, as the page gets them as text without helpers.
  await page.waitForFunction(
    (expected) => {
      const list = document.querySelector<HTMLElement>('.rule .virtual-list__space')
      const row = document.querySelector<HTMLElement>('.rule .virtual-list__row')
      // the scroll space covers every statement once the reply is in, and the visible rows are drawn
      if (!list || !row || list.offsetHeight < expected * row.offsetHeight) return false
      ;(window as unknown as { __pickerWatch: Watch }).__pickerWatch.drawnAt = performance.now()
      return true
    },
    STATEMENTS,
    { polling: 'raf', timeout: 30_000 },
  )
  // long tasks are reported after they end: give the observer a moment
  await page.waitForTimeout(300)
  const watch = await page.evaluate(() => (window as unknown as { __pickerWatch: Watch }).__pickerWatch)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return { ms: watch.drawnAt! - started, longTasks: watch.longTasks.length }
}

const RUNS = 5

/** The picker's drawing time, and its long tasks in the worst of several runs: every run must have none. */
export async function pickerRows(bench: BenchContext): Promise<Row[]> {
  const runs = await repeat(RUNS, () => withPage(bench, benchPicker))
  const times = spread(runs.map((run) => run.ms))
  const worst = Math.max(...runs.map((run) => run.longTasks))
  return [
    {
      figure: `check item picker: 1,000 statements drawn (${CPU_SLOWDOWN}× CPU)`,
      value: withSpread(times, ms),
    },
    budgetRow(`  long tasks over 50 ms, most in one of ${RUNS} runs`, worst, String(worst), {
      max: 0,
      text: '0',
    }),
  ]
}
