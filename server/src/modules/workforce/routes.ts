/*
 * Connects the workforce endpoints to the query functions in roster, behaviors and the dashboard
 * boards. Each handler takes the store and project from the session, awaits those functions and
 * wraps the outcome with ok or fail. Where a handler needs a unit, it first looks up the client's
 * uuid together with the session's project, and an undefined result ends the request with the
 * shared NO_UNIT reply.
 */
import { randomUUID } from 'node:crypto'
import { endpoints } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
import { fail, ok } from '../../http/envelope.ts'
import { absoluteUrl } from '../../http/urls.ts'
import type { RoutesPlugin, ServerSettings } from '../../module.ts'
import { localDay, localMoment } from '../../db/localTime.ts'
import { attendanceMonth } from '../dashboard/boards.ts'
import { photoList } from '../../files/photoAddresses.ts'
import { PHOTO_REFUSED, storablePhotos } from '../../files/photoAddresses.ts'
import * as behaviors from './behaviors.ts'
import * as roster from './roster.ts'
import { happenDateRefusal } from './happenDate.ts'

/**
 * Several handlers return this same object, so none of them may change it.
 */
const NO_UNIT = fail('1002', '单位不存在')

/** The roster, attendance figures, units and work types, and the reward records of the token's project. */
export const workforceRoutes =
  (settings: ServerSettings): RoutesPlugin =>
  (api) => {
    // A function, not a value: the plugin runs once at registration, and a day computed then would
    // stay fixed while the server keeps running.
    const today = () => localDay(settings.now())

    route(api, endpoints.getAppPersonInfoVo, async (request) => {
      const page = await roster.rosterPage(request.session.store, request.session.projectId, request.query)
      // A person without a picture keeps an empty pictureUrl instead of getting an address that
      // points at no file.
      const url = (path: string) => (path ? absoluteUrl(request, path) : '')
      return ok({ ...page, records: page.records.map((p) => ({ ...p, pictureUrl: url(p.pictureUrl) })) })
    })

    route(api, endpoints.getAttendancePeopleInfoCount, async (request) =>
      ok(await roster.attendanceCount(request.session.store, request.session.projectId, today())),
    )
    // the same records and days as the home dashboard's attendance chart
    route(api, endpoints.getAttendanceMonth, async (request) =>
      ok(await attendanceMonth(request.session.store, request.session.projectId, settings.now())),
    )
    route(api, endpoints.getWorkPeopleNum, async (request) =>
      ok(await roster.workPeopleNum(request.session.store, request.session.projectId, today())),
    )
    route(api, endpoints.getTeamGroupPeopleNum, async (request) =>
      ok(await roster.teamGroupPeopleNum(request.session.store, request.session.projectId, today())),
    )

    route(api, endpoints.selectTheContractorsDropDownVo, async (request) =>
      ok(await roster.contractors(request.session.store, request.session.projectId)),
    )

    route(api, endpoints.selectWorkTypeCode, async (request) => {
      const { store, projectId } = request.session
      const uuid = request.query.theContractorsUuid
      // A missing or empty uuid means no unit filter, so the work types of the whole project are
      // listed. Only a uuid that was given and not found is refused.
      if (!uuid) return ok(await roster.workTypes(store, projectId))
      const unit = await roster.contractorId(store, projectId, uuid)
      return unit === undefined ? NO_UNIT : ok(await roster.workTypes(store, projectId, unit))
    })

    route(api, endpoints.selectPeopleByContractorsAndWorkCodeAndName, async (request) => {
      const { store, projectId } = request.session
      const { theContractorsUuid, workTypeCode, peopleName } = request.query
      const unit = await roster.contractorId(store, projectId, theContractorsUuid)
      if (unit === undefined) return NO_UNIT
      // peopleOf gets no project id, so the lookup above is the step that ties the unit to the
      // session's project. A missing name is passed as an empty string.
      return ok(await roster.peopleOf(store, unit, workTypeCode, peopleName ?? ''))
    })

    route(api, endpoints.getRewardList, async (request) => {
      const page = await behaviors.behaviorPage(
        request.session.store,
        request.session.projectId,
        request.body,
      )
      // The stored pictures are taken out of the row, so the client sees them only as the
      // pictureUrl list.
      const records = page.records.map(({ pictures, ...row }) => ({
        ...row,
        pictureUrl: photoList(request, pictures),
      }))
      return ok({ records, total: page.total })
    })

    route(api, endpoints.insertBehavior, async (request) => {
      const { store, projectId, userId } = request.session
      const body = request.body
      // The checks run before anything is inserted, so a refusal leaves no record behind. The
      // first one that fails decides the message.
      const dateRefused = happenDateRefusal(body.happenDate, today())
      if (dateRefused) return fail('1002', dateRefused)
      // The unit is looked up separately from the person so that an unknown unit gets its own
      // message, not the one about a person outside the chosen unit and work type.
      if ((await roster.contractorId(store, projectId, body.theContractorsUuid)) === undefined) return NO_UNIT
      const personId = await behaviors.personOf(store, projectId, body)
      if (personId === undefined) return fail('1002', '该人员不属于所选单位和工种')
      // The result replaces the client's pictureUrl in the insert below; a falsy one refuses the
      // whole request.
      const pictures = await storablePhotos(request, body.pictureUrl)
      if (!pictures) return PHOTO_REFUSED
      // Generated here so that it can be answered without reading the new row back.
      const uuid = randomUUID()
      await behaviors.insertBehavior(store, {
        uuid,
        projectId,
        personId,
        userId,
        body: { ...body, pictureUrl: pictures },
        now: localMoment(settings.now()),
      })
      return ok(uuid)
    })

    route(api, endpoints.deleteBehaviorById, async (request) => {
      const [uuid] = request.body
      // Only the first uuid of the body is used. The outcome comes back as a value, which lets a
      // missing record and another user's record get different codes.
      const outcome = await behaviors.deleteBehavior(request.session.store, request.session, uuid!)
      if (outcome === 'missing') return fail('1004', '奖惩记录不存在')
      if (outcome === 'notCreator') return fail('1006', '只有该奖惩记录的录入人可以删除')
      return ok(null)
    })
  }
