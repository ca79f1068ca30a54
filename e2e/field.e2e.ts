import type { Page } from '@playwright/test'
import { stampFontPx } from '../app/src/platform/photoStamp.ts'
import { encodePng } from '../server/src/seed/png.ts'
import { expect, NEAR_TOWER_ONE, PHOTO_PNG, screenTitle, signIn, test, topScreen } from './fixtures.ts'

const question = (page: Page) => topScreen(page).locator('[data-test="question"] textarea')
const uploadedTiles = (page: Page) => topScreen(page).locator('.photo-grid__tile[data-status="success"]')

async function pickPhoto(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer } = {
    name: 'site.png',
    mimeType: 'image/png',
    buffer: PHOTO_PNG,
  },
) {
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).locator('.photo-grid__add').click()
  await (await chooser).setFiles(file)
}

/** A white picture of 800 × 600, so whatever is burnt or drawn into it shows. */
function whitePhoto() {
  const pixels = new Uint8Array(800 * 600 * 3).fill(255)
  return { name: 'white.png', mimeType: 'image/png', buffer: encodePng(800, 600, pixels) }
}

/** Reads back the stored picture at `url` as the server serves it: RGB of the asked points. */
async function pixelsOf(page: Page, url: string, points: [number, number][]) {
  return page.evaluate(
    async ({ url, points }) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = canvas.getContext('2d')!
      context.drawImage(bitmap, 0, 0)
      const rgb = points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)))
      return { width: bitmap.width, height: bitmap.height, rgb }
    },
    { url, points },
  )
}

const dark = ([r, g, b]: number[]) => r! < 150 && g! < 150 && b! < 150
const white = ([r, g, b]: number[]) => r! > 235 && g! > 235 && b! > 235
const red = ([r, g, b]: number[]) => r! > 170 && g! < 90 && b! < 90

test.use({ geolocation: NEAR_TOWER_ONE, permissions: ['geolocation'] })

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

test('a site photo carries its stamp in the lower left corner, and a marked photo is uploaded marked', async ({
  page,
}) => {
  await signIn(page)
  await page.goto('/pages/takePhoto/addPhoto')
  await expect(topScreen(page).locator('[data-test="place"] textarea')).not.toHaveValue('')
  await pickPhoto(page, whitePhoto())
  await expect(uploadedTiles(page)).toHaveCount(1)
  const stamped = (await uploadedTiles(page).locator('img').getAttribute('src'))!

  // the box of four lines (time, project, place, inspector) as the picture's size sets it
  const font = stampFontPx(800, 600)
  const margin = Math.round(font * 0.6)
  const boxHeight = 4 * Math.round(font * 1.3) + 2 * Math.round(font * 0.5)
  const top = 600 - margin - boxHeight
  const box = await pixelsOf(page, stamped, [
    [margin + 3, 600 - margin - 3], // inside, at its lower left
    [margin + 3, top + 4], // inside, at its top
    [margin + 3, top - 6], // just above it
    [Math.round(margin / 2), 600 - margin - 3], // left of it
    [790, 10], // the far corner
  ])
  expect([box.width, box.height]).toEqual([800, 600])
  expect(box.rgb.map((p) => (dark(p) ? 'dark' : white(p) ? 'white' : 'other'))).toEqual([
    'dark',
    'dark',
    'white',
    'white',
    'white',
  ])
  // the box holds white text: a row through its first line crosses light pixels
  const row = Array.from(
    { length: 60 },
    (_, i) =>
      [margin + Math.round(font * 0.5) + i * 3, top + Math.round(font * 0.5) + Math.round(font * 0.65)] as [
        number,
        number,
      ],
  )
  const line = await pixelsOf(page, stamped, row)
  expect(line.rgb.filter((p) => p[0]! > 180).length).toBeGreaterThan(3)

  // a tap on the fresh tile opens the editor; a free line across the middle, then "完成"
  await uploadedTiles(page).click()
  const editor = page.locator('[data-test="markup"]')
  await expect(editor).toBeVisible()
  await editor.getByRole('button', { name: '画笔' }).click()
  const canvas = editor.locator('canvas')
  await expect(canvas).toHaveJSProperty('width', 800)
  const area = (await canvas.boundingBox())!
  const y = area.y + area.height / 2
  await page.mouse.move(area.x + area.width * 0.2, y)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(area.x + area.width * (0.2 + i * 0.06), y)
  await page.mouse.up()
  await editor.getByRole('button', { name: '完成' }).click()
  await expect(editor).toBeHidden()
  await expect(uploadedTiles(page)).toHaveCount(1)
  await expect(uploadedTiles(page).locator('img')).not.toHaveAttribute('src', stamped)
  const markedUrl = (await uploadedTiles(page).locator('img').getAttribute('src'))!
  expect(markedUrl).toMatch(/^http/)
  const marked = await pixelsOf(page, markedUrl, [
    [400, 300],
    [300, 300],
    [400, 150],
    [margin + 3, 600 - margin - 3],
  ])
  expect(red(marked.rgb[0]!)).toBe(true)
  expect(red(marked.rgb[1]!)).toBe(true)
  expect(white(marked.rgb[2]!)).toBe(true)
  // the stamp stays under the marks
  expect(dark(marked.rgb[3]!)).toBe(true)
})
