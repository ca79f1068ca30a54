import type {
  DeviceAlert,
  DeviceAlertQuery,
  Notice,
  NoticeListQuery,
  NoticeQuery,
  PageOf,
} from '@zht/contract'
import { http } from '@/core/runtime'

/** The message tab's endpoints; the pending tasks read the awaiting-recheck list of the check endpoints. */

export const listDeviceAlert = (params: DeviceAlertQuery) =>
  http.get<PageOf<DeviceAlert>>('board/deviceAlert/listDeviceAlert', { params })

export const listNotice = (params: NoticeListQuery) =>
  http.get<PageOf<Notice>>('notice/listNotice', { params })

export const getNotice = (params: NoticeQuery) => http.get<Notice>('notice/getNotice', { params })
