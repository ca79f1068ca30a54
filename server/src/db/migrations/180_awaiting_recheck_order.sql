-- The awaiting-recheck list reads each kind's first rows newest first, ties by the row's integer key.
-- The indexes before had the key as text (or the uuid) after the time, an order the list never asks
-- for, so the planner walked the kind's whole list index and read every table row to find the few
-- waiting for this user. These hold the waiting rows in exactly the list's order.
DROP INDEX check_orders_awaiting_recheck;
CREATE INDEX check_orders_awaiting_recheck
  ON check_orders(project_id, check_user_id, examine_type, check_date, id, check_num) WHERE recheck_status = 1;
DROP INDEX snapshots_awaiting_recheck;
CREATE INDEX snapshots_awaiting_recheck
  ON snapshots(project_id, created_by, create_time, id, number, rectification_person_id) WHERE recheck_status = 1;
DROP INDEX patrol_records_awaiting_recheck;
CREATE INDEX patrol_records_awaiting_recheck
  ON patrol_records(project_id, check_user_id, created_at, id, check_num) WHERE recheck_status = 1;
