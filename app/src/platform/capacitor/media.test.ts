/*
 * Checks that the phone's camera and album give the picked images the forms expect, and that
 * backing out at any step gives an empty list. The camera double records the options of each call;
 * the source choice and the file reader are passed in as plain functions, so no sheet opens and
 * nothing is fetched.
 */
import { describe, expect, it } from 'vitest'
import { capacitorMedia, type CameraPlugin, type PhotoSource } from './media'

function cameraDouble(answer: { photo?: string; gallery?: string[]; cancel?: boolean }) {
  const asked: [string, unknown][] = []
  // The service knows a closed camera or album by "cancel" in the message; a rejection with
  // another text would be thrown on to the caller.
  const cancel = () => Promise.reject(new Error('User cancelled photos app'))
  const camera: CameraPlugin = {
    takePhoto: async (options) => {
      asked.push(['camera', options])
      return answer.cancel ? cancel() : { webPath: answer.photo }
    },
    chooseFromGallery: async (options) => {
      asked.push(['album', options])
      return answer.cancel ? cancel() : { results: (answer.gallery ?? []).map((webPath) => ({ webPath })) }
    },
  }
  return { camera, asked }
}

/**
 * The blob holds the address itself, so a picked image's size tells which address was read.
 */
const read = async (webPath: string) => new Blob([webPath], { type: 'image/jpeg' })

describe('the phone camera and album', () => {
  it('a photo from the camera is one picked image with its local bytes and a tile', async () => {
    const { camera, asked } = cameraDouble({ photo: 'https://localhost/_capacitor_file_/cache/IMG_1.jpg' })
    const [image, ...rest] = await capacitorMedia(camera, async () => 'camera', read).chooseImages({
      count: 9,
    })
    expect(rest).toEqual([])
    // The name is the last part of the address, and 50 is the length of the whole address, which
    // the reader wrote as the content.
    expect([image!.name, image!.size, image!.file.type]).toEqual(['IMG_1.jpg', 50, 'image/jpeg'])
    expect(typeof image!.prepare).toBe('function')
    expect(asked[0]).toEqual(['camera', { quality: 90, correctOrientation: true }])
  })

  it('the album offers as many photos as the form still takes, one alone without multiple choice', async () => {
    const { camera, asked } = cameraDouble({ gallery: ['a/1.jpg', 'a/2.jpg'] })
    const media = capacitorMedia(camera, async () => 'album', read)
    expect((await media.chooseImages({ count: 3 })).map((image) => image.name)).toEqual(['1.jpg', '2.jpg'])
    // The double still answers two photos here; this call is made only for the options it records.
    await media.chooseImages({ count: 1 })
    expect(asked.map(([, options]) => options)).toEqual([
      { mediaType: 0, allowMultipleSelection: true, limit: 3 },
      { mediaType: 0, allowMultipleSelection: false, limit: 1 },
    ])
  })

  // With no source the service returns before it calls the camera; in the other two cases the
  // plugin's rejection is turned into the empty list.
  it.each([
    ['the choice closed', undefined, {}],
    ['the camera closed', 'camera', { cancel: true }],
    ['the album closed', 'album', { cancel: true }],
  ] as const)('%s picks nothing', async (_case, source, answer) => {
    const { camera } = cameraDouble(answer)
    const chosen = source as PhotoSource | undefined
    await expect(
      capacitorMedia(camera, async () => chosen, read).chooseImages({ count: 1 }),
    ).resolves.toEqual([])
  })
})
