import { AppRectCount, AppRectCountQuery, Envelope, RecheckPage, RectReplyPageQuery } from '@zht/contract'
import { ok } from '../../http/envelope.ts'
import type { RoutesPlugin, ServerSettings } from '../../module.ts'
import { localDay } from '../../db/localTime.ts'
import { recheckCount, recheckPage } from './awaiting.ts'

/** The awaiting-recheck list across every kind of finding, and its badge count. */
export const awaitingRoutes =
  (settings: ServerSettings): RoutesPlugin =>
  (api) => {
    api.get(
      '/qualityCheckApp/getRectReplyPage',
      {
        schema: { querystring: RectReplyPageQuery, response: { 200: Envelope(RecheckPage) } },
      },
      async (request) => ok(await recheckPage(request.session, request.query, localDay(settings.now()))),
    )
    api.get(
      '/qualityCheckApp/getAppRectCount',
      {
        schema: { querystring: AppRectCountQuery, response: { 200: Envelope(AppRectCount) } },
      },
      async (request) => ok(await recheckCount(request.session, localDay(settings.now()))),
    )
  }
