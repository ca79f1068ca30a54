-- A filtered list page counts all of its filter's matches. With only the list's index in time order,
-- a check nature with a rectification status counted every order of the kind, and a snapshot's kind
-- of hazard read every snapshot row of the project. These hold each filter's matches together, in
-- the page's order, with what the remaining conditions read, so the count walks only the matches and
-- the page only its rows.
CREATE INDEX check_orders_style_status
  ON check_orders(project_id, examine_type, check_style, rect_status, check_date DESC, id DESC, plan_rect_date);
CREATE INDEX snapshots_project_danger_time
  ON snapshots(project_id, hidden_danger_type, create_time DESC, id DESC);
