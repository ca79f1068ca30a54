import { OUTDOOR_LOOK_KEY, PHOTO_STAMP_KEY } from '@/platform/settings'
import type { Platform } from '@/platform/types'

/** The phone's own choices of the personal centre; they are not part of the session. */
export function preferences(platform: Platform) {
  const { storage } = platform
  return {
    outdoorLook: () => storage.get(OUTDOOR_LOOK_KEY) === true,
    setOutdoorLook(on: boolean) {
      storage.set(OUTDOOR_LOOK_KEY, on)
      platform.look.setOutdoor(on)
    },
    /** On unless the user has turned it off. */
    photoStamp: () => storage.get(PHOTO_STAMP_KEY) !== false,
    setPhotoStamp(on: boolean) {
      storage.set(PHOTO_STAMP_KEY, on)
    },
  }
}
