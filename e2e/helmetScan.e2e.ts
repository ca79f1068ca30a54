/*
 * Issues a helmet by letting the app scan a barcode from a simulated camera. The barcode is drawn,
 * turned into a one-frame video and handed to Chromium as a launch flag, which is why the journey
 * starts its own browser instead of taking the `page` fixture. Only the server comes from the
 * fixtures; the context, its console guard and the clean-up are handled here.
 */
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { code128Image } from './barcodes.ts'
import { CHROMIUM_ARGS, chromiumPath } from './browser.ts'
import { watchContext } from './consoleGuard.ts'
import { fakeCameraArgs, writeCameraVideo } from './fakeCamera.ts'
import { expect, screenTitle, signIn, test, toast } from './fixtures.ts'

/**
 * Drawn into the barcode and then expected in the form and the list, so a misread character fails
 * the journey.
 */
const HELMET = 'HM-SCAN-0042'

test('a helmet issued by scanning its CODE_128 barcode through the camera is listed', async ({ server }) => {
  const dir = mkdtempSync(join(tmpdir(), 'zht-camera-'))
  const video = join(dir, 'camera.y4m')
  writeCameraVideo(video, await code128Image(HELMET))
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
  })
  const context = await browser.newContext({
    baseURL: server.baseURL,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // The automatic `guard` fixture watches the fixtures' own context, not this one, so its problems
  // are collected here and checked at the end.
  const guard = watchContext(context, server.baseURL)
  try {
    const page = await context.newPage()
    await signIn(page)
    await page.getByRole('button', { name: '应用中心' }).click()
    await page.locator('[data-entry="安全帽发放"]').click()
    await expect(screenTitle(page)).toHaveText('安全帽')
    const top = page.locator('section.screen:not(.screen--hidden)').last()
    await top.getByRole('button', { name: '扫码发放' }).click()
    // No click leads here: the form opens once the code is read, and the longer timeout leaves
    // room for the camera to start and the decoding.
    await expect(screenTitle(page)).toHaveText('安全帽发放', { timeout: 15_000 })
    await expect(
      page.locator('section.screen:not(.screen--hidden)').last().locator('[data-test="helmet-code"] input'),
    ).toHaveValue(HELMET)

    const form = page.locator('section.screen:not(.screen--hidden)').last()
    await form.locator('.van-field', { hasText: '姓名' }).click()
    const picker = page.locator('.van-popup:visible .van-picker')
    const name = (await picker.locator('.van-picker-column__item').first().innerText()).trim()
    await picker.getByRole('button', { name: '确认' }).click()
    await form.getByRole('button', { name: '确认发放' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(screenTitle(page)).toHaveText('安全帽')
    const row = page
      .locator('section.screen:not(.screen--hidden)')
      .last()
      .locator('[data-test="helmet-row"]', { hasText: HELMET })
    await expect(row).toContainText(name)
    // No person type was picked, so this is the one the form starts with.
    await expect(row).toContainText('劳务人员')
    expect(guard.problems).toEqual([])
  } finally {
    // Runs on failure too, and closes the browser before deleting the folder that holds the video
    // it plays.
    await browser.close()
    rmSync(dir, { recursive: true, force: true })
  }
})
