/*
 * Describes check orders to the awaiting-recheck list, one source for each of the two kinds. Both
 * kinds share a table and differ only in `examine_type`, so one builder makes both, and
 * registering them is what adds them to the list.
 */
import { nameCaseSql } from '../../db/sqlText.ts'
import { awaitingSource, registerRecheckSource } from '../rectification/awaiting.ts'
import { CHECK_STYLE_NAMES } from './codes.ts'
import { ORDER_SUBJECT } from './subject.ts'

/**
 * The kind goes into the row filter, the count and the suffix scope alike. They must agree, or the
 * badge and the searches would cover other rows than the list shows.
 */
const orderSource = (examineType: number) =>
  awaitingSource(ORDER_SUBJECT, {
    examineType,
    from: 'check_orders o',
    where: `o.examine_type = ${examineType}`,
    columns: {
      examineId: 'CAST(o.id AS TEXT)',
      examineType: 'o.examine_type',
      checkNum: 'o.check_num',
      checkStyle: nameCaseSql('o.check_style', CHECK_STYLE_NAMES),
      checkName: 'o.check_user_name',
      checkDate: 'o.check_date',
      rectName: 'o.rect_user_name',
      sortKey: 'o.check_date',
      rowId: 'o.id',
      projectId: 'o.project_id',
      recheckUserId: 'o.check_user_id',
    },
    // kept by the triggers of the awaiting-recheck totals
    countSql: `SELECT awaiting FROM check_order_recheck_totals
    WHERE project_id = @projectId AND check_user_id = @userId AND examine_type = ${examineType}`,
    numberSuffixes: {
      table: 'check_order_number_suffixes',
      scope: `project_id = @projectId AND examine_type = ${examineType}`,
      sort: ['check_date'],
    },
  })

/** Quality and safety check orders on the awaiting-recheck list. */
export function registerOwnRecheckSources() {
  registerRecheckSource(orderSource(0))
  registerRecheckSource(orderSource(1))
}
