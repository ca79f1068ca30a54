/*
 * Paints a small construction-site scene into a raw RGB buffer and stores it as a PNG. One
 * generator seeded with the key makes every choice, so the same key and size give the same pixels.
 * The order and number of random draws are therefore part of the result: an extra draw changes
 * what is painted after it. Shapes are painted back to front, later ones covering earlier ones.
 */
import type { EnvKey } from '../environments.ts'
import type { FileStore, StoredFile } from '../files/fileStore.ts'
import { encodePng } from './png.ts'
import { seededRandom, type SeededRandom } from './random.ts'

type Rgb = readonly [number, number, number]

/**
 * Three bytes per pixel, row after row from the top left, black until painted.
 */
function canvas(width: number, height: number) {
  const pixels = new Uint8Array(width * height * 3)
  const fill = (x: number, y: number, w: number, h: number, [r, g, b]: Rgb) => {
    // Edges are rounded down and clipped to the canvas, so callers may pass fractions or shapes
    // that stick out. With x = -5 and w = 10, columns 0 to 4 are painted.
    for (let row = Math.max(0, Math.floor(y)); row < Math.min(height, Math.floor(y + h)); row++) {
      for (let col = Math.max(0, Math.floor(x)); col < Math.min(width, Math.floor(x + w)); col++) {
        const at = (row * width + col) * 3
        pixels[at] = r
        pixels[at + 1] = g
        pixels[at + 2] = b
      }
    }
  }
  return { pixels, fill }
}

/**
 * Blends each channel, from a at t = 0 to b at t = 1. For example 176 towards 60 at 0.55 gives
 * 112.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgb

/**
 * Each pair holds the colour at the top of the sky, then the one at the horizon.
 */
const SKIES: readonly (readonly [Rgb, Rgb])[] = [
  [
    [74, 136, 214],
    [196, 222, 245],
  ],
  [
    [240, 150, 90],
    [252, 220, 170],
  ],
  [
    [96, 120, 150],
    [200, 208, 216],
  ],
  [
    [60, 110, 190],
    [230, 236, 244],
  ],
]

/** A building block with rows of windows; some blocks are still in scaffolding. */
function building(
  draw: ReturnType<typeof canvas>,
  random: SeededRandom,
  x: number,
  ground: number,
  w: number,
  h: number,
) {
  const concrete: Rgb = random.pick([
    [176, 178, 182],
    [150, 156, 166],
    [196, 190, 180],
  ] as const)
  draw.fill(x, ground - h, w, h, concrete)
  // The loop bounds stop early enough that a 6 by 7 window never crosses the right or bottom edge
  // of the wall.
  for (let wy = ground - h + 8; wy < ground - 10; wy += 14) {
    for (let wx = x + 6; wx < x + w - 8; wx += 12) draw.fill(wx, wy, 6, 7, mix(concrete, [60, 70, 90], 0.55))
  }
  if (random.next() < 0.4) {
    const scaffold: Rgb = [232, 150, 40]
    for (let sx = x; sx <= x + w; sx += 10) draw.fill(sx, ground - h - 12, 2, h + 12, scaffold)
    for (let sy = ground - h - 12; sy < ground; sy += 12) draw.fill(x, sy, w + 2, 2, scaffold)
  }
}

/**
 * Uses no random numbers itself. The arm runs from 0.3 of the reach behind the mast to the full
 * reach ahead: with a reach of 120, from x - 36 to x + 120, with the cable at x + 96.
 */
function crane(draw: ReturnType<typeof canvas>, x: number, top: number, ground: number, reach: number) {
  const yellow: Rgb = [246, 196, 30]
  draw.fill(x, top, 5, ground - top, yellow)
  draw.fill(x - reach * 0.3, top, reach * 1.3, 4, yellow)
  draw.fill(x - reach * 0.3, top + 4, 14, 10, [90, 90, 96])
  draw.fill(x + reach * 0.8, top + 4, 1, (ground - top) * 0.45, [40, 40, 40])
  draw.fill(x + reach * 0.8 - 4, top + 4 + (ground - top) * 0.45, 9, 6, [40, 40, 40])
}

/** The pixels of a construction-site picture that varies with `key`. */
export function drawSitePicture(key: string, width: number, height: number): Uint8Array {
  const random = seededRandom(key)
  const draw = canvas(width, height)
  const [skyTop, horizon] = random.pick(SKIES)
  const ground = Math.round(height * 0.8)
  for (let y = 0; y < ground; y++) draw.fill(0, y, width, 1, mix(skyTop, horizon, y / ground))
  draw.fill(0, ground, width, height - ground, [128, 112, 92])
  draw.fill(0, ground, width, 3, [98, 86, 72])
  let x = random.int(4, 20)
  // A block near the right edge is cut to leave a margin of 4 pixels, and the loop bound keeps it
  // more than 26 wide. The step uses the uncut width plus a gap of at least 6, so the loop always
  // ends.
  while (x < width - 30) {
    const w = random.int(Math.round(width * 0.12), Math.round(width * 0.22))
    building(
      draw,
      random,
      x,
      ground,
      Math.min(w, width - x - 4),
      random.int(Math.round(height * 0.25), Math.round(height * 0.6)),
    )
    x += w + random.int(6, 24)
  }
  crane(
    draw,
    random.int(Math.round(width * 0.2), Math.round(width * 0.7)),
    Math.round(height * 0.12),
    ground,
    width * 0.25,
  )
  return draw.pixels
}

/**
 * Stores a site picture as a PNG among an environment's files under a name derived from `key`,
 * for project pictures, covers and photos of seeded records.
 */
export async function saveSeedImage(
  files: FileStore,
  env: EnvKey,
  key: string,
  size = { width: 480, height: 270 },
): Promise<StoredFile> {
  // The size given to the encoder must be the one the pixels were drawn with, as the buffer does
  // not carry it.
  const png = encodePng(size.width, size.height, drawSitePicture(key, size.width, size.height))
  return files.saveSeed(env, `image:${key}`, png, 'png')
}
