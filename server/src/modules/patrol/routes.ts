/*
 * Answers patrol requests by calling the repository with the session's store and project, then
 * wrapping the result in an envelope. The handlers that write check their input first and save
 * last, so a refused request stops before its save. A record starts at a patrol point, may receive
 * a reply with photos, and then a recheck verdict. The repository reports refusals as outcome
 * words, a false or an undefined, and the handlers translate these into failure codes and
 * messages.
 */
import { randomUUID } from 'node:crypto'
import { endpoints, isCalendarDate } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
import { fail, ok } from '../../http/envelope.ts'
import type { RoutesPlugin, ServerSettings } from '../../module.ts'
import { localDay, localMoment } from '../../db/localTime.ts'
import { photoList } from '../../files/photoAddresses.ts'
import { PHOTO_REFUSED, storablePhotos } from '../../files/photoAddresses.ts'
import * as repo from './repository.ts'
import { personOfProject } from '../people/peopleRepository.ts'
import { mayReply } from '../people/rights.ts'

/**
 * Shared by detail, delete, reply and recheck, so a record that isn't found gets the same answer
 * in each.
 */
const RECORD_MISSING = fail('1004', '巡检记录不存在')
const BAD_DAY = fail('1002', '日期无效')

/** Patrol points, the lookup by tag, and patrol records with their reply and recheck. */
export const patrolRoutes =
  (settings: ServerSettings): RoutesPlugin =>
  (api) => {
    // A function, not a constant: the day is worked out per request, so a server running past
    // midnight moves on to the new date.
    const today = () => localDay(settings.now())

    route(api, endpoints.getExamineSitePage, async (request) =>
      ok(await repo.listPoints(request.session.store, request.session.projectId, request.query)),
    )

    route(api, endpoints.insertExamineSiteApp, async (request) => {
      const { store, projectId } = request.session
      const { examineSiteName, examineSiteNfc, createTime } = request.body
      const name = examineSiteName.trim()
      if (!name) return fail('1002', '请输入巡检点名称')
      if (!isCalendarDate(createTime)) return BAD_DAY
      const uuid = randomUUID()
      const { taken } = await repo.insertPoint(store, projectId, {
        uuid,
        name,
        nfc: examineSiteNfc.trim(),
        createdAt: createTime,
      })
      // The insert itself reports the point that already holds the tag, so the new uuid is
      // returned only when there was no such clash.
      if (taken) return fail('1003', `该NFC标签已绑定巡检点“${taken.examineSiteName}”，请更换标签`)
      return ok(uuid)
    })

    route(api, endpoints.getExamineSiteInfoByNfc, async (request) => {
      const nfc = request.query.examineSiteNfc.trim()
      // A tag that is blank after trimming skips the lookup, because points can be stored with an
      // empty tag and must not be found by it.
      const point = nfc
        ? await repo.pointByTag(request.session.store, request.session.projectId, nfc)
        : undefined
      return point ? ok(point) : fail('1004', '未找到该标签对应的巡检点，请先在巡检点设置中登记')
    })

    route(api, endpoints.getExamineRecordPage, async (request) =>
      ok(await repo.listRecords(request.session.store, request.session.projectId, today(), request.query)),
    )

    route(api, endpoints.getExamineRecordInfo, async (request) => {
      const row = await repo.findRecord(
        request.session.store,
        request.session.projectId,
        request.query.examineRecordUuid,
        today(),
      )
      if (!row) return RECORD_MISSING
      // The stored photo columns are split off so that the answer carries them only as the lists
      // built for this request.
      const { photosBefore, photosAfter, ...record } = row
      return ok({
        ...record,
        rectImagesBefore: photoList(request, photosBefore),
        rectImagesAfter: photoList(request, photosAfter),
      })
    })

    route(api, endpoints.insertExamineRecord, async (request) => {
      const { store, projectId, userId } = request.session
      const body = request.body
      // Type 1 asks for rectification and makes the deadline mandatory; for other types the named
      // person is merely copied in. A deadline that is given must be a real date in both cases.
      const rectifies = body.rectificationType === 1
      if (!body.rectificationRequired.trim()) return fail('1002', '请输入巡检内容')
      const point = body.examineSiteUuid
        ? await repo.pointByUuid(store, projectId, body.examineSiteUuid)
        : undefined
      if (!point) return fail('1002', '巡检点不存在，请重新扫码或读卡')
      if (rectifies && !body.rectificationDate) return fail('1002', '请选择整改期限')
      if (body.rectificationDate && !isCalendarDate(body.rectificationDate)) return BAD_DAY
      // The date check takes the day part alone: "2026-11-02 09:30:00" is tested as "2026-11-02".
      if (!isCalendarDate(body.createTime.slice(0, 10))) return BAD_DAY
      const personId = await personOfProject(store, projectId, body.rectificationPersonUuid)
      if (personId === undefined)
        return fail('1002', rectifies ? '整改责任人不是本项目人员' : '抄送人不是本项目人员')
      // Photos come after the other checks, so a request refused earlier never reaches this step.
      // An empty array is truthy and would pass the test below.
      const photos = await storablePhotos(request, body.imageUrls)
      if (!photos) return PHOTO_REFUSED
      const uuid = randomUUID()
      await repo.insertRecord(store, {
        uuid,
        projectId,
        userId,
        point,
        personId,
        body: { ...body, imageUrls: photos },
      })
      return ok(uuid)
    })

    route(api, endpoints.deleteRecord, async (request) => {
      const outcome = await repo.deleteRecord(
        request.session.store,
        request.session,
        request.body.examineRecordUuid,
      )
      if (outcome === 'missing') return RECORD_MISSING
      if (outcome === 'notCreator') return fail('1006', '只有该巡检记录的巡检人可以删除')
      return ok(null)
    })

    route(api, endpoints.updateExamineRecord, async (request) => {
      const { store, projectId, userId } = request.session
      const { examineQuestion, examineRecordUuid, rectImagesAfter } = request.body
      const record = await repo.findRecord(store, projectId, examineRecordUuid, today())
      if (!record) return RECORD_MISSING
      const parties = { createdBy: record.checkUserId, responsibleUuid: record.rectificationPersonUuid }
      // The creator passes at once; anyone else must match the responsible person through the
      // phone number in the project's roster.
      if (!(await mayReply(store, request.session, parties)))
        return fail('1007', '只有该巡检记录的整改责任人或巡检人可以整改回复')
      if (!examineQuestion.trim()) return fail('1002', '请填写整改内容')
      const photos = await storablePhotos(request, rectImagesAfter)
      if (!photos) return PHOTO_REFUSED
      const reply = {
        text: examineQuestion,
        photos,
        userId,
        at: localMoment(settings.now()),
      }
      // A false result means the record takes no reply in its current state, and the user is told
      // so.
      if (!(await repo.saveReply(store, record.id, reply))) return fail('1003', '该巡检记录当前无需整改回复')
      return ok(null)
    })

    route(api, endpoints.addRecordRecheck, async (request) => {
      const { examineId, recheckStatus, recheckContent = '' } = request.body
      // Only status 1 counts as passed; a 2, for example, yields a failed verdict, for which the
      // repository can answer that the reason is missing.
      const verdict = {
        passed: recheckStatus === 1,
        content: recheckContent,
        at: localMoment(settings.now()),
      }
      const outcome = await repo.recheckRecord(
        request.session.store,
        request.session,
        examineId,
        verdict,
        today(),
      )
      if (outcome === 'missing') return RECORD_MISSING
      if (outcome === 'notAwaitingRecheck') return fail('1003', '该巡检记录不在待复检状态')
      if (outcome === 'notRechecker') return fail('1005', '只有该记录的巡检人可以复检')
      if (outcome === 'reasonMissing') return fail('1002', '请输入不通过原因')
      return ok(null)
    })
  }
