/*
 * Connects the dashboard's endpoints to the query functions beside it and wraps each result in
 * `ok`. Every handler takes the store and the project id from the session, so a project named in
 * the query has no effect. The time comes from `settings.now()`, which lets the caller of the
 * factory decide what counts as today.
 */
import { endpoints } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
import { ok } from '../../http/envelope.ts'
import { absoluteUrl } from '../../http/urls.ts'
import type { RoutesPlugin, ServerSettings } from '../../module.ts'
import { localDay } from '../../db/localTime.ts'
import { attendanceMonth, dustMonitor, machineNum } from './boards.ts'
import { hazardSummary } from './hazards.ts'
import { channelNames, channelVideos, PREVIEW_VIDEOS } from './resources.ts'

/** The home dashboard's figures and its video channels; every one for the token's project only. */
export const dashboardRoutes =
  (settings: ServerSettings): RoutesPlugin =>
  (api) => {
    route(api, endpoints.getCheckAndSafety, async (request) => {
      // The summary counts deadlines strictly before this day, so an order due today isn't overdue
      // until tomorrow.
      const today = localDay(settings.now())
      return ok(
        await hazardSummary(
          request.session.store,
          request.session.projectId,
          request.query.examineType,
          today,
        ),
      )
    })

    route(api, endpoints.getMachineNum, async (request) =>
      ok(await machineNum(request.session.store, request.session.projectId)),
    )

    route(api, endpoints.getDustMonitor, async (request) =>
      ok(await dustMonitor(request.session.store, request.session.projectId)),
    )

    route(api, endpoints.getAppHomeAttendanceHour, async (request) =>
      ok({
        attendanceMonthList: await attendanceMonth(
          request.session.store,
          request.session.projectId,
          settings.now(),
        ),
      }),
    )

    route(api, endpoints.getResourceName, async (request) =>
      ok(await channelNames(request.session.store, request.session.projectId)),
    )

    route(api, endpoints.getResourceContents, async (request) => {
      const { resourceName, open } = request.query
      // Any `open` other than 1 leaves the limit undefined, which reads the whole channel.
      const limit = open === 1 ? PREVIEW_VIDEOS : undefined
      const videos = await channelVideos(
        request.session.store,
        request.session.projectId,
        resourceName,
        limit,
      )
      // Only an unknown channel is undefined here. A channel without videos gives an empty array,
      // which is truthy, and goes on to be answered by name.
      if (!videos) return ok([])
      // The stored addresses are root-relative, so they are made absolute for the request at hand.
      const filrUrlList = videos.map((video) => ({
        subimgUrl: absoluteUrl(request, video.coverUrl),
        resourceTitle: video.title,
        filrUrl: absoluteUrl(request, video.videoUrl),
      }))
      return ok([{ resourceName, filrUrlList }])
    })
  }
