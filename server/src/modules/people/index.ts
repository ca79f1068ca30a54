import { endpoints } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
import { ok } from '../../http/envelope.ts'
import type { ServerModule } from '../../module.ts'
import { searchPeople } from './peopleRepository.ts'

/** The person picker's search over the roster of the token's project. */
export const peopleModule: ServerModule = (m) => {
  m.registerRoutes((api) => {
    route(api, endpoints.getPeopleInfo, async (request) => {
      const { store, projectId } = request.session
      return ok(await searchPeople(store, projectId, request.query.peopleName ?? ''))
    })
  })
}
