import { endpoints } from '@zht/contract'
import { callers } from '@/core/endpoints'

/** The check order endpoints, and the recheck endpoints of every kind of finding. */
export const {
  getAppRectCount,
  deleteOrder,
  listExamine,
  listReform,
  getExamineOrderRectInfo,
  getExamineOrderRectInfoReply,
  updateOrder,
  getPeopleInfo,
  getExamineTypeList,
  getExamineStatement,
  getStatementTitlePage,
  insert,
  addExamineRecheck,
  addRecordRecheck,
  addSnapshotRecheck,
  // the order's Word document is no envelope: screens fetch it with a file download instead
  viewWord,
} = callers(endpoints)
