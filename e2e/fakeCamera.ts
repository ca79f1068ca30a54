import { writeFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import QRCode from 'qrcode'

/** A picture in grey levels, one byte a pixel (0 black, 255 white). */
export interface GreyImage {
  width: number
  height: number
  pixels: Uint8Array
}

const FRAME = { width: 640, height: 480 }

/** The QR code of `text` as a picture: `scale` pixels a module, with a white quiet zone. */
export function qrImage(text: string, scale = 8): GreyImage {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const side = (modules.size + quiet * 2) * scale
  const pixels = new Uint8Array(side * side).fill(255)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - quiet
      const my = Math.floor(y / scale) - quiet
      if (mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx))
        pixels[y * side + x] = 0
    }
  return { width: side, height: side, pixels }
}

const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** The grey levels of an 8-bit, non-interlaced PNG (a browser screenshot is one). */
export function pngImage(png: Buffer): GreyImage {
  let offset = 8
  let width = 0
  let height = 0
  let colourType = 0
  const data: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('latin1', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit non-interlaced PNGs')
      colourType = body[9]!
    } else if (type === 'IDAT') data.push(body)
    offset += 12 + length
  }
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colourType]
  if (!channels) throw new Error(`PNG colour type ${colourType} is not read here`)
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i]!
      const left = i >= channels ? rows[y * stride + i - channels]! : 0
      const up = y > 0 ? rows[(y - 1) * stride + i]! : 0
      const upLeft = y > 0 && i >= channels ? rows[(y - 1) * stride + i - channels]! : 0
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0
      rows[y * stride + i] = (value + predicted) & 0xff
    }
  }
  const pixels = new Uint8Array(width * height)
  for (let p = 0; p < width * height; p++) {
    const at = p * channels
    pixels[p] =
      channels >= 3
        ? Math.round(0.299 * rows[at]! + 0.587 * rows[at + 1]! + 0.114 * rows[at + 2]!)
        : rows[at]!
  }
  return { width, height, pixels }
}

/**
 * A Y4M video of one frame for Chromium's fake camera: the picture scaled to fit, centred on
 * white. Chromium plays it in a loop for as long as the camera is open.
 */
export function writeCameraVideo(file: string, image: GreyImage) {
  const { width, height } = FRAME
  const fit = Math.min((width * 0.8) / image.width, (height * 0.8) / image.height)
  const [w, h] = [Math.floor(image.width * fit), Math.floor(image.height * fit)]
  const [left, top] = [Math.floor((width - w) / 2), Math.floor((height - h) / 2)]
  const luma = Buffer.alloc(width * height, 235)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const grey = image.pixels[Math.floor(y / fit) * image.width + Math.floor(x / fit)]!
      luma[(top + y) * width + left + x] = 16 + Math.round((grey * 219) / 255)
    }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1')
  writeFileSync(file, Buffer.concat([header, luma, chroma, chroma]))
}

/** Chromium's flags for a camera that shows `videoFile`, granted without a prompt. */
export const fakeCameraArgs = (videoFile: string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${videoFile}`,
]
