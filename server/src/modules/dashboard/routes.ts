/*
 * Answers the dashboard's GET requests by passing the session's store and project id to the query
 * functions and wrapping their results with ok(). The handlers take the project from
 * request.session, not from the query string, so a client cannot pick another project by
 * parameter. Time comes from settings.now(), which lets a test or demo set the clock. Video
 * addresses are turned from stored paths into absolute ones here, just before they are sent.
 */
import {
  AttendanceHour,
  AttendanceHourQuery,
  DustMonitor,
  DustMonitorQuery,
  Envelope,
  ExamineAppHome,
  ExamineAppHomeQuery,
  MachineNum,
  MachineNumQuery,
  ResourceContents,
  ResourceContentsQuery,
  ResourceNameQuery,
  ResourceNames,
} from '@zht/contract'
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
    api.get(
      '/qualityCheckApp/getExamineAppHome',
      { schema: { querystring: ExamineAppHomeQuery, response: { 200: Envelope(ExamineAppHome) } } },
      async (request) => {
        // hazardSummary counts an open order as overdue only when its deadline is before this day,
        // so one due today does not count until tomorrow.
        const today = localDay(settings.now())
        return ok(
          await hazardSummary(
            request.session.store,
            request.session.projectId,
            request.query.examineType,
            today,
          ),
        )
      },
    )

    api.get(
      '/board/device/getMachineNum',
      { schema: { querystring: MachineNumQuery, response: { 200: Envelope(MachineNum) } } },
      async (request) => ok(await machineNum(request.session.store, request.session.projectId)),
    )

    api.get(
      '/board/dustDeviceBi/getDustMonitor',
      { schema: { querystring: DustMonitorQuery, response: { 200: Envelope(DustMonitor) } } },
      async (request) => ok(await dustMonitor(request.session.store, request.session.projectId)),
    )

    api.get(
      '/board/appPeople/getAppHomeAttendanceHour',
      { schema: { querystring: AttendanceHourQuery, response: { 200: Envelope(AttendanceHour) } } },
      async (request) =>
        ok({
          attendanceMonthList: await attendanceMonth(
            request.session.store,
            request.session.projectId,
            settings.now(),
          ),
        }),
    )

    // The names returned here are the keys getResourceContents looks a channel up by, matched
    // exactly as stored.
    api.get(
      '/board/appPeople/getResourceName',
      { schema: { querystring: ResourceNameQuery, response: { 200: Envelope(ResourceNames) } } },
      async (request) => ok(await channelNames(request.session.store, request.session.projectId)),
    )

    api.get(
      '/board/appPeople/getResourceContents',
      { schema: { querystring: ResourceContentsQuery, response: { 200: Envelope(ResourceContents) } } },
      async (request) => {
        const { resourceName, open } = request.query
        // With open = 1 the query is limited to 4 videos; any other value leaves the limit
        // undefined and returns the whole channel.
        const limit = open === 1 ? PREVIEW_VIDEOS : undefined
        const videos = await channelVideos(
          request.session.store,
          request.session.projectId,
          resourceName,
          limit,
        )
        // Only a channel the project lacks gives undefined. A channel without videos gives an
        // empty array, which is truthy, so it is still returned, with an empty filrUrlList.
        if (!videos) return ok([])
        const filrUrlList = videos.map((video) => ({
          subimgUrl: absoluteUrl(request, video.coverUrl),
          resourceTitle: video.title,
          filrUrl: absoluteUrl(request, video.videoUrl),
        }))
        return ok([{ resourceName, filrUrlList }])
      },
    )
  }
