/*
 * Connects the device endpoints to the repository and the spray gateway. Each handler takes the
 * store and project id from the request's session, so rows of another project stay out of reach.
 * Inserts first check the typed text, then hand it to the repository, whose answer is a refusal
 * text or "" for success. Spray listing and switching go through the gateway passed in, which may
 * be the simulated one or the broker's.
 */
import { endpoints, isCalendarDate, isDateTimeText } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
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

/** A refusal that the form shows: the text rides in `data` as well as in `message`. */
const refused = (text: string) => ({ ...fail('1002', text), data: text })

/** Beacons, helmets, edge protection and spray control of the token's project. */
export const deviceRoutes =
  (settings: ServerSettings, gateway: SprayGateway): RoutesPlugin =>
  (api) => {
    // A function, not a value: the clock is read for each insert. Read once here, all rows would
    // carry the moment the routes were registered.
    const now = () => localMoment(settings.now())

    route(api, endpoints.getProjectBuildingBeaconVo, async (request) =>
      ok(await repo.beacons(request.session.store, request.session.projectId)),
    )
    route(api, endpoints.selectProjectBuilding, async (request) =>
      ok(await repo.buildings(request.session.store, request.session.projectId)),
    )
    // The blank checks trim only to test; the body goes on as entered, and the repository trims
    // the name and normalises the MAC before storing.
    route(api, endpoints.insertProjectBuildingBeacon, async (request) => {
      const { store, projectId } = request.session
      if (!request.body.buildingBeaconMac.trim()) return refused('请输入MAC地址')
      if (!request.body.buildingBeaconName.trim()) return refused('请输入信标名称')
      // A day such as 2026-02-30 has the right form but does not exist, so it is stopped here
      // before it reaches the table.
      if (!realMoment(request.body.installTime)) return refused('安装时间无效')
      const refusal = await repo.insertBeacon(store, projectId, request.body)
      // The repository's "" is falsy and means stored; any other text is the refusal to show.
      return refusal ? refused(refusal) : ok(null)
    })

    route(api, endpoints.selectHelmet, async (request) =>
      ok(await repo.helmets(request.session.store, request.session.projectId, request.body)),
    )
    // Without a name the argument stays undefined, so the repository's default "" applies and the
    // whole category matches, up to its row limit.
    route(api, endpoints.selectDownDrop, async (request) =>
      ok(
        await repo.peopleOfType(
          request.session.store,
          request.session.projectId,
          request.query.peopleType,
          request.query.peopleName?.trim(),
        ),
      ),
    )
    route(api, endpoints.insertHelmet, async (request) => {
      const { store, projectId } = request.session
      if (!request.body.helmetCode.trim()) return refused('请输入安全帽编号')
      if (!realMoment(request.body.grantDate)) return refused('发放时间无效')
      const refusal = await repo.issueHelmet(store, projectId, request.body)
      return refusal ? refused(refusal) : ok(null)
    })

    route(api, endpoints.getBorderVo, async (request) =>
      ok(await repo.borderTotals(request.session.store, request.session.projectId)),
    )
    route(api, endpoints.getBorderArea, async (request) =>
      ok(await repo.borderAreas(request.session.store, request.session.projectId)),
    )
    route(api, endpoints.getBorderAreaDevice, async (request) => {
      const { store, projectId } = request.session
      const devices = await repo.borderDevices(store, projectId, request.query.borderAreaUuid)
      // Stored addresses are root-relative; each is rewritten for the present request, while the
      // other fields pass through unchanged.
      return ok(devices.map((d) => ({ ...d, pictureUrl: photoOf(request, d.pictureUrl) })))
    })
    route(api, endpoints.insertBorderArea, async (request) => {
      // The field called borderAreaUuid holds the station number the user typed, and that number
      // is the key by which devices later find their station.
      const { borderAreaName: name, borderAreaUuid: number } = request.body
      if (!name.trim()) return refused('请输入基站名称')
      if (!number.trim()) return refused('请输入基站编号')
      const refusal = await repo.insertBorderArea(request.session.store, request.session.projectId, {
        name,
        number,
        at: now(),
      })
      return refusal ? refused(refusal) : ok(null)
    })
    route(api, endpoints.insertBorderAreaDevice, async (request) => {
      const { borderAreaUuid: number, deviceId: code } = request.body
      if (!code.trim()) return refused('请输入设备编号')
      // A device may come without a photo: [''] is a truthy list, so it passes the check below and
      // an empty address is stored. Only a falsy result from storablePhotos ends the request,
      // before any row is written.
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
    })

    route(api, endpoints.getDustSpray, async (request) =>
      ok(await gateway.devices(request.session.store, request.session.projectId)),
    )
    route(
      api,
      endpoints.openCloseDustSpray,
      // a GET that switches a device: a HEAD must not run it
      { exposeHeadRoute: false },
      async (request) => {
        const result = await gateway.command(request.session, request.query.deviceId, request.query.action)
        if (result === 'unknown') return fail('1004', '喷淋设备不存在')
        if (result === 'offline') return fail('1006', '设备离线，无法操作')
        // Reached for 'sent', which means accepted and not yet carried out: with the simulated
        // gateway the list shows the old state until the delay has passed.
        return ok(null)
      },
    )
  }
