/*
 * Checks the size and the file name given to a picked picture.
 */
import { describe, expect, it } from 'vitest'
import { fittedSize, jpegName } from './images'

describe('scaling a picked picture', () => {
  // 9000×3 scales by 1920/9000: the height 0.64 rounds to 1.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600],
    [9000, 3, 1920, 1],
  ])('%i×%i fits as %i×%i', (w, h, width, height) => expect(fittedSize(w, h)).toEqual({ width, height }))

  // ".png" is all extension, so its empty base becomes "photo".
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['现场.png', '现场.jpg'],
    ['photo', 'photo.jpg'],
    ['.png', 'photo.jpg'],
    ['a.b.webp', 'a.b.jpg'],
  ])('%s is sent as %s', (name, sent) => expect(jpegName(name)).toBe(sent))
})
