import { endpoints } from '@zht/contract'
import { callers } from '@/core/endpoints'

/** The patrol record and patrol point endpoints, the person search and the patrol recheck. */
export const {
  getExamineRecordPage,
  deleteRecord,
  getExamineSiteInfoByNfc,
  insertExamineRecord,
  getExamineRecordInfo,
  updateExamineRecord,
  getExamineSitePage,
  insertExamineSiteApp,
  pointCodeSheet,
  addRecordRecheck,
  getPeopleInfo,
} = callers(endpoints)
