/*
 * Maps the snapshot endpoints onto the repository and wraps what comes back in reply envelopes.
 * The handlers take the store, project and user from the session, so a request body cannot choose
 * whose data it touches. Input that can be judged before writing is refused here with a code and
 * message; replying, rechecking and deleting leave the state and permission decision to the
 * repository, which answers with an outcome word that is translated here. Photos pass through one
 * helper on the way in and another on the way out.
 */
import { randomUUID } from 'node:crypto'
import { endpoints } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
import { fail, ok } from '../../http/envelope.ts'
import { PHOTO_REFUSED, replyPhotos, storablePhotos } from '../../files/photoAddresses.ts'
import type { RoutesPlugin, ServerSettings } from '../../module.ts'
import { localDay, localMoment } from '../../db/localTime.ts'
import * as repo from './repository.ts'
import { personOfProject } from '../people/peopleRepository.ts'

/**
 * One shared refusal for an unknown uuid; a snapshot belonging to another project gets the same
 * answer, so its existence is not revealed.
 */
const NOT_FOUND = fail('1004', '随手拍记录不存在')

export const snapshotRoutes =
  (settings: ServerSettings): RoutesPlugin =>
  (api) => {
    // A function rather than a constant, because the day must be read per request: a value taken
    // at registration would stay on the start-up day and overdue states would stop changing.
    const today = () => localDay(settings.now())

    route(api, endpoints.selectHiddenDanger, async (request) =>
      ok(await repo.hiddenDangers(request.session.store)),
    )

    route(api, endpoints.selectSnapshotRecordList, async (request) =>
      ok(await repo.listSnapshots(request.session.store, request.session.projectId, today(), request.query)),
    )

    route(api, endpoints.getSnapshotRecordItem, async (request) => {
      const { store, projectId } = request.session
      const row = await repo.findSnapshot(store, projectId, request.query.snapshotRecordUuId, today())
      if (!row) return NOT_FOUND
      // Photos are looked up by the row's internal id, not the uuid the client sent, so this has
      // to follow the missing-row check.
      const photos = await repo.photosOf(store, row.id)
      return ok({
        ...row,
        beforeImgs: replyPhotos(request, photos.beforeImgs),
        afterImgs: replyPhotos(request, photos.afterImgs),
      })
    })

    route(api, endpoints.addSnapshotRecordItem, async (request) => {
      const { store, projectId, userId } = request.session
      const body = request.body
      // Decides whether a deadline is required and which wording a refused person gets:
      // responsible person when 1, copy recipient otherwise.
      const needed = body.rectificationType === 1
      if (!(await repo.categoryExists(store, body.hiddenDangerType))) return fail('1002', '隐患类型不存在')
      if (needed && !body.rectificationDate) return fail('1002', '请选择整改期限')
      // Both sides are day strings that sort as text, so the time of day is cut off first. A
      // snapshot taken on the 10th at 14:00 accepts the 10th as its deadline and refuses the 9th.
      if (needed && body.rectificationDate! < body.createTime.slice(0, 10))
        return fail('1002', '整改期限不能早于拍摄日期')
      const beforeImgs = await storablePhotos(request, body.beforeImgs)
      if (!beforeImgs) return PHOTO_REFUSED
      const personId = await personOfProject(store, projectId, body.rectificationPersonUuid)
      if (personId === undefined)
        return fail('1002', needed ? '整改责任人不是本项目人员' : '抄送人不是本项目人员')
      const uuid = randomUUID()
      await repo.insertSnapshot(store, {
        uuid,
        projectId,
        createdBy: userId,
        personId,
        body: { ...body, beforeImgs },
      })
      return ok(uuid)
    })

    route(api, endpoints.addSnapshotRecordReply, async (request) => {
      const afterImgs = await storablePhotos(request, request.body.afterImgs)
      if (!afterImgs) return PHOTO_REFUSED
      const outcome = await repo.replyToSnapshot(
        request.session.store,
        request.session,
        request.body.snapshotRecordUuid,
        { text: request.body.reply, afterImgs, at: localMoment(settings.now()) },
        today(),
      )
      if (outcome === 'missing') return NOT_FOUND
      if (outcome === 'notResponsible') return fail('1007', '只有该随手拍的整改责任人或拍摄人可以整改回复')
      if (outcome === 'notAwaitingReply') return fail('1003', '该随手拍当前无需整改回复')
      return ok(null)
    })

    route(api, endpoints.addSnapshotRecheck, async (request) => {
      const { examineId, recheckStatus, recheckContent = '' } = request.body
      // Any status other than 1 counts as a failed recheck, and a missing comment arrives as an
      // empty string, which the repository can refuse with reasonMissing.
      const verdict = {
        passed: recheckStatus === 1,
        content: recheckContent,
        at: localMoment(settings.now()),
      }
      const outcome = await repo.recheckSnapshot(
        request.session.store,
        request.session,
        examineId,
        verdict,
        today(),
      )
      if (outcome === 'missing') return NOT_FOUND
      if (outcome === 'notAwaitingRecheck') return fail('1003', '该随手拍不在待复检状态')
      if (outcome === 'notRechecker') return fail('1005', '只有该随手拍的拍摄人可以复检')
      if (outcome === 'reasonMissing') return fail('1002', '请输入不通过原因')
      return ok(null)
    })

    route(
      api,
      endpoints.deleteSnapshotRecordItem,
      // a GET that deletes: a HEAD must not run it
      { exposeHeadRoute: false },
      async (request) => {
        const outcome = await repo.deleteSnapshot(
          request.session.store,
          request.session,
          request.query.snapshotRecordUuid,
        )
        if (outcome === 'missing') return NOT_FOUND
        if (outcome === 'notCreator') return fail('1006', '只有该随手拍的拍摄人可以删除')
        return ok(null)
      },
    )
  }
