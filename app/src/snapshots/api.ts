import { endpoints } from '@zht/contract'
import { callers } from '@/core/endpoints'

/** The hazard snapshot endpoints and the server's own geocoder; the snapshot recheck is among the check endpoints. */
export const {
  selectHiddenDanger,
  selectSnapshotRecordList,
  getSnapshotRecordItem,
  addSnapshotRecordItem,
  addSnapshotRecordReply,
  deleteSnapshotRecordItem,
  regeo,
  searchPlaces,
} = callers(endpoints)
