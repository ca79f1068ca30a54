/*
 * Typed wrappers that tie a snapshot or place request to its path, query or body and the data it
 * answers with. They pass the reply on as it is: a refusal is an ordinary reply whose code is not
 * "0000", so a caller has to look at the code before using the data.
 */
import type {
  AddSnapshotRecordItemBody,
  AddSnapshotRecordReplyBody,
  DeleteSnapshotRecordItemQuery,
  GetSnapshotRecordItemQuery,
  HiddenDanger,
  ListAppSnapshotQuery,
  PageOf,
  Place,
  PlacesQuery,
  RegeoData,
  RegeoQuery,
  SnapshotDetail,
  SnapshotRecord,
} from '@zht/contract'
import { http } from '@/core/runtime'

/** The hazard snapshot endpoints; the snapshot recheck is among the check endpoints. */

export const selectHiddenDanger = () => http.get<HiddenDanger[]>('takePhoto/selectHiddenDanger')

export const selectSnapshotRecordList = (params: ListAppSnapshotQuery) =>
  http.get<PageOf<SnapshotRecord>>('qualityCheckApp/listAppSnapshot', { params })

/**
 * The type parameter describes the data inside the reply, not the whole reply.
 */
export const getSnapshotRecordItem = (params: GetSnapshotRecordItemQuery) =>
  http.get<SnapshotDetail>('qualityCheckApp/getSnapshotRecordItem', { params })

export const addSnapshotRecordItem = (body: AddSnapshotRecordItemBody) =>
  http.post<string>('qualityCheckApp/addSnapshotRecordItem', body)

export const addSnapshotRecordReply = (body: AddSnapshotRecordReplyBody) =>
  http.post<null>('qualityCheckApp/addSnapshotRecordReply', body)

/**
 * A GET that changes data on the server, so it must not be repeated or prefetched like a read.
 */
export const deleteSnapshotRecordItem = (params: DeleteSnapshotRecordItemQuery) =>
  http.get<null>('qualityCheckApp/deleteSnapshotRecordItem', { params })

/** The server's own geocoder, the default behind `Geocoder`. */
export const regeo = (params: RegeoQuery) => http.get<RegeoData>('geo/regeo', { params })

export const searchPlaces = (params: PlacesQuery) => http.get<Place[]>('geo/places', { params })
