-- Totals of the unfiltered lists, kept by triggers: opening a list would otherwise count every row
-- of the project's index on each request (thousands of steps for a long list).
CREATE TABLE check_order_totals (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  examine_type INTEGER NOT NULL,
  orders INTEGER NOT NULL,
  PRIMARY KEY (project_id, examine_type)
) WITHOUT ROWID;
INSERT INTO check_order_totals (project_id, examine_type, orders)
  SELECT project_id, examine_type, COUNT(*) FROM check_orders GROUP BY project_id, examine_type;

-- only sqlite
CREATE TRIGGER check_order_totals_insert AFTER INSERT ON check_orders BEGIN
  INSERT INTO check_order_totals (project_id, examine_type, orders) VALUES (NEW.project_id, NEW.examine_type, 1)
    ON CONFLICT (project_id, examine_type) DO UPDATE SET orders = orders + 1;
END;
CREATE TRIGGER check_order_totals_delete AFTER DELETE ON check_orders BEGIN
  UPDATE check_order_totals SET orders = orders - 1
   WHERE project_id = OLD.project_id AND examine_type = OLD.examine_type;
END;
CREATE TRIGGER check_order_totals_move AFTER UPDATE OF project_id, examine_type ON check_orders
  WHEN OLD.project_id IS NOT NEW.project_id OR OLD.examine_type IS NOT NEW.examine_type BEGIN
  UPDATE check_order_totals SET orders = orders - 1
   WHERE project_id = OLD.project_id AND examine_type = OLD.examine_type;
  INSERT INTO check_order_totals (project_id, examine_type, orders) VALUES (NEW.project_id, NEW.examine_type, 1)
    ON CONFLICT (project_id, examine_type) DO UPDATE SET orders = orders + 1;
END;
-- both

CREATE TABLE snapshot_totals (
  project_id INTEGER PRIMARY KEY REFERENCES projects(id) ON DELETE CASCADE,
  snapshots INTEGER NOT NULL
);
INSERT INTO snapshot_totals (project_id, snapshots) SELECT project_id, COUNT(*) FROM snapshots GROUP BY project_id;

-- only sqlite
CREATE TRIGGER snapshot_totals_insert AFTER INSERT ON snapshots BEGIN
  INSERT INTO snapshot_totals (project_id, snapshots) VALUES (NEW.project_id, 1)
    ON CONFLICT (project_id) DO UPDATE SET snapshots = snapshots + 1;
END;
CREATE TRIGGER snapshot_totals_delete AFTER DELETE ON snapshots BEGIN
  UPDATE snapshot_totals SET snapshots = snapshots - 1 WHERE project_id = OLD.project_id;
END;
CREATE TRIGGER snapshot_totals_move AFTER UPDATE OF project_id ON snapshots
  WHEN OLD.project_id IS NOT NEW.project_id BEGIN
  UPDATE snapshot_totals SET snapshots = snapshots - 1 WHERE project_id = OLD.project_id;
  INSERT INTO snapshot_totals (project_id, snapshots) VALUES (NEW.project_id, 1)
    ON CONFLICT (project_id) DO UPDATE SET snapshots = snapshots + 1;
END;
-- both

-- The awaiting-recheck list asks, per kind, for the sort keys of the rows waiting for one user's
-- recheck, newest first and ties by the key as text: only those rows are in these indexes, in that
-- order (so no sorting and no more steps than the page needs), with the filtered columns.
CREATE INDEX check_orders_awaiting_recheck
-- only sqlite
  ON check_orders(project_id, check_user_id, examine_type, check_date, CAST(id AS TEXT), check_num)
-- only postgres
  ON check_orders(project_id, check_user_id, examine_type, check_date, (CAST(id AS TEXT)), check_num)
-- both
  WHERE recheck_status = 1;
CREATE INDEX snapshots_awaiting_recheck
  ON snapshots(project_id, created_by, create_time, uuid, number, rectification_person_id) WHERE recheck_status = 1;

-- How many orders of each kind wait for each inspector's recheck, kept by triggers: the badge and
-- the unfiltered awaiting-recheck list would otherwise count thousands of index entries each time.
CREATE TABLE check_order_recheck_totals (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  check_user_id INTEGER NOT NULL,
  examine_type INTEGER NOT NULL,
  awaiting INTEGER NOT NULL,
  PRIMARY KEY (project_id, check_user_id, examine_type)
) WITHOUT ROWID;
INSERT INTO check_order_recheck_totals (project_id, check_user_id, examine_type, awaiting)
  SELECT project_id, check_user_id, examine_type, COUNT(*) FROM check_orders WHERE recheck_status = 1
   GROUP BY project_id, check_user_id, examine_type;

-- only sqlite
CREATE TRIGGER check_order_recheck_totals_insert AFTER INSERT ON check_orders WHEN NEW.recheck_status = 1 BEGIN
  INSERT INTO check_order_recheck_totals (project_id, check_user_id, examine_type, awaiting)
    VALUES (NEW.project_id, NEW.check_user_id, NEW.examine_type, 1)
    ON CONFLICT (project_id, check_user_id, examine_type) DO UPDATE SET awaiting = awaiting + 1;
END;
CREATE TRIGGER check_order_recheck_totals_delete AFTER DELETE ON check_orders WHEN OLD.recheck_status = 1 BEGIN
  UPDATE check_order_recheck_totals SET awaiting = awaiting - 1
   WHERE project_id = OLD.project_id AND check_user_id = OLD.check_user_id AND examine_type = OLD.examine_type;
END;
CREATE TRIGGER check_order_recheck_totals_update
  AFTER UPDATE OF recheck_status, project_id, check_user_id, examine_type ON check_orders
  WHEN (OLD.recheck_status = 1) <> (NEW.recheck_status = 1) OR (NEW.recheck_status = 1 AND (
    OLD.project_id IS NOT NEW.project_id OR OLD.check_user_id IS NOT NEW.check_user_id
    OR OLD.examine_type IS NOT NEW.examine_type)) BEGIN
  UPDATE check_order_recheck_totals SET awaiting = awaiting - 1
   WHERE OLD.recheck_status = 1
     AND project_id = OLD.project_id AND check_user_id = OLD.check_user_id AND examine_type = OLD.examine_type;
  INSERT INTO check_order_recheck_totals (project_id, check_user_id, examine_type, awaiting)
    SELECT NEW.project_id, NEW.check_user_id, NEW.examine_type, 1 WHERE NEW.recheck_status = 1
    ON CONFLICT (project_id, check_user_id, examine_type) DO UPDATE SET awaiting = awaiting + 1;
END;
-- both

-- only postgres
-- The same totals kept by PostgreSQL's triggers: one function per table for every change of a row.
CREATE FUNCTION check_order_totals_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE check_order_totals SET orders = orders - 1
     WHERE project_id = OLD.project_id AND examine_type = OLD.examine_type;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO check_order_totals (project_id, examine_type, orders) VALUES (NEW.project_id, NEW.examine_type, 1)
      ON CONFLICT (project_id, examine_type) DO UPDATE SET orders = check_order_totals.orders + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER check_order_totals_keep AFTER INSERT OR DELETE ON check_orders
  FOR EACH ROW EXECUTE FUNCTION check_order_totals_keep();
CREATE TRIGGER check_order_totals_move AFTER UPDATE OF project_id, examine_type ON check_orders
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id OR OLD.examine_type IS DISTINCT FROM NEW.examine_type)
  EXECUTE FUNCTION check_order_totals_keep();

CREATE FUNCTION snapshot_totals_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE snapshot_totals SET snapshots = snapshots - 1 WHERE project_id = OLD.project_id;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO snapshot_totals (project_id, snapshots) VALUES (NEW.project_id, 1)
      ON CONFLICT (project_id) DO UPDATE SET snapshots = snapshot_totals.snapshots + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER snapshot_totals_keep AFTER INSERT OR DELETE ON snapshots
  FOR EACH ROW EXECUTE FUNCTION snapshot_totals_keep();
CREATE TRIGGER snapshot_totals_move AFTER UPDATE OF project_id ON snapshots
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id) EXECUTE FUNCTION snapshot_totals_keep();

CREATE FUNCTION check_order_recheck_totals_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') AND OLD.recheck_status = 1 THEN
    UPDATE check_order_recheck_totals SET awaiting = awaiting - 1
     WHERE project_id = OLD.project_id AND check_user_id = OLD.check_user_id AND examine_type = OLD.examine_type;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.recheck_status = 1 THEN
    INSERT INTO check_order_recheck_totals (project_id, check_user_id, examine_type, awaiting)
      VALUES (NEW.project_id, NEW.check_user_id, NEW.examine_type, 1)
      ON CONFLICT (project_id, check_user_id, examine_type)
      DO UPDATE SET awaiting = check_order_recheck_totals.awaiting + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER check_order_recheck_totals_keep AFTER INSERT OR DELETE ON check_orders
  FOR EACH ROW EXECUTE FUNCTION check_order_recheck_totals_keep();
CREATE TRIGGER check_order_recheck_totals_update
  AFTER UPDATE OF recheck_status, project_id, check_user_id, examine_type ON check_orders
  FOR EACH ROW WHEN ((OLD.recheck_status = 1) <> (NEW.recheck_status = 1) OR (NEW.recheck_status = 1 AND (
    OLD.project_id IS DISTINCT FROM NEW.project_id OR OLD.check_user_id IS DISTINCT FROM NEW.check_user_id
    OR OLD.examine_type IS DISTINCT FROM NEW.examine_type)))
  EXECUTE FUNCTION check_order_recheck_totals_keep();
-- both
