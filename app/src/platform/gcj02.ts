import gcoord from 'gcoord'
import type { CurrentLocation, GeoPoint, PointOfInterest } from './types'

/** A position as phones and browsers give it (WGS-84), moved to GCJ-02, the datum of the maps and
 *  the geocoder, and named by `reverseGeocode`. */
export async function locationAt(
  wgs84: GeoPoint,
  reverseGeocode: (point: GeoPoint) => Promise<PointOfInterest>,
): Promise<CurrentLocation> {
  const [longitude, latitude] = gcoord.transform(
    [wgs84.longitude, wgs84.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  )
  if (longitude === undefined || latitude === undefined)
    throw new Error('the position could not be converted')
  const point = { latitude, longitude }
  return { ...point, ...(await reverseGeocode(point)) }
}
