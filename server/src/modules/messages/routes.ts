/*
 * Reads device warnings and notices for the message tab. Handlers take the store and project from
 * the session, not the query, and wrap the repository's result in the reply envelope.
 */
import { endpoints } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
import { fail, ok } from '../../http/envelope.ts'
import type { RoutesPlugin } from '../../module.ts'
import * as repo from './repository.ts'

/** The message tab: device warnings and notices of the token's project. */
export const messageRoutes: RoutesPlugin = (api) => {
  route(api, endpoints.listDeviceAlert, async (request) =>
    ok(await repo.alertPage(request.session.store, request.session.projectId, request.query)),
  )

  route(api, endpoints.listNotice, async (request) =>
    ok(await repo.noticePage(request.session.store, request.session.projectId, request.query)),
  )

  route(api, endpoints.getNotice, async (request) => {
    const notice = await repo.findNotice(
      request.session.store,
      request.session.projectId,
      request.query.noticeUuid,
    )
    // A uuid of another project finds nothing either, so it gets the same refusal.
    return notice ? ok(notice) : fail('1004', '通知不存在')
  })
}
