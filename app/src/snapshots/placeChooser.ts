import type { Place } from '@zht/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { GeoPoint } from '@/platform/types'
import type { Geocoder } from './geocoder'

/** "滨江中心1号楼--杭州市滨江区江南大道3688号": how a chosen place reads in a form. */
export const placeText = (place: Pick<Place, 'name' | 'address'>) => `${place.name}--${place.address}`

/** "35m", "1.2km". */
export function distanceText(metres: number | undefined): string {
  if (metres === undefined) return ''
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

/** The full-screen place chooser: a search box over the nearby places; resolves with the chosen one,
 *  or with nothing when cancelled. */
export function placeChooser(ctx: ScreenContext, geocoder: Geocoder) {
  const state = reactive({ show: false, keyword: '', places: [] as Place[], searching: false })
  let near: GeoPoint | undefined
  let settle: (place: Place | undefined) => void = () => {}
  let latest = 0

  async function search(keyword: string) {
    const seq = ++latest
    state.keyword = keyword
    state.searching = true
    try {
      const places = await geocoder.places(keyword.trim(), near)
      if (seq === latest) state.places = places
    } catch (failure) {
      if (seq === latest) ctx.toast.requestFailed(failure)
    } finally {
      if (seq === latest) state.searching = false
    }
  }

  function close(place: Place | undefined) {
    state.show = false
    settle(place)
    settle = () => {}
  }

  return {
    state,
    /** Opens the chooser around `point` (the phone's position, when known). */
    open(point: GeoPoint | undefined): Promise<Place | undefined> {
      near = point
      state.show = true
      state.places = []
      void search('')
      return new Promise((resolve) => (settle = resolve))
    },
    search,
    choose: (place: Place) => close(place),
    cancel: () => close(undefined),
  }
}

export type PlaceChooser = ReturnType<typeof placeChooser>
