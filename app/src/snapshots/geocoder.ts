import type { Place } from '@zht/contract'
import { asText } from '@/core/read'
import type { GeoPoint, PointOfInterest } from '@/platform/types'
import * as api from './api'

/** Names a point and finds places; a map vendor's service can stand in for the server's. */
export interface Geocoder {
  /** The point of interest at a point; rejects when there is none. */
  regeo(point: GeoPoint): Promise<PointOfInterest>
  /** Places matching the keyword (all nearby for ""), nearest first when `near` is known. */
  places(keyword: string, near?: GeoPoint): Promise<Place[]>
}

/** A place with its coordinates as numbers (one that came as no number reads as 0); a distance that
 *  came as null or as no number is left out, as when none was asked for. */
function placeOf(row: Place): Place {
  const finite = (n: number) => (Number.isFinite(n) ? n : 0)
  const place: Place = {
    name: row.name,
    address: row.address,
    latitude: finite(row.latitude),
    longitude: finite(row.longitude),
  }
  if (row.distance !== undefined && Number.isFinite(row.distance)) place.distance = row.distance
  return place
}

export const serverGeocoder: Geocoder = {
  async regeo(point) {
    const reply = await api.regeo(point)
    const data = reply.data.data
    if (reply.data.code !== '0000' || !data?.name) throw new Error(reply.data.message || 'no place here')
    return { name: data.name, address: data.address }
  },
  async places(keyword, near) {
    const reply = await api.searchPlaces({ keyword, ...near })
    if (reply.data.code !== '0000') throw new Error(reply.data.message || 'no places')
    return (reply.data.data ?? []).map(placeOf).filter((p) => p.name !== '')
  },
}

/** The providers that the build value `VITE_GEOCODER` may name. */
const providers: Record<string, Geocoder> = { server: serverGeocoder }

export function configuredGeocoder(
  name: string = asText(import.meta.env.VITE_GEOCODER) || 'server',
): Geocoder {
  const geocoder = providers[name]
  if (!geocoder) throw new Error(`unknown geocoder "${name}"`)
  return geocoder
}
