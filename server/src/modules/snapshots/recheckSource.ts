import { nameCaseSql } from '../../db/sqlText.ts'
import { awaitingSource } from '../rectification/awaiting.ts'
import { SNAPSHOT_NUMBER_SUFFIXES } from './repository.ts'
import { SNAPSHOT_SUBJECT } from './subject.ts'

/** Shown as the nature of a snapshot on the awaiting-recheck list. */
const PROBLEM_KIND_NAMES = ['安全问题', '质量问题', '其他问题'] as const

/** Replied snapshots on the awaiting-recheck list; the reporter rechecks them. */
export const snapshotRecheckSource = awaitingSource(SNAPSHOT_SUBJECT, {
  examineType: 2,
  from: 'snapshots s JOIN people p ON p.id = s.rectification_person_id',
  columns: {
    examineId: 's.uuid',
    examineType: '2',
    checkNum: 's.number',
    checkStyle: nameCaseSql('s.question_type', PROBLEM_KIND_NAMES),
    checkName: 's.person_name',
    checkDate: 's.create_time',
    rectName: 'p.name',
    sortKey: 's.create_time',
    rowId: 's.id',
    projectId: 's.project_id',
    recheckUserId: 's.created_by',
  },
  // kept by the triggers of the list totals, with the reporter as the part
  countSql: `SELECT rows_counted FROM list_totals
    WHERE project_id = @projectId AND list = 'snapshots_awaiting' AND part = @userId`,
  numberSuffixes: SNAPSHOT_NUMBER_SUFFIXES,
})
