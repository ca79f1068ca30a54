/*
 * Saves a screenshot of each wanted screen in the default and outdoor looks, one test per look; it
 * compares nothing.
 */
import { signIn, test } from './fixtures.ts'
import { screens } from './a11y/screens.ts'

const wanted = ['喷淋控制', '临边防护', '添加奖惩', '消息 · 预警消息', '花名册']
for (const look of ['default', 'outdoor'] as const) {
  test(`shots ${look}`, async ({ page, server }) => {
    test.setTimeout(200_000)
    // The init script runs before the page's own scripts, so the flag is already set at first
    // load.
    if (look === 'outdoor') await page.addInitScript(() => localStorage.setItem('zht.outdoorLook', 'true'))
    await signIn(page)
    for (const s of screens.filter((x) => wanted.includes(x.name))) {
      await s.open(page, { dataDir: server.dataDir })
      for (const reach of Object.values(s.states ?? {}).slice(0, 1)) await reach(page)
      await page.waitForTimeout(500)
      await page.screenshot({ path: `/tmp/shots/${look}-${s.name.replace(/[ ·]/g, '')}.png` })
    }
  })
}
