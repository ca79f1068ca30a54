/*
 * Registers seeds that store the known places and project sites, and two routes that answer from
 * the session's store. One gives the place nearest to a point, the other searches by keyword and
 * project.
 */
import { endpoints } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
import { fail, ok } from '../../http/envelope.ts'
import type { ServerModule } from '../../module.ts'
import { SEED_PLACES, SEED_SITES } from './places.ts'
import { insertPlaces, insertProjectSites, nearestPlace, searchPlaces } from './repository.ts'

/** A stand-in for a map vendor's reverse geocoder and place search, over a table of known places. */
export const geoModule: ServerModule = (m) => {
  m.registerSeed('geo', async (tx) => {
    await insertPlaces(tx, SEED_PLACES)
    await insertProjectSites(tx, SEED_SITES)
  })
  m.registerRoutes((api) => {
    route(api, endpoints.regeo, async (request) => {
      const place = await nearestPlace(request.session.store, request.query)
      return place ? ok(place) : fail('1004', '附近暂无地点')
    })
    // The point is optional here; without a keyword "" is passed on.
    route(api, endpoints.searchPlaces, async (request) =>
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
