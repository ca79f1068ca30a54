-- Totals of more unfiltered lists, kept by triggers as the order and snapshot lists' are: the reward
-- records, the patrol records, the helmets, and the device warnings of each device type (the message
-- tab asks for a set of types). `part` is the device type for warnings and 0 for the others.
CREATE TABLE list_totals (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  list TEXT NOT NULL,
  part INTEGER NOT NULL,
  rows_counted INTEGER NOT NULL,
  PRIMARY KEY (project_id, list, part)
) WITHOUT ROWID;
INSERT INTO list_totals (project_id, list, part, rows_counted)
  SELECT project_id, 'behaviors', 0, COUNT(*) FROM behaviors GROUP BY project_id;
INSERT INTO list_totals (project_id, list, part, rows_counted)
  SELECT project_id, 'patrol_records', 0, COUNT(*) FROM patrol_records GROUP BY project_id;
INSERT INTO list_totals (project_id, list, part, rows_counted)
  SELECT project_id, 'helmets', 0, COUNT(*) FROM helmets GROUP BY project_id;
INSERT INTO list_totals (project_id, list, part, rows_counted)
  SELECT project_id, 'device_alerts', device_type, COUNT(*) FROM device_alerts GROUP BY project_id, device_type;

-- only sqlite
CREATE TRIGGER behaviors_list_total_insert AFTER INSERT ON behaviors BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (NEW.project_id, 'behaviors', 0, 1)
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER behaviors_list_total_delete AFTER DELETE ON behaviors BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (OLD.project_id, 'behaviors', 0, -1)
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER behaviors_list_total_move AFTER UPDATE OF project_id ON behaviors
  WHEN OLD.project_id IS NOT NEW.project_id BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (OLD.project_id, 'behaviors', 0, -1)
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
  INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (NEW.project_id, 'behaviors', 0, 1)
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER patrol_records_list_total_insert AFTER INSERT ON patrol_records BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (NEW.project_id, 'patrol_records', 0, 1)
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER patrol_records_list_total_delete AFTER DELETE ON patrol_records BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (OLD.project_id, 'patrol_records', 0, -1)
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER patrol_records_list_total_move AFTER UPDATE OF project_id ON patrol_records
  WHEN OLD.project_id IS NOT NEW.project_id BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (OLD.project_id, 'patrol_records', 0, -1)
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
  INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (NEW.project_id, 'patrol_records', 0, 1)
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER helmets_list_total_insert AFTER INSERT ON helmets BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (NEW.project_id, 'helmets', 0, 1)
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER helmets_list_total_delete AFTER DELETE ON helmets BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (OLD.project_id, 'helmets', 0, -1)
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER helmets_list_total_move AFTER UPDATE OF project_id ON helmets
  WHEN OLD.project_id IS NOT NEW.project_id BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (OLD.project_id, 'helmets', 0, -1)
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
  INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (NEW.project_id, 'helmets', 0, 1)
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER device_alerts_list_total_insert AFTER INSERT ON device_alerts BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (NEW.project_id, 'device_alerts', NEW.device_type, 1)
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER device_alerts_list_total_delete AFTER DELETE ON device_alerts BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (OLD.project_id, 'device_alerts', OLD.device_type, -1)
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER device_alerts_list_total_move AFTER UPDATE OF project_id, device_type ON device_alerts
  WHEN OLD.project_id IS NOT NEW.project_id OR OLD.device_type IS NOT NEW.device_type BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (OLD.project_id, 'device_alerts', OLD.device_type, -1)
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
  INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (NEW.project_id, 'device_alerts', NEW.device_type, 1)
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
-- both

-- only postgres
-- TG_ARGV[0] names the list, TG_ARGV[1] the column of its part (empty for none); a row whose part is
-- NULL is in no list
CREATE FUNCTION list_totals_keep() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  row_part BIGINT;
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    row_part := CASE WHEN TG_ARGV[1] = '' THEN 0 ELSE (to_jsonb(OLD) ->> TG_ARGV[1])::BIGINT END;
    IF row_part IS NOT NULL THEN
      INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (OLD.project_id, TG_ARGV[0], row_part, -1)
        ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = list_totals.rows_counted - 1;
    END IF;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    row_part := CASE WHEN TG_ARGV[1] = '' THEN 0 ELSE (to_jsonb(NEW) ->> TG_ARGV[1])::BIGINT END;
    IF row_part IS NOT NULL THEN
      INSERT INTO list_totals (project_id, list, part, rows_counted) VALUES (NEW.project_id, TG_ARGV[0], row_part, 1)
        ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = list_totals.rows_counted + 1;
    END IF;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER behaviors_list_total_keep AFTER INSERT OR DELETE ON behaviors
  FOR EACH ROW EXECUTE FUNCTION list_totals_keep('behaviors', '');
CREATE TRIGGER behaviors_list_total_move AFTER UPDATE OF project_id ON behaviors
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id) EXECUTE FUNCTION list_totals_keep('behaviors', '');
CREATE TRIGGER patrol_records_list_total_keep AFTER INSERT OR DELETE ON patrol_records
  FOR EACH ROW EXECUTE FUNCTION list_totals_keep('patrol_records', '');
CREATE TRIGGER patrol_records_list_total_move AFTER UPDATE OF project_id ON patrol_records
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id) EXECUTE FUNCTION list_totals_keep('patrol_records', '');
CREATE TRIGGER helmets_list_total_keep AFTER INSERT OR DELETE ON helmets
  FOR EACH ROW EXECUTE FUNCTION list_totals_keep('helmets', '');
CREATE TRIGGER helmets_list_total_move AFTER UPDATE OF project_id ON helmets
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id) EXECUTE FUNCTION list_totals_keep('helmets', '');
CREATE TRIGGER device_alerts_list_total_keep AFTER INSERT OR DELETE ON device_alerts
  FOR EACH ROW EXECUTE FUNCTION list_totals_keep('device_alerts', 'device_type');
CREATE TRIGGER device_alerts_list_total_move AFTER UPDATE OF project_id, device_type ON device_alerts
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id OR OLD.device_type IS DISTINCT FROM NEW.device_type) EXECUTE FUNCTION list_totals_keep('device_alerts', 'device_type');
-- both

-- The warnings newest first with their type in the index, so a page of some types reads only the
-- index until it has its rows; the helmets in their list's order.
CREATE INDEX device_alerts_list ON device_alerts(project_id, alert_time, id, device_type);
CREATE INDEX helmets_list ON helmets(project_id, grant_date, id);
