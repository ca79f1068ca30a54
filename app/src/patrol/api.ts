/*
 * Binds the patrol endpoints to typed calls on the shared `http` client: queries travel as the
 * `params` of a GET, changes as the body of a POST. The client's promise is handed back as it is,
 * so checking `code` and catching failures is left to the callers.
 */
import type {
  DeleteRecordBody,
  ExamineRecordInfoQuery,
  ExamineRecordPageQuery,
  ExamineSiteListQuery,
  InsertExamineRecordBody,
  InsertExamineSiteBody,
  PageOf,
  PatrolPoint,
  PatrolRecord,
  PatrolRecordDetail,
  PointCodeSheet,
  SiteByNfcQuery,
  UpdateExamineRecordBody,
} from '@zht/contract'
import { http } from '@/core/runtime'

/** The patrol record and patrol point endpoints; the patrol recheck is among the check endpoints. */

export const getExamineRecordPage = (params: ExamineRecordPageQuery) =>
  http.get<PageOf<PatrolRecord>>('qualityCheckApp/getExamineRecordPage', { params })

export const deleteRecord = (body: DeleteRecordBody) => http.post<null>('qualityCheckApp/deleteRecord', body)

/**
 * The patrol entry passes the `nfcId` of its route here and leaves again when the lookup is
 * refused.
 */
export const getExamineSiteInfoByNfc = (params: SiteByNfcQuery) =>
  http.get<PatrolPoint>('qualityCheckApp/getExamineSiteInfoByNfc', { params })

export const insertExamineRecord = (body: InsertExamineRecordBody) =>
  http.post<string>('qualityCheckApp/insertExamineRecord', body)

export const getExamineRecordInfo = (params: ExamineRecordInfoQuery) =>
  http.get<PatrolRecordDetail>('qualityCheckApp/getExamineRecordInfo', { params })

export const updateExamineRecord = (body: UpdateExamineRecordBody) =>
  http.post<null>('qualityCheckApp/updateExamineRecord', body)

export const getExamineSitePage = (params: ExamineSiteListQuery) =>
  http.get<PageOf<PatrolPoint>>('mobileCheck/selectExamineSiteList', { params })

/**
 * The add-point form sends its chosen day as `createTime`; `examineSiteNfc` is empty text when no
 * tag was read.
 */
export const insertExamineSiteApp = (body: InsertExamineSiteBody) =>
  http.post<string>('qualityCheckApp/insertExamineSiteApp', body)

/** A short-lived address of the printable sheet of point codes. */
export const pointCodeSheet = () => http.post<PointCodeSheet>('mobileCheck/pointCodeSheet', {})
