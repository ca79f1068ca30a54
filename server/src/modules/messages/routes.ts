/*
 * Answers the warning list, the notice list and a single notice. The handlers take the store and
 * the project from the session, never from the query, then pass the query to the repository and
 * wrap its result in an envelope.
 */
import {
  DeviceAlert,
  DeviceAlertQuery,
  Envelope,
  Notice,
  NoticeListQuery,
  NoticeQuery,
  PageResult,
} from '@zht/contract'
import { fail, ok } from '../../http/envelope.ts'
import type { RoutesPlugin } from '../../module.ts'
import * as repo from './repository.ts'

/** The message tab: device warnings and notices of the token's project. */
export const messageRoutes: RoutesPlugin = (api) => {
  api.get(
    '/board/deviceAlert/listDeviceAlert',
    { schema: { querystring: DeviceAlertQuery, response: { 200: Envelope(PageResult(DeviceAlert)) } } },
    async (request) =>
      ok(await repo.alertPage(request.session.store, request.session.projectId, request.query)),
  )

  api.get(
    '/notice/listNotice',
    { schema: { querystring: NoticeListQuery, response: { 200: Envelope(PageResult(Notice)) } } },
    async (request) =>
      ok(await repo.noticePage(request.session.store, request.session.projectId, request.query)),
  )

  api.get(
    '/notice/getNotice',
    { schema: { querystring: NoticeQuery, response: { 200: Envelope(Notice) } } },
    async (request) => {
      const notice = await repo.findNotice(
        request.session.store,
        request.session.projectId,
        request.query.noticeUuid,
      )
      // The lookup matches project and uuid together, so another project's notice gets the same
      // refusal as a uuid that does not exist.
      return notice ? ok(notice) : fail('1004', '通知不存在')
    },
  )
}
