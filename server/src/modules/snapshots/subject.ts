/*
 * Names the columns of the snapshots table, aliased s, that hold the status, recheck, deadline and
 * reply details for rectification.
 */
import type { RectificationSubject } from '../rectification/subject.ts'

export const SNAPSHOT_SUBJECT: RectificationSubject = {
  table: 'snapshots',
  alias: 's',
  status: 'rectification_result',
  recheck: 'recheck_status',
  deadline: 'rectification_date',
  replyColumns: { text: 'reply', by: 'replied_by', at: 'replied_at' },
  recheckColumns: { content: 'recheck_content', at: 'rechecked_at' },
}
