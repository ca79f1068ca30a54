import type { Page } from 'playwright-core'
import { signIn } from '../helpers.ts'
import { CPU_SLOWDOWN } from './network.ts'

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
