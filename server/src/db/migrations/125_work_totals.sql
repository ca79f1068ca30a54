-- The personal centre's counts of each user, kept in the list totals with the user as the part:
-- the orders and patrol records they inspected, the snapshots they reported, and the patrol records
-- and snapshots they replied to. Counting them had walked all of a busy inspector's rows.
INSERT INTO list_totals (project_id, list, part, rows_counted)
  SELECT project_id, 'orders_by', check_user_id, COUNT(*) FROM check_orders WHERE check_user_id IS NOT NULL GROUP BY project_id, check_user_id;
INSERT INTO list_totals (project_id, list, part, rows_counted)
  SELECT project_id, 'patrol_by', check_user_id, COUNT(*) FROM patrol_records WHERE check_user_id IS NOT NULL GROUP BY project_id, check_user_id;
INSERT INTO list_totals (project_id, list, part, rows_counted)
  SELECT project_id, 'patrol_replied_by', replied_by, COUNT(*) FROM patrol_records WHERE replied_by IS NOT NULL GROUP BY project_id, replied_by;
INSERT INTO list_totals (project_id, list, part, rows_counted)
  SELECT project_id, 'snapshots_by', created_by, COUNT(*) FROM snapshots WHERE created_by IS NOT NULL GROUP BY project_id, created_by;
INSERT INTO list_totals (project_id, list, part, rows_counted)
  SELECT project_id, 'snapshot_replied_by', replied_by, COUNT(*) FROM snapshots WHERE replied_by IS NOT NULL GROUP BY project_id, replied_by;

-- only sqlite
CREATE TRIGGER orders_by_total_insert AFTER INSERT ON check_orders BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT NEW.project_id, 'orders_by', NEW.check_user_id, 1 WHERE NEW.check_user_id IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER orders_by_total_delete AFTER DELETE ON check_orders BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT OLD.project_id, 'orders_by', OLD.check_user_id, -1 WHERE OLD.check_user_id IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER orders_by_total_move AFTER UPDATE OF project_id, check_user_id ON check_orders
  WHEN OLD.project_id IS NOT NEW.project_id OR OLD.check_user_id IS NOT NEW.check_user_id BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT OLD.project_id, 'orders_by', OLD.check_user_id, -1 WHERE OLD.check_user_id IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT NEW.project_id, 'orders_by', NEW.check_user_id, 1 WHERE NEW.check_user_id IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER patrol_by_total_insert AFTER INSERT ON patrol_records BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT NEW.project_id, 'patrol_by', NEW.check_user_id, 1 WHERE NEW.check_user_id IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER patrol_by_total_delete AFTER DELETE ON patrol_records BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT OLD.project_id, 'patrol_by', OLD.check_user_id, -1 WHERE OLD.check_user_id IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER patrol_by_total_move AFTER UPDATE OF project_id, check_user_id ON patrol_records
  WHEN OLD.project_id IS NOT NEW.project_id OR OLD.check_user_id IS NOT NEW.check_user_id BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT OLD.project_id, 'patrol_by', OLD.check_user_id, -1 WHERE OLD.check_user_id IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT NEW.project_id, 'patrol_by', NEW.check_user_id, 1 WHERE NEW.check_user_id IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER patrol_replied_by_total_insert AFTER INSERT ON patrol_records BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT NEW.project_id, 'patrol_replied_by', NEW.replied_by, 1 WHERE NEW.replied_by IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER patrol_replied_by_total_delete AFTER DELETE ON patrol_records BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT OLD.project_id, 'patrol_replied_by', OLD.replied_by, -1 WHERE OLD.replied_by IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER patrol_replied_by_total_move AFTER UPDATE OF project_id, replied_by ON patrol_records
  WHEN OLD.project_id IS NOT NEW.project_id OR OLD.replied_by IS NOT NEW.replied_by BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT OLD.project_id, 'patrol_replied_by', OLD.replied_by, -1 WHERE OLD.replied_by IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT NEW.project_id, 'patrol_replied_by', NEW.replied_by, 1 WHERE NEW.replied_by IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER snapshots_by_total_insert AFTER INSERT ON snapshots BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT NEW.project_id, 'snapshots_by', NEW.created_by, 1 WHERE NEW.created_by IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER snapshots_by_total_delete AFTER DELETE ON snapshots BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT OLD.project_id, 'snapshots_by', OLD.created_by, -1 WHERE OLD.created_by IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER snapshots_by_total_move AFTER UPDATE OF project_id, created_by ON snapshots
  WHEN OLD.project_id IS NOT NEW.project_id OR OLD.created_by IS NOT NEW.created_by BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT OLD.project_id, 'snapshots_by', OLD.created_by, -1 WHERE OLD.created_by IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT NEW.project_id, 'snapshots_by', NEW.created_by, 1 WHERE NEW.created_by IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER snapshot_replied_by_total_insert AFTER INSERT ON snapshots BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT NEW.project_id, 'snapshot_replied_by', NEW.replied_by, 1 WHERE NEW.replied_by IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER snapshot_replied_by_total_delete AFTER DELETE ON snapshots BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT OLD.project_id, 'snapshot_replied_by', OLD.replied_by, -1 WHERE OLD.replied_by IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
CREATE TRIGGER snapshot_replied_by_total_move AFTER UPDATE OF project_id, replied_by ON snapshots
  WHEN OLD.project_id IS NOT NEW.project_id OR OLD.replied_by IS NOT NEW.replied_by BEGIN
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT OLD.project_id, 'snapshot_replied_by', OLD.replied_by, -1 WHERE OLD.replied_by IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
  INSERT INTO list_totals (project_id, list, part, rows_counted)
    SELECT NEW.project_id, 'snapshot_replied_by', NEW.replied_by, 1 WHERE NEW.replied_by IS NOT NULL
    ON CONFLICT (project_id, list, part) DO UPDATE SET rows_counted = rows_counted + excluded.rows_counted;
END;
-- both

-- only postgres
CREATE TRIGGER orders_by_total_keep AFTER INSERT OR DELETE ON check_orders
  FOR EACH ROW EXECUTE FUNCTION list_totals_keep('orders_by', 'check_user_id');
CREATE TRIGGER orders_by_total_move AFTER UPDATE OF project_id, check_user_id ON check_orders
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id OR OLD.check_user_id IS DISTINCT FROM NEW.check_user_id)
  EXECUTE FUNCTION list_totals_keep('orders_by', 'check_user_id');
CREATE TRIGGER patrol_by_total_keep AFTER INSERT OR DELETE ON patrol_records
  FOR EACH ROW EXECUTE FUNCTION list_totals_keep('patrol_by', 'check_user_id');
CREATE TRIGGER patrol_by_total_move AFTER UPDATE OF project_id, check_user_id ON patrol_records
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id OR OLD.check_user_id IS DISTINCT FROM NEW.check_user_id)
  EXECUTE FUNCTION list_totals_keep('patrol_by', 'check_user_id');
CREATE TRIGGER patrol_replied_by_total_keep AFTER INSERT OR DELETE ON patrol_records
  FOR EACH ROW EXECUTE FUNCTION list_totals_keep('patrol_replied_by', 'replied_by');
CREATE TRIGGER patrol_replied_by_total_move AFTER UPDATE OF project_id, replied_by ON patrol_records
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id OR OLD.replied_by IS DISTINCT FROM NEW.replied_by)
  EXECUTE FUNCTION list_totals_keep('patrol_replied_by', 'replied_by');
CREATE TRIGGER snapshots_by_total_keep AFTER INSERT OR DELETE ON snapshots
  FOR EACH ROW EXECUTE FUNCTION list_totals_keep('snapshots_by', 'created_by');
CREATE TRIGGER snapshots_by_total_move AFTER UPDATE OF project_id, created_by ON snapshots
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id OR OLD.created_by IS DISTINCT FROM NEW.created_by)
  EXECUTE FUNCTION list_totals_keep('snapshots_by', 'created_by');
CREATE TRIGGER snapshot_replied_by_total_keep AFTER INSERT OR DELETE ON snapshots
  FOR EACH ROW EXECUTE FUNCTION list_totals_keep('snapshot_replied_by', 'replied_by');
CREATE TRIGGER snapshot_replied_by_total_move AFTER UPDATE OF project_id, replied_by ON snapshots
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id OR OLD.replied_by IS DISTINCT FROM NEW.replied_by)
  EXECUTE FUNCTION list_totals_keep('snapshot_replied_by', 'replied_by');
-- both
