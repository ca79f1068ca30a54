/*
 * Maps each check order, rule catalogue and recheck operation to one HTTP call with typed
 * parameters and reply. Nothing is unwrapped or caught here: callers such as the detail and picker
 * screens compare the reply's `code` with "0000" and handle a rejected promise themselves. Reads
 * pass their query as `params`, while changes post a body.
 */
import type {
  AddSnapshotRecheckBody,
  CheckOrderPage,
  DeleteOrderBody,
  ExamineStandard,
  ExamineStatementQuery,
  ExamineTypeListQuery,
  InsertOrderBody,
  ListExamineBody,
  MainCategory,
  OrderDetail,
  OrderDetailQuery,
  RecheckBody,
  RecordRecheckBody,
  RecheckPage,
  RectReplyPageQuery,
  ReplyOrderBody,
  StatementPage,
  StatementPageQuery,
  ViewWordQuery,
} from '@zht/contract'
import { http } from '@/core/runtime'
import type { RequestTask } from '@/platform/types'

/** The check order endpoints, and the recheck endpoints of every kind of finding. */

export const getAppRectCount = () => http.get<number>('qualityCheckApp/getAppRectCount')

export const deleteOrder = (body: DeleteOrderBody) => http.post<null>('qualityCheck/delete', body)

export const listExamine = (body: ListExamineBody) =>
  http.post<CheckOrderPage>('qualityCheck/listExamine', body)

export const listReform = (params: RectReplyPageQuery) =>
  http.get<RecheckPage>('qualityCheckApp/getRectReplyPage', { params })

export const getExamineOrderRectInfo = (params: OrderDetailQuery) =>
  http.get<OrderDetail>('qualityCheck/getExamineOrderRectInfo', { params })

/**
 * Shares its final path segment, query and reply type with the call above but goes to
 * `checkReply`, so the two are easily confused.
 */
export const getExamineOrderRectInfoReply = (params: OrderDetailQuery) =>
  http.get<OrderDetail>('checkReply/getExamineOrderRectInfo', { params })

export const updateOrder = (body: ReplyOrderBody) => http.post<null>('checkReply/update', body)

/**
 * `getTask` is handed on with the request and gives the caller access to its `RequestTask`.
 */
export const getPeopleInfo = (params: { peopleName: string }, getTask: (task: RequestTask) => void) =>
  http.get<unknown>('qualityCheck/getPeopleInfo', { params, getTask })

export const getExamineTypeList = (params: ExamineTypeListQuery) =>
  http.get<ExamineStandard[]>('addRule/getExamineTypeList', { params })

/**
 * `examineType` here takes the id of a standard from `getExamineTypeList`, where the same
 * parameter name means the kind, "0" or "1".
 */
export const getExamineStatement = (params: ExamineStatementQuery) =>
  http.get<MainCategory[]>('addRule/getExamineStatement', { params })

/**
 * The picker asks for page 1 with 1000 rows and reads `records`, never turning to a second page.
 */
export const getStatementTitlePage = (params: StatementPageQuery) =>
  http.get<StatementPage>('addRule/getStatementTitlePage', { params })

export const insert = (body: InsertOrderBody) => http.post<number>('qualityCheckApp/insert', body)

/** The order's Word document; screens fetch it with a file download so that it can be saved. */
export const viewWord = (params: ViewWordQuery) => http.get<unknown>('qualityCheck/viewWord', { params })

/**
 * The detail screen hands this function itself to the shared recheck logic, so its signature has
 * to keep fitting there.
 */
export const addExamineRecheck = (body: RecheckBody) =>
  http.post<null>('qualityCheckApp/addExamineRecheck', body)

/** The recheck of a patrol record, keyed by the record's uuid. */
export const addRecordRecheck = (body: RecordRecheckBody) =>
  http.post<null>('qualityCheckApp/addRecordRecheck', body)

export const addSnapshotRecheck = (body: AddSnapshotRecheckBody) =>
  http.post<null>('qualityCheckApp/addSnapshotRecheck', body)
