-- The awaiting-recheck list asks for one inspector's replied patrol records, newest first and ties
-- by the record's key: only those rows are in this index, in that order, so the list and its count
-- no longer walk every patrol record of the project to find them.
CREATE INDEX patrol_records_awaiting_recheck
  ON patrol_records(project_id, check_user_id, created_at, uuid, check_num) WHERE recheck_status = 1;
