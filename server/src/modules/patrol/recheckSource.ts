import { awaitingSource } from '../rectification/awaiting.ts'
import { PATROL_SUBJECT } from './subject.ts'

/** The nature shown for patrol records, which have no check nature of their own. */
export const PATROL_CHECK_STYLE = '日常巡检'

/** Replied patrol records on the awaiting-recheck list; their inspector rechecks them. */
export const patrolRecheckSource = awaitingSource(PATROL_SUBJECT, {
  examineType: 3,
  from: 'patrol_records r JOIN users u ON u.id = r.check_user_id',
  columns: {
    examineId: 'r.uuid',
    examineType: '3',
    checkNum: 'r.check_num',
    checkStyle: `'${PATROL_CHECK_STYLE}'`,
    checkName: 'u.real_name',
    checkDate: 'r.created_at',
    rectName: 'r.rect_user_name',
    sortKey: 'r.created_at',
    rowId: 'r.id',
    projectId: 'r.project_id',
    recheckUserId: 'r.check_user_id',
  },
  // kept by the triggers of the list totals, with the inspector as the part
  countSql: `SELECT rows_counted FROM list_totals
    WHERE project_id = @projectId AND list = 'patrol_awaiting' AND part = @userId`,
  numberSuffixes: {
    table: 'patrol_record_number_suffixes',
    scope: 'project_id = @projectId',
    sort: ['created_at'],
  },
})
