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
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2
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

const siteOf = (db: Db, projectId: number) =>
  db.prepare('SELECT latitude, longitude FROM project_sites WHERE project_id = ?').get(projectId) as
    Point | undefined

/**
 * Places whose name or address holds the keyword (all places for none), nearest first. Without the
 * phone's position they are ordered from the project's site, so its own places come first, and
 * carry no distance (there is none to the user); by name for a project without a site.
 */
export function searchPlaces(db: Db, projectId: number, from: Partial<Point>, keyword: string): Place[] {
  const { latitude, longitude } = from
  const text = keyword.trim()
  if (latitude !== undefined && longitude !== undefined)
    return placesByDistance(db, { latitude, longitude }, text).slice(0, PLACES_LIMIT)
  const site = siteOf(db, projectId)
  if (!site) return matching(db, text).slice(0, PLACES_LIMIT)
  return placesByDistance(db, site, text)
    .slice(0, PLACES_LIMIT)
    .map(({ distance: _distance, ...place }) => place)
}

export function insertPlaces(db: Db, places: readonly Omit<Place, 'distance'>[]) {
  const insert = db.prepare('INSERT INTO geo_places (name, address, latitude, longitude) VALUES (?, ?, ?, ?)')
  for (const p of places) insert.run(p.name, p.address, p.latitude, p.longitude)
}

/** Each project of this database whose name has a site among `sites` gets that site's first place. */
export function insertProjectSites(db: Db, sites: readonly { project: string; places: readonly Point[] }[]) {
  const project = db.prepare('SELECT id FROM projects WHERE name = ?').pluck()
  const insert = db.prepare(
    'INSERT OR REPLACE INTO project_sites (project_id, latitude, longitude) VALUES (?, ?, ?)',
  )
  for (const site of sites) {
    const id = project.get(site.project)
    const at = site.places[0]
    if (id !== undefined && at) insert.run(id, at.latitude, at.longitude)
  }
}
