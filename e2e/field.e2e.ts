import type { Page } from '@playwright/test'
import { expect, screenTitle, signIn, test } from './fixtures.ts'

/** The phone's GPS fix near the demo project's first building. */
const ON_SITE = { latitude: 30.21152, longitude: 120.20676 }
/** A 2×2 PNG: real image bytes, as the upload endpoint checks them. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

const topScreen = (page: Page) => page.locator('section.screen:not(.screen--hidden)').last()
const question = (page: Page) => topScreen(page).locator('[data-test="question"] textarea')
const uploadedTiles = (page: Page) => topScreen(page).locator('.photo-grid__tile[data-status="success"]')

async function pickPhoto(page: Page) {
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).locator('.photo-grid__add').click()
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PHOTO })
}

test.use({ geolocation: ON_SITE, permissions: ['geolocation'] })

test('a half-filled snapshot survives its page being closed and comes back with its uploaded photo', async ({
  page,
  context,
}) => {
  await signIn(page)
  await page.goto('/pages/takePhoto/addPhoto')
  await expect(screenTitle(page)).toHaveText('添加隐患随手拍')
  await question(page).fill('二层临边防护栏杆缺失')
  await pickPhoto(page)
  await expect(uploadedTiles(page)).toHaveCount(1)
  const uploaded = await uploadedTiles(page).locator('img').getAttribute('src')
  // the tab is closed with the form half-filled: no back, no save
  await page.close()

  const again = await context.newPage()
  await again.goto('/pages/takePhoto/addPhoto')
  const offer = again.getByRole('dialog').filter({ hasText: '检测到未保存的内容，是否恢复？' })
  await expect(offer).toBeVisible()
  await offer.getByRole('button', { name: '恢复', exact: true }).click()
  await expect(question(again)).toHaveValue('二层临边防护栏杆缺失')
  await expect(uploadedTiles(again)).toHaveCount(1)
  await expect(uploadedTiles(again).locator('img')).toHaveAttribute('src', uploaded!)

  // a deliberate leave clears it: the next opening asks nothing
  await again.goBack()
  await again.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
  await expect(screenTitle(again)).not.toHaveText('添加隐患随手拍')
  await again.goto('/pages/takePhoto/addPhoto')
  await expect(screenTitle(again)).toHaveText('添加隐患随手拍')
  await expect(question(again)).toHaveValue('')
  await expect(offer).toBeHidden()
})
