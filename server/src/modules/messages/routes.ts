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
    (request) => ok(repo.alertPage(request.session.db, request.session.projectId, request.query)),
  )

  api.get(
    '/notice/listNotice',
    { schema: { querystring: NoticeListQuery, response: { 200: Envelope(PageResult(Notice)) } } },
    (request) => ok(repo.noticePage(request.session.db, request.session.projectId, request.query)),
  )

  api.get(
    '/notice/getNotice',
    { schema: { querystring: NoticeQuery, response: { 200: Envelope(Notice) } } },
    (request) => {
      const notice = repo.findNotice(request.session.db, request.session.projectId, request.query.noticeUuid)
      return notice ? ok(notice) : fail('1004', '通知不存在')
    },
  )
}
