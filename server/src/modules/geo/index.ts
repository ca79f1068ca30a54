import { Type } from '@sinclair/typebox'
import { Envelope, Place, PlacesQuery, RegeoData, RegeoQuery } from '@zht/contract'
import { fail, ok } from '../../http/envelope.ts'
import { legacySeed, type ServerModule } from '../../module.ts'
import { SEED_PLACES, SEED_SITES } from './places.ts'
import { insertPlaces, insertProjectSites, nearestPlace, searchPlaces } from './repository.ts'

/** A stand-in for a map vendor's reverse geocoder and place search, over a table of known places. */
export const geoModule: ServerModule = (m) => {
  m.registerSeed(
    'geo',
    legacySeed((db) => {
      insertPlaces(db, SEED_PLACES)
      insertProjectSites(db, SEED_SITES)
    }),
  )
  m.registerRoutes((api) => {
    api.get(
      '/geo/regeo',
      { schema: { querystring: RegeoQuery, response: { 200: Envelope(RegeoData) } } },
      (request) => {
        const place = nearestPlace(request.session.db, request.query)
        return place ? ok(place) : fail('1004', '附近暂无地点')
      },
    )
    api.get(
      '/geo/places',
      { schema: { querystring: PlacesQuery, response: { 200: Envelope(Type.Array(Place)) } } },
      (request) =>
        ok(
          searchPlaces(
            request.session.db,
            request.session.projectId,
            request.query,
            request.query.keyword ?? '',
          ),
        ),
    )
  })
}
