-- How many reward records of each kind fall on each day, kept by triggers: the list filtered by kind
-- and dates had counted every matching record, joined to its person, on every request; its total is
-- now a sum over the days of the range. The index holds each kind's records in the page's order.
CREATE TABLE behavior_day_totals (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  behavior_type INTEGER NOT NULL,
  happen_date TEXT NOT NULL,
  records INTEGER NOT NULL,
  PRIMARY KEY (project_id, behavior_type, happen_date)
) WITHOUT ROWID;
INSERT INTO behavior_day_totals (project_id, behavior_type, happen_date, records)
  SELECT project_id, behavior_type, happen_date, COUNT(*) FROM behaviors GROUP BY project_id, behavior_type, happen_date;
CREATE INDEX behaviors_type_time ON behaviors(project_id, behavior_type, created_at DESC, id DESC, happen_date);

-- only sqlite
CREATE TRIGGER behavior_day_totals_insert AFTER INSERT ON behaviors BEGIN
  INSERT INTO behavior_day_totals (project_id, behavior_type, happen_date, records)
    VALUES (NEW.project_id, NEW.behavior_type, NEW.happen_date, 1)
    ON CONFLICT (project_id, behavior_type, happen_date) DO UPDATE SET records = records + 1;
END;
CREATE TRIGGER behavior_day_totals_delete AFTER DELETE ON behaviors BEGIN
  UPDATE behavior_day_totals SET records = records - 1
   WHERE project_id = OLD.project_id AND behavior_type = OLD.behavior_type AND happen_date = OLD.happen_date;
END;
CREATE TRIGGER behavior_day_totals_move AFTER UPDATE OF project_id, behavior_type, happen_date ON behaviors
  WHEN OLD.project_id IS NOT NEW.project_id OR OLD.behavior_type IS NOT NEW.behavior_type
    OR OLD.happen_date IS NOT NEW.happen_date BEGIN
  UPDATE behavior_day_totals SET records = records - 1
   WHERE project_id = OLD.project_id AND behavior_type = OLD.behavior_type AND happen_date = OLD.happen_date;
  INSERT INTO behavior_day_totals (project_id, behavior_type, happen_date, records)
    VALUES (NEW.project_id, NEW.behavior_type, NEW.happen_date, 1)
    ON CONFLICT (project_id, behavior_type, happen_date) DO UPDATE SET records = records + 1;
END;
-- both

-- only postgres
CREATE FUNCTION behavior_day_totals_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE behavior_day_totals SET records = records - 1
     WHERE project_id = OLD.project_id AND behavior_type = OLD.behavior_type AND happen_date = OLD.happen_date;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO behavior_day_totals (project_id, behavior_type, happen_date, records)
      VALUES (NEW.project_id, NEW.behavior_type, NEW.happen_date, 1)
      ON CONFLICT (project_id, behavior_type, happen_date) DO UPDATE SET records = behavior_day_totals.records + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER behavior_day_totals_keep AFTER INSERT OR DELETE ON behaviors
  FOR EACH ROW EXECUTE FUNCTION behavior_day_totals_keep();
CREATE TRIGGER behavior_day_totals_move AFTER UPDATE OF project_id, behavior_type, happen_date ON behaviors
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id OR OLD.behavior_type IS DISTINCT FROM NEW.behavior_type
    OR OLD.happen_date IS DISTINCT FROM NEW.happen_date)
  EXECUTE FUNCTION behavior_day_totals_keep();
-- both
