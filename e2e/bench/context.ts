import type { Browser, BrowserContext, Page } from 'playwright-core'

/** What every measure gets: the browser and the origin of the real server with the built app. */
export interface BenchContext {
  browser: Browser
  origin: string
  /** The server's data folder, for measures that fill its databases. */
  dataDir: string
  /** The built app, for measures that weigh its files. */
  appDir: string
}

/** A phone: 375×812 with touch, in Chinese and China's time. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

/** Runs `measure` on a page of a fresh phone context, closed afterwards. */
export async function withPage<T>(
  bench: BenchContext,
  measure: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await bench.browser.newContext({ ...PHONE, baseURL: bench.origin })
  try {
    return await measure(await context.newPage(), context)
  } finally {
    await context.close()
  }
}
