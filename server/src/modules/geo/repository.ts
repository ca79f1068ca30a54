import type { Place, RegeoData } from '@zht/contract'
import type { Queryable } from '../../db/store.ts'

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

function matching(db: Queryable, keyword: string) {
  return db.all<Omit<Place, 'distance'>>(
    `SELECT name, address, latitude, longitude FROM geo_places
      WHERE @keyword = '' OR instr(name, @keyword) > 0 OR instr(address, @keyword) > 0 ORDER BY name, id`,
    { keyword },
  )
}

async function placesByDistance(db: Queryable, from: Point, keyword = ''): Promise<Required<Place>[]> {
  return (await matching(db, keyword))
    .map((row) => ({ ...row, distance: Math.round(distanceMetres(from, row)) }))
    .sort((a, b) => a.distance - b.distance)
}

/** The point of interest nearest to `from`, or none when no place is known. */
export async function nearestPlace(db: Queryable, from: Point): Promise<RegeoData | undefined> {
  const [nearest] = await placesByDistance(db, from)
  return nearest && { name: nearest.name, address: nearest.address }
}

const siteOf = (db: Queryable, projectId: number) =>
  db.get<Point>('SELECT latitude, longitude FROM project_sites WHERE project_id = ?', [projectId])

/**
 * Places whose name or address holds the keyword (all places for none), nearest first. Without the
 * phone's position they are ordered from the project's site, so its own places come first, and
 * carry no distance (there is none to the user); by name for a project without a site.
 */
export async function searchPlaces(
  db: Queryable,
  projectId: number,
  from: Partial<Point>,
  keyword: string,
): Promise<Place[]> {
  const { latitude, longitude } = from
  const text = keyword.trim()
  if (latitude !== undefined && longitude !== undefined)
    return (await placesByDistance(db, { latitude, longitude }, text)).slice(0, PLACES_LIMIT)
  const site = await siteOf(db, projectId)
  if (!site) return (await matching(db, text)).slice(0, PLACES_LIMIT)
  return (await placesByDistance(db, site, text))
    .slice(0, PLACES_LIMIT)
    .map(({ distance: _distance, ...place }) => place)
}

export async function insertPlaces(tx: Queryable, places: readonly Omit<Place, 'distance'>[]) {
  for (const p of places)
    await tx.run('INSERT INTO geo_places (name, address, latitude, longitude) VALUES (?, ?, ?, ?)', [
      p.name,
      p.address,
      p.latitude,
      p.longitude,
    ])
}

/** Each project of this database whose name has a site among `sites` gets that site's first place. */
export async function insertProjectSites(
  tx: Queryable,
  sites: readonly { project: string; places: readonly Point[] }[],
) {
  for (const site of sites) {
    const id = await tx.value('SELECT id FROM projects WHERE name = ?', [site.project])
    const at = site.places[0]
    if (id !== undefined && at)
      await tx.run(
        `INSERT INTO project_sites (project_id, latitude, longitude) VALUES (?, ?, ?)
          ON CONFLICT (project_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude`,
        [id, at.latitude, at.longitude],
      )
  }
}
