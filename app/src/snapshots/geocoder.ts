import type { Place } from '@zht/contract'
import { asList, asNumber, asRecord, asText } from '@/core/read'
import type { GeoPoint, PointOfInterest } from '@/platform/types'
import * as api from './api'

/** Names a point and finds places; a map vendor's service can stand in for the server's. */
export interface Geocoder {
  /** The point of interest at a point; rejects when there is none. */
  regeo(point: GeoPoint): Promise<PointOfInterest>
  /** Places matching the keyword (all nearby for ""), nearest first when `near` is known. */
  places(keyword: string, near?: GeoPoint): Promise<Place[]>
}

function placeOf(row: unknown): Place {
  const rec = asRecord(row)
  const place: Place = {
    name: asText(rec.name),
    address: asText(rec.address),
    latitude: asNumber(rec.latitude),
    longitude: asNumber(rec.longitude),
  }
  if (rec.distance !== undefined && rec.distance !== null) place.distance = asNumber(rec.distance)
  return place
}

export const serverGeocoder: Geocoder = {
  async regeo(point) {
    const reply = await api.regeo(point)
    const data = asRecord(reply.data.data)
    if (reply.data.code !== '0000' || !asText(data.name))
      throw new Error(reply.data.message || 'no place here')
    return { name: asText(data.name), address: asText(data.address) }
  },
  async places(keyword, near) {
    const reply = await api.searchPlaces({ keyword, ...near })
    if (reply.data.code !== '0000') throw new Error(reply.data.message || 'no places')
    return asList(reply.data.data)
      .map(placeOf)
      .filter((p) => p.name !== '')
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
