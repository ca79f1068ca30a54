import { endpoints } from '@zht/contract'
import { callers } from '@/core/endpoints'

/** The home dashboard's figures, video channels and awaiting-recheck badge. */
export const {
  getCheckAndSafety,
  getMachineNum,
  getDustMonitor,
  getAppHomeAttendanceHour,
  getResourceName,
  getResourceContents,
  getAppRectCount,
} = callers(endpoints)
