import { endpoints } from '@zht/contract'
import { callers } from '@/core/endpoints'

/** The hazard snapshot endpoints, the server's own geocoder, the person search and the snapshot recheck. */
export const {
  selectHiddenDanger,
  selectSnapshotRecordList,
  getSnapshotRecordItem,
  addSnapshotRecordItem,
  addSnapshotRecordReply,
  deleteSnapshotRecordItem,
  regeo,
  searchPlaces,
  getPeopleInfo,
  addSnapshotRecheck,
} = callers(endpoints)
