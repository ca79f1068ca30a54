/*
 * Answers the person picker with people of the session's project; the project comes from the
 * session and not from the query, so a client can't ask for another roster.
 */
import { Envelope, PeopleInfoQuery, PersonRecord } from '@zht/contract'
import { Type } from '@sinclair/typebox'
import { ok } from '../../http/envelope.ts'
import type { ServerModule } from '../../module.ts'
import { searchPeople } from './peopleRepository.ts'

/** The person picker's search over the roster of the token's project. */
export const peopleModule: ServerModule = (m) => {
  m.registerRoutes((api) => {
    api.get(
      '/qualityCheck/getPeopleInfo',
      { schema: { querystring: PeopleInfoQuery, response: { 200: Envelope(Type.Array(PersonRecord)) } } },
      async (request) => {
        const { store, projectId } = request.session
        // A missing name is searched as empty text, which offers the start of the roster.
        return ok(await searchPeople(store, projectId, request.query.peopleName ?? ''))
      },
    )
  })
}
