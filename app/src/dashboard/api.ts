import { endpoints } from '@zht/contract'
import { callers } from '@/core/endpoints'

/** The home dashboard's figures, video channels, latest notice and awaiting-recheck badge. */
export const {
  getCheckAndSafety,
  getMachineNum,
  getDustMonitor,
  getAppHomeAttendanceHour,
  getResourceName,
  getResourceContents,
  getAppRectCount,
  listNotice,
} = callers(endpoints)
