import sharp from 'sharp'
import type { EnvKey } from '../environments.ts'
import { imageInfo, type ImageInfo } from './imageInfo.ts'
import { seedName, type FileStore } from './fileStore.ts'
import { storedFileOf } from './photoAddresses.ts'
import { limiter } from '../http/limiter.ts'

/** A photo as a document embeds it. */
export interface DocumentPhoto extends ImageInfo {
  bytes: Uint8Array
}

/** A document's photos are printed about 5.5 cm wide: 1280 pixels is more than any print needs. */
const LONGEST_SIDE = 1280
/** A photo this small is embedded as it was stored: the phone has scaled it already. */
const AS_STORED = { bytes: 512 * 1024, side: 4096 }
/** The most pixels a stored picture may have to be scaled at all (a 108-megapixel camera's). */
const MAX_INPUT_PIXELS = 120_000_000

// each picture is scaled once, so libvips' cache of recent operations would only hold memory
sharp.cache(false)

/** The copy scaled for documents is stored once beside the photo, under a name taken from the photo's. */
const copyKey = (name: string) => `document:${name}`
const copyName = (env: EnvKey, name: string) => seedName(env, copyKey(name), 'jpg')

function fitsAsStored(bytes: Buffer): ImageInfo | undefined {
  const info = imageInfo(bytes)
  const small = info && info.width <= AS_STORED.side && info.height <= AS_STORED.side
  return small && bytes.length <= AS_STORED.bytes ? info : undefined
}

/** Pictures scaled at once over the process: each takes a decoded frame of memory while it runs. */
const scaling = limiter(2, Number.MAX_SAFE_INTEGER)

async function scale(bytes: Buffer): Promise<DocumentPhoto | undefined> {
  return scaling.run(() => scaleNow(bytes))
}

async function scaleNow(bytes: Buffer): Promise<DocumentPhoto | undefined> {
  try {
    const { data, info } = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({ width: LONGEST_SIDE, height: LONGEST_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 80 })
      .toBuffer({ resolveWithObject: true })
    return { type: 'jpg', width: info.width, height: info.height, bytes: data }
  } catch {
    // not a picture sharp can read, or one larger than the bound: the document names it instead
    return undefined
  }
}

/**
 * A photo as a document embeds it: as stored when it is small, else its copy scaled to 1280
 * pixels, made and kept now. An upload makes the copy as it is stored, so that a document only
 * scales photos stored before there were copies.
 */
export async function keepScaledCopy(
  files: FileStore,
  env: EnvKey,
  name: string,
  stored: Buffer,
): Promise<DocumentPhoto | undefined> {
  const asStored = fitsAsStored(stored)
  if (asStored) return { ...asStored, bytes: stored }
  const scaled = await scale(stored)
  if (scaled) await files.saveSeed(env, copyKey(name), scaled.bytes, 'jpg')
  return scaled
}

/** A stored photo of the environment as a document embeds it; undefined for an address that is
 *  not one of our files or not a picture. */
export async function documentPhoto(
  files: FileStore,
  env: EnvKey,
  address: string,
): Promise<DocumentPhoto | undefined> {
  const file = storedFileOf(address)
  if (!file || file.env !== env) return undefined
  const kept = await files.read(env, copyName(env, file.name))
  const keptInfo = kept && imageInfo(kept)
  if (kept && keptInfo) return { ...keptInfo, bytes: kept }
  const stored = await files.read(env, file.name)
  return stored && keepScaledCopy(files, env, file.name, stored)
}

/** The photos of a document, a few at a time, so that only a few originals are in memory at once
 *  (and as many of the machine's cores scale them). */
export async function documentPhotos(
  files: FileStore,
  env: EnvKey,
  addresses: readonly string[],
): Promise<Map<string, DocumentPhoto | undefined>> {
  const distinct = [...new Set(addresses)]
  const photos = new Map<string, DocumentPhoto | undefined>()
  const AT_ONCE = 4
  for (let i = 0; i < distinct.length; i += AT_ONCE) {
    const batch = distinct.slice(i, i + AT_ONCE)
    const read = await Promise.all(batch.map((address) => documentPhoto(files, env, address)))
    batch.forEach((address, j) => photos.set(address, read[j]))
  }
  return photos
}
