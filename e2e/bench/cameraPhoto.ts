import type { Page } from 'playwright-core'

/** A 12-megapixel camera-like JPEG, made in the page: a sky-to-ground gradient with shapes under
 *  sensor-like noise, which compresses like a photo. */
export async function cameraPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const context = canvas.getContext('2d')!
    const sky = context.createLinearGradient(0, 0, 0, 3000)
    sky.addColorStop(0, '#8fb8e8')
    sky.addColorStop(0.55, '#d9d2c0')
    sky.addColorStop(1, '#6b5a45')
    context.fillStyle = sky
    context.fillRect(0, 0, 4000, 3000)
    // A fixed pseudo-random sequence, so every run measures the same picture. Written inline: the
    // function is sent to the page as text, without the helpers a named function would need.
    let seed = 7
    const shapes: number[] = []
    for (let i = 0; i < 400 * 5; i++) shapes.push((seed = (seed * 16807) % 2147483647) / 2147483647)
    for (let i = 0; i < 400; i++) {
      const [hue = 0, light = 0, x = 0, y = 0, size = 0] = shapes.slice(i * 5, i * 5 + 5)
      context.fillStyle = `hsl(${Math.floor(hue * 360)} 30% ${30 + Math.floor(light * 40)}%)`
      context.fillRect(x * 4000, 1200 + y * 1800, 40 + size * 500, 40 + size * 400)
    }
    const pixels = context.getImageData(0, 0, 4000, 3000)
    for (let i = 0; i < pixels.data.length; i += 4) {
      const grain = ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 24
      pixels.data[i] = pixels.data[i]! + grain
      pixels.data[i + 1] = pixels.data[i + 1]! + grain
      pixels.data[i + 2] = pixels.data[i + 2]! + grain
    }
    context.putImageData(pixels, 0, 0)
    const photo = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92))
    const bytes = new Uint8Array(await photo.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}
