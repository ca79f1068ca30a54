import type {
  AppRectCount,
  AttendanceHour,
  AttendanceHourQuery,
  DustMonitor,
  DustMonitorQuery,
  ExamineAppHome,
  ExamineAppHomeQuery,
  MachineNum,
  MachineNumQuery,
  ResourceContents,
  ResourceContentsQuery,
  ResourceNames,
  Static,
} from '@zht/contract'
import { http } from '@/core/runtime'

/**
 * One endpoint serves two cards: `home.ts` sends `examineType` 1 for safety and 0 for quality.
 */
export const getCheckAndSafety = (params: ExamineAppHomeQuery) =>
  http.get<ExamineAppHome>('/qualityCheckApp/getExamineAppHome', { params })

export const getMachineNum = (params: MachineNumQuery) =>
  http.get<MachineNum>('/board/device/getMachineNum', { params })

export const getDustMonitor = (params: DustMonitorQuery) =>
  http.get<DustMonitor>('/board/dustDeviceBi/getDustMonitor', { params })

export const getAppHomeAttendanceHour = (params: AttendanceHourQuery) =>
  http.get<AttendanceHour>('/board/appPeople/getAppHomeAttendanceHour', { params })

export const getResourceName = () => http.get<ResourceNames>('/board/appPeople/getResourceName')

export const getResourceContents = (params: ResourceContentsQuery) =>
  http.get<ResourceContents>('/board/appPeople/getResourceContents', { params })

export const getAppRectCount = () => http.get<Static<typeof AppRectCount>>('qualityCheckApp/getAppRectCount')
