import {
  isCalendarDate,
  isDateTimeText,
  BeaconRecord,
  BorderArea,
  BorderAreaDeviceQuery,
  BorderDevice,
  BorderTotals,
  BuildingOption,
  DownDropQuery,
  DustSprayQuery,
  Envelope,
  HelmetPerson,
  HelmetRecord,
  InsertBeaconBody,
  InsertBorderAreaBody,
  InsertBorderDeviceBody,
  InsertHelmetBody,
  NoQuery,
  OpenCloseQuery,
  PageResult,
  SelectHelmetBody,
  SprayDevice,
} from '@zht/contract'
import { Type } from '@sinclair/typebox'
import { localMoment } from '../../db/localTime.ts'
import { fail, ok } from '../../http/envelope.ts'
import type { FastifyRequest } from 'fastify'
import type { RoutesPlugin, ServerSettings } from '../../module.ts'
import { PHOTO_REFUSED, replyPhotos, storablePhotos } from '../../files/photoAddresses.ts'
import type { SprayGateway } from './gateway.ts'
import * as repo from './repository.ts'

/** One stored photo address as a reply shows it; the photo helpers work on lists. */
const photoOf = (request: FastifyRequest, stored: string) => replyPhotos(request, [stored])[0] ?? ''

/** A yyyy-MM-dd day (and an optional HH:mm) that the calendar has: the schema checks only the form. */
const realMoment = (text: string) => isCalendarDate(text) || isDateTimeText(text)

const Done = Envelope(Type.Union([Type.String(), Type.Null()]))
/** A refusal that the form shows: the text rides in `data` as well as in `message`. */
const refused = (text: string) => ({ ...fail('1002', text), data: text })

/** Beacons, helmets, edge protection and spray control of the token's project. */
export const deviceRoutes =
  (settings: ServerSettings, gateway: SprayGateway): RoutesPlugin =>
  (api) => {
    const now = () => localMoment(settings.now())

    api.get(
      '/personnelLocation/getProjectBuildingBeaconVo',
      { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(BeaconRecord)) } } },
      async (request) => ok(await repo.beacons(request.session.store, request.session.projectId)),
    )
    api.get(
      '/personnelLocation/getbuildingName',
      { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(BuildingOption)) } } },
      async (request) => ok(await repo.buildings(request.session.store, request.session.projectId)),
    )
    api.post(
      '/personnelLocation/insertProjectBuildingBeacon',
      { schema: { body: InsertBeaconBody, response: { 200: Done } } },
      async (request) => {
        const { store, projectId } = request.session
        if (!request.body.buildingBeaconMac.trim()) return refused('请输入MAC地址')
        if (!request.body.buildingBeaconName.trim()) return refused('请输入信标名称')
        if (!realMoment(request.body.installTime)) return refused('安装时间无效')
        const refusal = await repo.insertBeacon(store, projectId, request.body)
        return refusal ? refused(refusal) : ok(null)
      },
    )

    api.post(
      '/personnelLocation/selectHelmet',
      { schema: { body: SelectHelmetBody, response: { 200: Envelope(PageResult(HelmetRecord)) } } },
      async (request) =>
        ok(await repo.helmets(request.session.store, request.session.projectId, request.body)),
    )
    api.get(
      '/personnelLocation/selectDownDrop',
      { schema: { querystring: DownDropQuery, response: { 200: Envelope(Type.Array(HelmetPerson)) } } },
      async (request) =>
        ok(
          await repo.peopleOfType(
            request.session.store,
            request.session.projectId,
            request.query.peopleType,
            request.query.peopleName?.trim(),
          ),
        ),
    )
    api.post(
      '/personnelLocation/insertHelmet',
      { schema: { body: InsertHelmetBody, response: { 200: Done } } },
      async (request) => {
        const { store, projectId } = request.session
        if (!request.body.helmetCode.trim()) return refused('请输入安全帽编号')
        if (!realMoment(request.body.grantDate)) return refused('发放时间无效')
        const refusal = await repo.issueHelmet(store, projectId, request.body)
        return refusal ? refused(refusal) : ok(null)
      },
    )

    api.get(
      '/border/getBorderVo',
      { schema: { querystring: NoQuery, response: { 200: Envelope(BorderTotals) } } },
      async (request) => ok(await repo.borderTotals(request.session.store, request.session.projectId)),
    )
    api.get(
      '/border/getBorderArea',
      { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(BorderArea)) } } },
      async (request) => ok(await repo.borderAreas(request.session.store, request.session.projectId)),
    )
    api.get(
      '/border/getBorderAreaDevice',
      {
        schema: { querystring: BorderAreaDeviceQuery, response: { 200: Envelope(Type.Array(BorderDevice)) } },
      },
      async (request) => {
        const { store, projectId } = request.session
        const devices = await repo.borderDevices(store, projectId, request.query.borderAreaUuid)
        return ok(devices.map((d) => ({ ...d, pictureUrl: photoOf(request, d.pictureUrl) })))
      },
    )
    api.post(
      '/border/insertBorderArea',
      { schema: { body: InsertBorderAreaBody, response: { 200: Done } } },
      async (request) => {
        const { borderAreaName: name, borderAreaUuid: number } = request.body
        if (!name.trim()) return refused('请输入基站名称')
        if (!number.trim()) return refused('请输入基站编号')
        const refusal = await repo.insertBorderArea(request.session.store, request.session.projectId, {
          name,
          number,
          at: now(),
        })
        return refusal ? refused(refusal) : ok(null)
      },
    )
    api.post(
      '/border/insertBorderAreaDevice',
      { schema: { body: InsertBorderDeviceBody, response: { 200: Done } } },
      async (request) => {
        const { borderAreaUuid: number, deviceId: code } = request.body
        if (!code.trim()) return refused('请输入设备编号')
        const picture = request.body.pictureUrl
          ? await storablePhotos(request, [request.body.pictureUrl])
          : ['']
        if (!picture) return PHOTO_REFUSED
        const refusal = await repo.insertBorderDevice(request.session.store, request.session.projectId, {
          number,
          code,
          pictureUrl: picture[0] ?? '',
          at: now(),
        })
        return refusal ? refused(refusal) : ok(null)
      },
    )

    api.get(
      '/board/dustSpray/getDustSpray',
      { schema: { querystring: DustSprayQuery, response: { 200: Envelope(Type.Array(SprayDevice)) } } },
      async (request) => ok(await gateway.devices(request.session.store, request.session.projectId)),
    )
    api.get(
      '/board/dustSpray/openCloseDustSpray',
      // a GET that switches a device: a HEAD must not run it
      {
        exposeHeadRoute: false,
        schema: { querystring: OpenCloseQuery, response: { 200: Envelope(Type.Null()) } },
      },
      async (request) => {
        const result = await gateway.command(request.session, request.query.deviceId, request.query.action)
        if (result === 'unknown') return fail('1004', '喷淋设备不存在')
        if (result === 'offline') return fail('1006', '设备离线，无法操作')
        return ok(null)
      },
    )
  }
