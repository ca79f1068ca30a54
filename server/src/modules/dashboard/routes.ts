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
      (request) => {
        const today = localDay(settings.now())
        return ok(
          hazardSummary(request.session.db, request.session.projectId, request.query.examineType, today),
        )
      },
    )

    api.get(
      '/board/device/getMachineNum',
      { schema: { querystring: MachineNumQuery, response: { 200: Envelope(MachineNum) } } },
      (request) => ok(machineNum(request.session.db, request.session.projectId)),
    )

    api.get(
      '/board/dustDeviceBi/getDustMonitor',
      { schema: { querystring: DustMonitorQuery, response: { 200: Envelope(DustMonitor) } } },
      (request) => ok(dustMonitor(request.session.db, request.session.projectId)),
    )

    api.get(
      '/board/appPeople/getAppHomeAttendanceHour',
      { schema: { querystring: AttendanceHourQuery, response: { 200: Envelope(AttendanceHour) } } },
      (request) =>
        ok({
          attendanceMonthList: attendanceMonth(request.session.db, request.session.projectId, settings.now()),
        }),
    )

    api.get(
      '/board/appPeople/getResourceName',
      { schema: { querystring: ResourceNameQuery, response: { 200: Envelope(ResourceNames) } } },
      (request) => ok(channelNames(request.session.db, request.session.projectId)),
    )

    api.get(
      '/board/appPeople/getResourceContents',
      { schema: { querystring: ResourceContentsQuery, response: { 200: Envelope(ResourceContents) } } },
      (request) => {
        const { resourceName, open } = request.query
        const limit = open === 1 ? PREVIEW_VIDEOS : undefined
        const videos = channelVideos(request.session.db, request.session.projectId, resourceName, limit)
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
