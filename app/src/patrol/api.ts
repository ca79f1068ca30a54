import { endpoints } from '@zht/contract'
import { callers } from '@/core/endpoints'

/** The patrol record and patrol point endpoints; the patrol recheck is among the check endpoints. */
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
} = callers(endpoints)
