import type { Place, RegeoData } from '@zht/contract'
import type { Db } from '../../db/openDatabase.ts'

interface Point {
  latitude: number
  longitude: number
}

const EARTH_RADIUS_M = 6_371_008.8
const radians = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres (haversine); plenty for places a few kilometres apart. */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = radians(b.latitude - a.latitude)
  const dLng = radians(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

const PLACES_LIMIT = 20

function matching(db: Db, keyword: string) {
  return db
    .prepare(
      `SELECT name, address, latitude, longitude FROM geo_places
        WHERE @keyword = '' OR instr(name, @keyword) > 0 OR instr(address, @keyword) > 0 ORDER BY name, id`,
    )
    .all({ keyword }) as Omit<Place, 'distance'>[]
}

function placesByDistance(db: Db, from: Point, keyword = ''): Required<Place>[] {
  return matching(db, keyword)
    .map((row) => ({ ...row, distance: Math.round(distanceMetres(from, row)) }))
    .sort((a, b) => a.distance - b.distance)
}

/** The point of interest nearest to `from`, or none when no place is known. */
export function nearestPlace(db: Db, from: Point): RegeoData | undefined {
  const [nearest] = placesByDistance(db, from)
  return nearest && { name: nearest.name, address: nearest.address }
}

/** Places whose name or address holds the keyword (all places for none), nearest first; by name when
 *  there is no point to measure from. */
export function searchPlaces(db: Db, from: Partial<Point>, keyword: string): Place[] {
  const { latitude, longitude } = from
  const places =
    latitude === undefined || longitude === undefined
      ? matching(db, keyword.trim())
      : placesByDistance(db, { latitude, longitude }, keyword.trim())
  return places.slice(0, PLACES_LIMIT)
}

export function insertPlaces(db: Db, places: readonly Omit<Place, 'distance'>[]) {
  const insert = db.prepare('INSERT INTO geo_places (name, address, latitude, longitude) VALUES (?, ?, ?, ?)')
  for (const p of places) insert.run(p.name, p.address, p.latitude, p.longitude)
}
