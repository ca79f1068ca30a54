-- The home screen's hazard summary of each kind of check order, kept by triggers: how many orders
-- there are of each hazard level and how many were rectified, and how many open orders have their
-- deadline on each day (those before today read as overdue). The summary then reads one row and
-- at most a row per deadline day, where it had counted every order of the project.

CREATE TABLE check_order_summary (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  examine_type INTEGER NOT NULL,
  general INTEGER NOT NULL,
  larger INTEGER NOT NULL,
  great INTEGER NOT NULL,
  rectified INTEGER NOT NULL,
  PRIMARY KEY (project_id, examine_type)
) WITHOUT ROWID;
INSERT INTO check_order_summary (project_id, examine_type, general, larger, great, rectified)
  SELECT project_id, examine_type, SUM(CASE WHEN hidden_danger_type = 0 THEN 1 ELSE 0 END),
         SUM(CASE WHEN hidden_danger_type = 1 THEN 1 ELSE 0 END), SUM(CASE WHEN hidden_danger_type = 2 THEN 1 ELSE 0 END),
         SUM(CASE WHEN rect_status IN (1, 4) THEN 1 ELSE 0 END)
    FROM check_orders GROUP BY project_id, examine_type;

CREATE TABLE check_order_open_deadlines (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  examine_type INTEGER NOT NULL,
  plan_rect_date TEXT NOT NULL,
  orders INTEGER NOT NULL,
  PRIMARY KEY (project_id, examine_type, plan_rect_date)
) WITHOUT ROWID;
INSERT INTO check_order_open_deadlines (project_id, examine_type, plan_rect_date, orders)
  SELECT project_id, examine_type, plan_rect_date, COUNT(*) FROM check_orders
   WHERE rect_status = 0 AND plan_rect_date IS NOT NULL
   GROUP BY project_id, examine_type, plan_rect_date;

-- only sqlite
-- each trigger adds the new row's share and takes off the old row's, as one upsert per side
CREATE TRIGGER check_order_summary_insert AFTER INSERT ON check_orders BEGIN
  INSERT INTO check_order_summary (project_id, examine_type, general, larger, great, rectified)
    VALUES (NEW.project_id, NEW.examine_type, CASE WHEN NEW.hidden_danger_type = 0 THEN 1 ELSE 0 END,
            CASE WHEN NEW.hidden_danger_type = 1 THEN 1 ELSE 0 END, CASE WHEN NEW.hidden_danger_type = 2 THEN 1 ELSE 0 END,
            CASE WHEN NEW.rect_status IN (1, 4) THEN 1 ELSE 0 END)
    ON CONFLICT (project_id, examine_type) DO UPDATE SET general = general + excluded.general,
      larger = larger + excluded.larger, great = great + excluded.great, rectified = rectified + excluded.rectified;
  INSERT INTO check_order_open_deadlines (project_id, examine_type, plan_rect_date, orders)
    SELECT NEW.project_id, NEW.examine_type, NEW.plan_rect_date, 1
     WHERE NEW.rect_status = 0 AND NEW.plan_rect_date IS NOT NULL
    ON CONFLICT (project_id, examine_type, plan_rect_date) DO UPDATE SET orders = orders + excluded.orders;
END;
CREATE TRIGGER check_order_summary_delete AFTER DELETE ON check_orders BEGIN
  INSERT INTO check_order_summary (project_id, examine_type, general, larger, great, rectified)
    VALUES (OLD.project_id, OLD.examine_type, CASE WHEN OLD.hidden_danger_type = 0 THEN -1 ELSE 0 END,
            CASE WHEN OLD.hidden_danger_type = 1 THEN -1 ELSE 0 END, CASE WHEN OLD.hidden_danger_type = 2 THEN -1 ELSE 0 END,
            CASE WHEN OLD.rect_status IN (1, 4) THEN -1 ELSE 0 END)
    ON CONFLICT (project_id, examine_type) DO UPDATE SET general = general + excluded.general,
      larger = larger + excluded.larger, great = great + excluded.great, rectified = rectified + excluded.rectified;
  INSERT INTO check_order_open_deadlines (project_id, examine_type, plan_rect_date, orders)
    SELECT OLD.project_id, OLD.examine_type, OLD.plan_rect_date, -1
     WHERE OLD.rect_status = 0 AND OLD.plan_rect_date IS NOT NULL
    ON CONFLICT (project_id, examine_type, plan_rect_date) DO UPDATE SET orders = orders + excluded.orders;
END;
CREATE TRIGGER check_order_summary_update
  AFTER UPDATE OF project_id, examine_type, hidden_danger_type, rect_status, plan_rect_date ON check_orders BEGIN
  INSERT INTO check_order_summary (project_id, examine_type, general, larger, great, rectified)
    VALUES (OLD.project_id, OLD.examine_type, CASE WHEN OLD.hidden_danger_type = 0 THEN -1 ELSE 0 END,
            CASE WHEN OLD.hidden_danger_type = 1 THEN -1 ELSE 0 END, CASE WHEN OLD.hidden_danger_type = 2 THEN -1 ELSE 0 END,
            CASE WHEN OLD.rect_status IN (1, 4) THEN -1 ELSE 0 END)
    ON CONFLICT (project_id, examine_type) DO UPDATE SET general = general + excluded.general,
      larger = larger + excluded.larger, great = great + excluded.great, rectified = rectified + excluded.rectified;
  INSERT INTO check_order_open_deadlines (project_id, examine_type, plan_rect_date, orders)
    SELECT OLD.project_id, OLD.examine_type, OLD.plan_rect_date, -1
     WHERE OLD.rect_status = 0 AND OLD.plan_rect_date IS NOT NULL
    ON CONFLICT (project_id, examine_type, plan_rect_date) DO UPDATE SET orders = orders + excluded.orders;
  INSERT INTO check_order_summary (project_id, examine_type, general, larger, great, rectified)
    VALUES (NEW.project_id, NEW.examine_type, CASE WHEN NEW.hidden_danger_type = 0 THEN 1 ELSE 0 END,
            CASE WHEN NEW.hidden_danger_type = 1 THEN 1 ELSE 0 END, CASE WHEN NEW.hidden_danger_type = 2 THEN 1 ELSE 0 END,
            CASE WHEN NEW.rect_status IN (1, 4) THEN 1 ELSE 0 END)
    ON CONFLICT (project_id, examine_type) DO UPDATE SET general = general + excluded.general,
      larger = larger + excluded.larger, great = great + excluded.great, rectified = rectified + excluded.rectified;
  INSERT INTO check_order_open_deadlines (project_id, examine_type, plan_rect_date, orders)
    SELECT NEW.project_id, NEW.examine_type, NEW.plan_rect_date, 1
     WHERE NEW.rect_status = 0 AND NEW.plan_rect_date IS NOT NULL
    ON CONFLICT (project_id, examine_type, plan_rect_date) DO UPDATE SET orders = orders + excluded.orders;
END;
-- both

-- only postgres
CREATE FUNCTION check_order_summary_keep() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  sides TEXT[] := CASE TG_OP WHEN 'INSERT' THEN ARRAY['new'] WHEN 'DELETE' THEN ARRAY['old'] ELSE ARRAY['old', 'new'] END;
  side TEXT;
  r check_orders;
  step BIGINT;
BEGIN
  FOREACH side IN ARRAY sides LOOP
    IF side = 'old' THEN r := OLD; step := -1; ELSE r := NEW; step := 1; END IF;
    INSERT INTO check_order_summary (project_id, examine_type, general, larger, great, rectified)
      VALUES (r.project_id, r.examine_type, CASE WHEN r.hidden_danger_type = 0 THEN step ELSE 0 END,
              CASE WHEN r.hidden_danger_type = 1 THEN step ELSE 0 END, CASE WHEN r.hidden_danger_type = 2 THEN step ELSE 0 END,
              CASE WHEN r.rect_status IN (1, 4) THEN step ELSE 0 END)
      ON CONFLICT (project_id, examine_type) DO UPDATE SET general = check_order_summary.general + excluded.general,
        larger = check_order_summary.larger + excluded.larger, great = check_order_summary.great + excluded.great,
        rectified = check_order_summary.rectified + excluded.rectified;
    IF r.rect_status = 0 AND r.plan_rect_date IS NOT NULL THEN
      INSERT INTO check_order_open_deadlines (project_id, examine_type, plan_rect_date, orders)
        VALUES (r.project_id, r.examine_type, r.plan_rect_date, step)
        ON CONFLICT (project_id, examine_type, plan_rect_date)
        DO UPDATE SET orders = check_order_open_deadlines.orders + excluded.orders;
    END IF;
  END LOOP;
  RETURN NULL;
END $$;
CREATE TRIGGER check_order_summary_keep AFTER INSERT OR DELETE ON check_orders
  FOR EACH ROW EXECUTE FUNCTION check_order_summary_keep();
CREATE TRIGGER check_order_summary_update
  AFTER UPDATE OF project_id, examine_type, hidden_danger_type, rect_status, plan_rect_date ON check_orders
  FOR EACH ROW EXECUTE FUNCTION check_order_summary_keep();
-- both
