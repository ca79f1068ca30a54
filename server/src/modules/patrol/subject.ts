/*
 * Names the patrol table's columns for status, deadline, reply and recheck, so rectification code
 * can address them by role.
 */
import type { RectificationSubject } from '../rectification/subject.ts'

export const PATROL_SUBJECT: RectificationSubject = {
  table: 'patrol_records',
  alias: 'r',
  status: 'rectification_result',
  recheck: 'recheck_status',
  deadline: 'rectification_date',
  replyColumns: { text: 'reply', by: 'replied_by', at: 'replied_at' },
  recheckColumns: { content: 'recheck_content', at: 'rechecked_at' },
}
