/*
 * Runs the helmet scanner end to end in a Chromium whose camera plays a video made from a still
 * image. A shared wrapper builds the video, launches a browser of its own, signs in, hands the
 * page to the test's walk and then cleans up. One walk scans a barcode and issues the helmet
 * through the form; the other shows a QR code and expects a refusal that leaves the helmet list on
 * top.
 */
import { chromium, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { code128Image } from './barcodes.ts'
import { CHROMIUM_ARGS, chromiumPath } from './browser.ts'
import { watchContext } from './consoleGuard.ts'
import { fakeCameraArgs, qrImage, writeCameraVideo, type GreyImage } from './fakeCamera.ts'
import { expect, screenTitle, signIn, test, toast } from './fixtures.ts'

const HELMET = 'HM-SCAN-0042'

/** A browser whose camera films `image`, on a phone's screen, signed in. */
async function withCamera(
  server: { baseURL: string },
  image: GreyImage,
  walk: (page: Page) => Promise<void>,
) {
  const dir = mkdtempSync(join(tmpdir(), 'zht-camera-'))
  const video = join(dir, 'camera.y4m')
  // The video must be on disk before the launch, whose arguments name it as the camera's source.
  writeCameraVideo(video, image)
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
  // This context is made by hand, so it gets its own watch, set before the first page opens so
  // that sign-in is covered too.
  const guard = watchContext(context, server.baseURL)
  try {
    const page = await context.newPage()
    await signIn(page)
    await walk(page)
    // Reached when the walk succeeds; a failing walk throws past it and reports its own error.
    expect(guard.problems).toEqual([])
  } finally {
    // The browser closes before the directory goes, as it may still be reading the video.
    await browser.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

async function openHelmets(page: Page) {
  await page.getByRole('button', { name: '应用中心' }).click()
  await page.locator('[data-entry="安全帽发放"]').click()
  await expect(screenTitle(page)).toHaveText('安全帽')
}

test('a helmet issued by scanning its CODE_128 barcode through the camera is listed', async ({ server }) => {
  await withCamera(server, await code128Image(HELMET), async (page) => {
    await openHelmets(page)
    // A locator resolves anew at each use: this one means whichever screen is uppermost then, not
    // the helmet list as such.
    const top = page.locator('section.screen:not(.screen--hidden)').last()
    await top.getByRole('button', { name: '扫码发放' }).click()
    // Nothing is clicked after the scan button: reading the code opens the form by itself, and the
    // longer timeout leaves time for the camera and the decoding.
    await expect(screenTitle(page)).toHaveText('安全帽发放', { timeout: 15_000 })
    await expect(
      page.locator('section.screen:not(.screen--hidden)').last().locator('[data-test="helmet-code"] input'),
    ).toHaveValue(HELMET)

    const form = page.locator('section.screen:not(.screen--hidden)').last()
    await form.locator('.van-field', { hasText: '姓名' }).click()
    const picker = page.locator('.van-popup:visible .van-picker')
    // Confirming without scrolling takes the first entry, so its text is kept now to be compared
    // with the saved row.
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
    await expect(row).toContainText('劳务人员')
  })
})

test('a QR code shown to the helmet scanner is named as no helmet barcode; the view asks for a barcode', async ({
  server,
}) => {
  await withCamera(server, qrImage('nfcId=04:21:34&tongyong'), async (page) => {
    await openHelmets(page)
    // the hint is gone with the view once the code is read: keep what it said
    await page.evaluate(() => {
      // Only direct children of the body are watched. When the view goes, the query finds no hint
      // and the stored text stays; storing it changes an attribute, which does not wake the
      // observer again.
      new MutationObserver(() => {
        const hint = document.querySelector('.zht-scan__hint')
        if (hint) document.body.dataset.scanHint = hint.textContent ?? ''
      }).observe(document.body, { childList: true })
    })
    const top = page.locator('section.screen:not(.screen--hidden)').last()
    await top.getByRole('button', { name: '扫码发放' }).click()
    await expect(toast(page, '这是二维码，不是安全帽条形码')).toBeVisible({ timeout: 15_000 })
    await expect(screenTitle(page)).toHaveText('安全帽')
    expect(await page.evaluate(() => document.body.dataset.scanHint)).toBe('将条形码放入框内，即可自动扫描')
  })
})
