-- How many snapshots and patrol records wait for each user's recheck, kept in the list totals with
-- the user as the part, as the orders' are in their own table: the badge and the unfiltered
-- awaiting-recheck list had counted these kinds' waiting rows on every request. The lists join
-- each row to its person or inspector, whom a foreign key keeps, so the join drops none of them.
INSERT INTO list_totals (project_id, list, part, rows_counted)
  SELECT project_id, 'snapshots_awaiting', created_by, COUNT(*) FROM snapshots WHERE recheck_status = 1 GROUP BY project_id, created_by;
INSERT INTO list_totals (project_id, list, part, rows_counted)
  SELECT project_id, 'patrol_awaiting', check_user_id, COUNT(*) FROM patrol_records WHERE recheck_status = 1 GROUP BY project_id, check_user_id;

-- only sqlite
CREATE TRIGGER snapshots_awaiting_total_insert AFTER INSERT ON snapshots WHEN NEW.recheck_status = 1 BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT NEW.project_id, 'snapshots_awaiting', NEW.created_by, 1 WHERE NEW.recheck_status = 1
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER snapshots_awaiting_total_delete AFTER DELETE ON snapshots WHEN OLD.recheck_status = 1 BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT OLD.project_id, 'snapshots_awaiting', OLD.created_by, -1 WHERE OLD.recheck_status = 1
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER snapshots_awaiting_total_move AFTER UPDATE OF recheck_status, project_id, created_by ON snapshots
  WHEN OLD.recheck_status = 1 OR NEW.recheck_status = 1 BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT OLD.project_id, 'snapshots_awaiting', OLD.created_by, -1 WHERE OLD.recheck_status = 1
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT NEW.project_id, 'snapshots_awaiting', NEW.created_by, 1 WHERE NEW.recheck_status = 1
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER patrol_awaiting_total_insert AFTER INSERT ON patrol_records WHEN NEW.recheck_status = 1 BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT NEW.project_id, 'patrol_awaiting', NEW.check_user_id, 1 WHERE NEW.recheck_status = 1
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER patrol_awaiting_total_delete AFTER DELETE ON patrol_records WHEN OLD.recheck_status = 1 BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT OLD.project_id, 'patrol_awaiting', OLD.check_user_id, -1 WHERE OLD.recheck_status = 1
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER patrol_awaiting_total_move AFTER UPDATE OF recheck_status, project_id, check_user_id ON patrol_records
  WHEN OLD.recheck_status = 1 OR NEW.recheck_status = 1 BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT OLD.project_id, 'patrol_awaiting', OLD.check_user_id, -1 WHERE OLD.recheck_status = 1
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT NEW.project_id, 'patrol_awaiting', NEW.check_user_id, 1 WHERE NEW.recheck_status = 1
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
-- both

-- only postgres
CREATE FUNCTION list_totals_awaiting_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') AND OLD.recheck_status = 1 THEN
    INSERT INTO list_totals (project_id, list, part, rows_counted)
      VALUES (OLD.project_id, TG_ARGV[0], (to_jsonb(OLD) ->> TG_ARGV[1])::BIGINT, -1)
      ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = list_totals.rows_counted - 1;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.recheck_status = 1 THEN
    INSERT INTO list_totals (project_id, list, part, rows_counted)
      VALUES (NEW.project_id, TG_ARGV[0], (to_jsonb(NEW) ->> TG_ARGV[1])::BIGINT, 1)
      ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = list_totals.rows_counted + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER snapshots_awaiting_total_keep AFTER INSERT OR DELETE ON snapshots
  FOR EACH ROW EXECUTE FUNCTION list_totals_awaiting_keep('snapshots_awaiting', 'created_by');
CREATE TRIGGER snapshots_awaiting_total_move AFTER UPDATE OF recheck_status, project_id, created_by ON snapshots
  FOR EACH ROW WHEN (OLD.recheck_status = 1 OR NEW.recheck_status = 1)
  EXECUTE FUNCTION list_totals_awaiting_keep('snapshots_awaiting', 'created_by');
CREATE TRIGGER patrol_awaiting_total_keep AFTER INSERT OR DELETE ON patrol_records
  FOR EACH ROW EXECUTE FUNCTION list_totals_awaiting_keep('patrol_awaiting', 'check_user_id');
CREATE TRIGGER patrol_awaiting_total_move AFTER UPDATE OF recheck_status, project_id, check_user_id ON patrol_records
  FOR EACH ROW WHEN (OLD.recheck_status = 1 OR NEW.recheck_status = 1)
  EXECUTE FUNCTION list_totals_awaiting_keep('patrol_awaiting', 'check_user_id');
-- both
