/**
 * Where one kind of finding keeps its rectification: the table and the columns that the reply, the
 * recheck and the awaiting-recheck list read and write. Column names are bare; `alias` qualifies
 * them in the list's SELECT.
 */
export interface RectificationSubject {
  table: string
  alias: string
  /** the stored rectification status (`RECT_STATUS`) */
  status: string
  /** the recheck status (`RECHECK_STATUS`) */
  recheck: string
  /** the deadline day (yyyy-MM-dd), NULL when none is set */
  deadline: string
  /** where the row keeps its reply; absent when the subject keeps replies elsewhere */
  replyColumns?: { text: string; by: string; at: string }
  /** where the row keeps the last verdict's reason and moment; likewise */
  recheckColumns?: { content: string; at: string }
}

/** `alias.column`, for the subject's SELECTs. */
export const columnOf = (subject: RectificationSubject, column: string) => `${subject.alias}.${column}`
