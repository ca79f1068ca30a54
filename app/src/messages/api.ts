import { endpoints } from '@zht/contract'
import { callers } from '@/core/endpoints'

/** The message tab's endpoints; the pending tasks read the awaiting-recheck list. */
export const { listDeviceAlert, listNotice, getNotice, listReform } = callers(endpoints)
