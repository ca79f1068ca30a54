/*
 * Seeds a table of known places and answers two lookups from it: the nearest place to a point, and
 * a list of places by keyword. Searching, ordering and limiting are done in the repository.
 */
import { Type } from '@sinclair/typebox'
import { Envelope, Place, PlacesQuery, RegeoData, RegeoQuery } from '@zht/contract'
import { fail, ok } from '../../http/envelope.ts'
import type { ServerModule } from '../../module.ts'
import { SEED_PLACES, SEED_SITES } from './places.ts'
import { insertPlaces, insertProjectSites, nearestPlace, searchPlaces } from './repository.ts'

/** A stand-in for a map vendor's reverse geocoder and place search, over a table of known places. */
export const geoModule: ServerModule = (m) => {
  m.registerSeed('geo', async (tx) => {
    await insertPlaces(tx, SEED_PLACES)
    // Finds projects by name, so their rows must exist before this seed runs; a site whose project
    // is absent is skipped.
    await insertProjectSites(tx, SEED_SITES)
  })
  m.registerRoutes((api) => {
    api.get(
      '/geo/regeo',
      { schema: { querystring: RegeoQuery, response: { 200: Envelope(RegeoData) } } },
      async (request) => {
        const place = await nearestPlace(request.session.store, request.query)
        // No distance limit applies: a place is missing only when the table is empty.
        return place ? ok(place) : fail('1004', '附近暂无地点')
      },
    )
    // Position and keyword may both be left out. A missing keyword becomes the empty string, which
    // matches all places, and a missing position makes the search start from the session project's
    // site.
    api.get(
      '/geo/places',
      { schema: { querystring: PlacesQuery, response: { 200: Envelope(Type.Array(Place)) } } },
      async (request) =>
        ok(
          await searchPlaces(
            request.session.store,
            request.session.projectId,
            request.query,
            request.query.keyword ?? '',
          ),
        ),
    )
  })
}
