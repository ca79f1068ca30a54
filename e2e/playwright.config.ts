/*
 * Runs the journeys in a phone-sized Chromium with Chinese locale and time zone, and reports to
 * the terminal and to a JSON file in RESULTS_DIR. Tests that launch their own browser, in
 * patrol.e2e.ts and session.e2e.ts, repeat the device settings by hand, so keep them in step.
 */
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './browser.ts'
import { RESULTS_DIR } from './paths.ts'

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './globalSetup.ts',
  // each worker runs whole files, one at a time, each on a server of its own
  fullyParallel: false,
  workers: '50%',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: `${RESULTS_DIR}/playwright.json` }]],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
