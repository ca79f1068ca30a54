-- How many orders of each kind and how many snapshots fall on each day, kept by triggers: a list
-- filtered by a span of days counted every match in its index on each request (thousands of index
-- entries for half a year), where the sum of the span's days reads a row per day.
CREATE TABLE check_order_day_totals (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  examine_type INTEGER NOT NULL,
  day TEXT NOT NULL,
  orders INTEGER NOT NULL,
  PRIMARY KEY (project_id, examine_type, day)
) WITHOUT ROWID;
INSERT INTO check_order_day_totals (project_id, examine_type, day, orders)
  SELECT project_id, examine_type, substr(check_date, 1, 10), COUNT(*) FROM check_orders
   GROUP BY project_id, examine_type, substr(check_date, 1, 10);

CREATE TABLE snapshot_day_totals (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  snapshots INTEGER NOT NULL,
  PRIMARY KEY (project_id, day)
) WITHOUT ROWID;
INSERT INTO snapshot_day_totals (project_id, day, snapshots)
  SELECT project_id, substr(create_time, 1, 10), COUNT(*) FROM snapshots GROUP BY project_id, substr(create_time, 1, 10);

-- only sqlite
CREATE TRIGGER check_order_day_totals_insert AFTER INSERT ON check_orders BEGIN
  INSERT INTO check_order_day_totals (project_id, examine_type, day, orders)
    VALUES (NEW.project_id, NEW.examine_type, substr(NEW.check_date, 1, 10), 1)
    ON CONFLICT (project_id, examine_type, day) DO UPDATE SET orders = orders + 1;
END;
CREATE TRIGGER check_order_day_totals_delete AFTER DELETE ON check_orders BEGIN
  UPDATE check_order_day_totals SET orders = orders - 1
   WHERE project_id = OLD.project_id AND examine_type = OLD.examine_type AND day = substr(OLD.check_date, 1, 10);
END;
CREATE TRIGGER check_order_day_totals_move AFTER UPDATE OF project_id, examine_type, check_date ON check_orders
  WHEN OLD.project_id IS NOT NEW.project_id OR OLD.examine_type IS NOT NEW.examine_type
    OR substr(OLD.check_date, 1, 10) IS NOT substr(NEW.check_date, 1, 10) BEGIN
  UPDATE check_order_day_totals SET orders = orders - 1
   WHERE project_id = OLD.project_id AND examine_type = OLD.examine_type AND day = substr(OLD.check_date, 1, 10);
  INSERT INTO check_order_day_totals (project_id, examine_type, day, orders)
    VALUES (NEW.project_id, NEW.examine_type, substr(NEW.check_date, 1, 10), 1)
    ON CONFLICT (project_id, examine_type, day) DO UPDATE SET orders = orders + 1;
END;
CREATE TRIGGER snapshot_day_totals_insert AFTER INSERT ON snapshots BEGIN
  INSERT INTO snapshot_day_totals (project_id, day, snapshots) VALUES (NEW.project_id, substr(NEW.create_time, 1, 10), 1)
    ON CONFLICT (project_id, day) DO UPDATE SET snapshots = snapshots + 1;
END;
CREATE TRIGGER snapshot_day_totals_delete AFTER DELETE ON snapshots BEGIN
  UPDATE snapshot_day_totals SET snapshots = snapshots - 1
   WHERE project_id = OLD.project_id AND day = substr(OLD.create_time, 1, 10);
END;
CREATE TRIGGER snapshot_day_totals_move AFTER UPDATE OF project_id, create_time ON snapshots
  WHEN OLD.project_id IS NOT NEW.project_id OR substr(OLD.create_time, 1, 10) IS NOT substr(NEW.create_time, 1, 10) BEGIN
  UPDATE snapshot_day_totals SET snapshots = snapshots - 1
   WHERE project_id = OLD.project_id AND day = substr(OLD.create_time, 1, 10);
  INSERT INTO snapshot_day_totals (project_id, day, snapshots) VALUES (NEW.project_id, substr(NEW.create_time, 1, 10), 1)
    ON CONFLICT (project_id, day) DO UPDATE SET snapshots = snapshots + 1;
END;
-- both

-- only postgres
CREATE FUNCTION check_order_day_totals_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE check_order_day_totals SET orders = orders - 1
     WHERE project_id = OLD.project_id AND examine_type = OLD.examine_type AND day = substr(OLD.check_date, 1, 10);
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO check_order_day_totals (project_id, examine_type, day, orders)
      VALUES (NEW.project_id, NEW.examine_type, substr(NEW.check_date, 1, 10), 1)
      ON CONFLICT (project_id, examine_type, day) DO UPDATE SET orders = check_order_day_totals.orders + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER check_order_day_totals_keep AFTER INSERT OR DELETE ON check_orders
  FOR EACH ROW EXECUTE FUNCTION check_order_day_totals_keep();
CREATE TRIGGER check_order_day_totals_move AFTER UPDATE OF project_id, examine_type, check_date ON check_orders
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id OR OLD.examine_type IS DISTINCT FROM NEW.examine_type
    OR substr(OLD.check_date, 1, 10) IS DISTINCT FROM substr(NEW.check_date, 1, 10))
  EXECUTE FUNCTION check_order_day_totals_keep();

CREATE FUNCTION snapshot_day_totals_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE snapshot_day_totals SET snapshots = snapshots - 1
     WHERE project_id = OLD.project_id AND day = substr(OLD.create_time, 1, 10);
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO snapshot_day_totals (project_id, day, snapshots) VALUES (NEW.project_id, substr(NEW.create_time, 1, 10), 1)
      ON CONFLICT (project_id, day) DO UPDATE SET snapshots = snapshot_day_totals.snapshots + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER snapshot_day_totals_keep AFTER INSERT OR DELETE ON snapshots
  FOR EACH ROW EXECUTE FUNCTION snapshot_day_totals_keep();
CREATE TRIGGER snapshot_day_totals_move AFTER UPDATE OF project_id, create_time ON snapshots
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id
    OR substr(OLD.create_time, 1, 10) IS DISTINCT FROM substr(NEW.create_time, 1, 10))
  EXECUTE FUNCTION snapshot_day_totals_keep();
-- both
