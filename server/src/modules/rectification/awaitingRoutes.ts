/*
 * Ties two contract endpoints to the awaiting-recheck queries, reading the clock anew on each
 * request so that the overdue status follows the server's local day.
 */
import { endpoints } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
import { ok } from '../../http/envelope.ts'
import type { RoutesPlugin, ServerSettings } from '../../module.ts'
import { localDay } from '../../db/localTime.ts'
import { recheckCount, recheckPage } from './awaiting.ts'

/** The awaiting-recheck list across every kind of finding, and its badge count. */
export const awaitingRoutes =
  (settings: ServerSettings): RoutesPlugin =>
  (api) => {
    // The session is the scope, so the client's query gives only filter and page.
    route(api, endpoints.listReform, async (request) =>
      ok(await recheckPage(request.session, request.query, localDay(settings.now()))),
    )
    route(api, endpoints.getAppRectCount, async (request) =>
      ok(await recheckCount(request.session, localDay(settings.now()))),
    )
  }
