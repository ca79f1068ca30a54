-- Every suffix of each order's, snapshot's and patrol record's number, in small ASCII letters,
-- kept by triggers, for the searches by part of a number: the rows whose number contains a text are exactly those with a suffix that starts
-- with it, a range of an ordinary index on both databases. The trigram indexes these replace
-- narrowed nothing for the digits users type: "-0001" has the trigrams "-00" and "000" of nearly
-- every number, and their lists were read whole on every search.
--
-- Each table leads with the columns that every search of its list names (the project, the
-- order's kind) and carries the list's sort column under the list's own name, so a search with no
-- other filter counts and pages its matches in this index alone. A search as written (the
-- snapshot list's) tests its candidates as well, unless its text has no letters. `awaiting_user`
-- is the user who rechecks the row while it awaits its recheck (else NULL), so the awaiting-recheck
-- page's number search reads the user's matches here too.

-- 1 to 255: where each suffix starts (the numbers are the server's own codes of about 16 characters)
CREATE TABLE text_positions (
  n SMALLINT NOT NULL PRIMARY KEY
);
WITH RECURSIVE counted (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM counted WHERE n < 255)
INSERT INTO text_positions (n) SELECT n FROM counted;

CREATE TABLE check_order_number_suffixes (
  project_id INTEGER NOT NULL,
  examine_type INTEGER NOT NULL,
  suffix TEXT NOT NULL,
  check_date TEXT NOT NULL,
  id INTEGER NOT NULL,
  awaiting_user INTEGER,
  PRIMARY KEY (project_id, examine_type, suffix, id)
) WITHOUT ROWID;
-- each user's awaiting rows by their numbers' suffixes, for the awaiting-recheck page's search
CREATE INDEX check_order_number_suffixes_awaiting
  ON check_order_number_suffixes(project_id, examine_type, awaiting_user, suffix, check_date) WHERE awaiting_user IS NOT NULL;
INSERT INTO check_order_number_suffixes (project_id, examine_type, suffix, check_date, id, awaiting_user)
  SELECT o.project_id, o.examine_type, substr(lower(o.check_num), p.n), o.check_date, o.id,
         CASE WHEN o.recheck_status = 1 THEN o.check_user_id END
    FROM check_orders o JOIN text_positions p ON p.n <= length(o.check_num);

CREATE TABLE snapshot_number_suffixes (
  project_id INTEGER NOT NULL,
  suffix TEXT NOT NULL,
  create_time TEXT NOT NULL,
  id INTEGER NOT NULL,
  awaiting_user INTEGER,
  PRIMARY KEY (project_id, suffix, id)
) WITHOUT ROWID;
CREATE INDEX snapshot_number_suffixes_awaiting
  ON snapshot_number_suffixes(project_id, awaiting_user, suffix, create_time) WHERE awaiting_user IS NOT NULL;
INSERT INTO snapshot_number_suffixes (project_id, suffix, create_time, id, awaiting_user)
  SELECT s.project_id, substr(lower(s.number), p.n), s.create_time, s.id,
         CASE WHEN s.recheck_status = 1 THEN s.created_by END
    FROM snapshots s JOIN text_positions p ON p.n <= length(s.number);

CREATE TABLE patrol_record_number_suffixes (
  project_id INTEGER NOT NULL,
  suffix TEXT NOT NULL,
  created_at TEXT NOT NULL,
  id INTEGER NOT NULL,
  awaiting_user INTEGER,
  PRIMARY KEY (project_id, suffix, id)
) WITHOUT ROWID;
CREATE INDEX patrol_record_number_suffixes_awaiting
  ON patrol_record_number_suffixes(project_id, awaiting_user, suffix, created_at) WHERE awaiting_user IS NOT NULL;
INSERT INTO patrol_record_number_suffixes (project_id, suffix, created_at, id, awaiting_user)
  SELECT r.project_id, substr(lower(r.check_num), p.n), r.created_at, r.id,
         CASE WHEN r.recheck_status = 1 THEN r.check_user_id END
    FROM patrol_records r JOIN text_positions p ON p.n <= length(r.check_num);

-- only sqlite
DROP TRIGGER check_orders_number_search_insert;
DROP TRIGGER check_orders_number_search_delete;
DROP TRIGGER check_orders_number_search_update;
DROP TABLE check_orders_number_search;
DROP TRIGGER snapshots_number_search_insert;
DROP TRIGGER snapshots_number_search_delete;
DROP TRIGGER snapshots_number_search_update;
DROP TABLE snapshots_number_search;

CREATE TRIGGER check_order_number_suffixes_insert AFTER INSERT ON check_orders BEGIN
  INSERT INTO check_order_number_suffixes (project_id, examine_type, suffix, check_date, id, awaiting_user)
    SELECT NEW.project_id, NEW.examine_type, substr(lower(NEW.check_num), n), NEW.check_date, NEW.id,
             CASE WHEN NEW.recheck_status = 1 THEN NEW.check_user_id END
      FROM text_positions WHERE n <= length(NEW.check_num);
END;
CREATE TRIGGER check_order_number_suffixes_delete AFTER DELETE ON check_orders BEGIN
  DELETE FROM check_order_number_suffixes
   WHERE project_id = OLD.project_id AND examine_type = OLD.examine_type AND id = OLD.id
     AND suffix IN (SELECT substr(lower(OLD.check_num), n) FROM text_positions WHERE n <= length(OLD.check_num));
END;
CREATE TRIGGER check_order_number_suffixes_update AFTER UPDATE OF id, project_id, examine_type, check_num, check_date, recheck_status, check_user_id
  ON check_orders BEGIN
  DELETE FROM check_order_number_suffixes
   WHERE project_id = OLD.project_id AND examine_type = OLD.examine_type AND id = OLD.id
     AND suffix IN (SELECT substr(lower(OLD.check_num), n) FROM text_positions WHERE n <= length(OLD.check_num));
  INSERT INTO check_order_number_suffixes (project_id, examine_type, suffix, check_date, id, awaiting_user)
    SELECT NEW.project_id, NEW.examine_type, substr(lower(NEW.check_num), n), NEW.check_date, NEW.id,
             CASE WHEN NEW.recheck_status = 1 THEN NEW.check_user_id END
      FROM text_positions WHERE n <= length(NEW.check_num);
END;
CREATE TRIGGER snapshot_number_suffixes_insert AFTER INSERT ON snapshots BEGIN
  INSERT INTO snapshot_number_suffixes (project_id, suffix, create_time, id, awaiting_user)
    SELECT NEW.project_id, substr(lower(NEW.number), n), NEW.create_time, NEW.id,
           CASE WHEN NEW.recheck_status = 1 THEN NEW.created_by END FROM text_positions WHERE n <= length(NEW.number);
END;
CREATE TRIGGER snapshot_number_suffixes_delete AFTER DELETE ON snapshots BEGIN
  DELETE FROM snapshot_number_suffixes
   WHERE project_id = OLD.project_id AND id = OLD.id
     AND suffix IN (SELECT substr(lower(OLD.number), n) FROM text_positions WHERE n <= length(OLD.number));
END;
CREATE TRIGGER snapshot_number_suffixes_update AFTER UPDATE OF id, project_id, number, create_time, recheck_status, created_by ON snapshots BEGIN
  DELETE FROM snapshot_number_suffixes
   WHERE project_id = OLD.project_id AND id = OLD.id
     AND suffix IN (SELECT substr(lower(OLD.number), n) FROM text_positions WHERE n <= length(OLD.number));
  INSERT INTO snapshot_number_suffixes (project_id, suffix, create_time, id, awaiting_user)
    SELECT NEW.project_id, substr(lower(NEW.number), n), NEW.create_time, NEW.id,
           CASE WHEN NEW.recheck_status = 1 THEN NEW.created_by END FROM text_positions WHERE n <= length(NEW.number);
END;
CREATE TRIGGER patrol_record_number_suffixes_insert AFTER INSERT ON patrol_records BEGIN
  INSERT INTO patrol_record_number_suffixes (project_id, suffix, created_at, id, awaiting_user)
    SELECT NEW.project_id, substr(lower(NEW.check_num), n), NEW.created_at, NEW.id,
             CASE WHEN NEW.recheck_status = 1 THEN NEW.check_user_id END
      FROM text_positions WHERE n <= length(NEW.check_num);
END;
CREATE TRIGGER patrol_record_number_suffixes_delete AFTER DELETE ON patrol_records BEGIN
  DELETE FROM patrol_record_number_suffixes
   WHERE project_id = OLD.project_id AND id = OLD.id
     AND suffix IN (SELECT substr(lower(OLD.check_num), n) FROM text_positions WHERE n <= length(OLD.check_num));
END;
CREATE TRIGGER patrol_record_number_suffixes_update AFTER UPDATE OF id, project_id, check_num, created_at, recheck_status, check_user_id
  ON patrol_records BEGIN
  DELETE FROM patrol_record_number_suffixes
   WHERE project_id = OLD.project_id AND id = OLD.id
     AND suffix IN (SELECT substr(lower(OLD.check_num), n) FROM text_positions WHERE n <= length(OLD.check_num));
  INSERT INTO patrol_record_number_suffixes (project_id, suffix, created_at, id, awaiting_user)
    SELECT NEW.project_id, substr(lower(NEW.check_num), n), NEW.created_at, NEW.id,
             CASE WHEN NEW.recheck_status = 1 THEN NEW.check_user_id END
      FROM text_positions WHERE n <= length(NEW.check_num);
END;
-- both

-- only postgres
DROP INDEX check_orders_number_trigrams;
DROP INDEX snapshots_number_trigrams;

CREATE FUNCTION check_order_number_suffixes_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    DELETE FROM check_order_number_suffixes
     WHERE project_id = OLD.project_id AND examine_type = OLD.examine_type AND id = OLD.id
       AND suffix IN (SELECT substr(lower(OLD.check_num), n) FROM text_positions WHERE n <= length(OLD.check_num));
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO check_order_number_suffixes (project_id, examine_type, suffix, check_date, id, awaiting_user)
      SELECT NEW.project_id, NEW.examine_type, substr(lower(NEW.check_num), n), NEW.check_date, NEW.id,
             CASE WHEN NEW.recheck_status = 1 THEN NEW.check_user_id END
        FROM text_positions WHERE n <= length(NEW.check_num);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER check_order_number_suffixes_keep AFTER INSERT OR DELETE ON check_orders
  FOR EACH ROW EXECUTE FUNCTION check_order_number_suffixes_keep();
CREATE TRIGGER check_order_number_suffixes_update AFTER UPDATE OF id, project_id, examine_type, check_num, check_date, recheck_status, check_user_id
  ON check_orders FOR EACH ROW EXECUTE FUNCTION check_order_number_suffixes_keep();

CREATE FUNCTION snapshot_number_suffixes_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    DELETE FROM snapshot_number_suffixes
     WHERE project_id = OLD.project_id AND id = OLD.id
       AND suffix IN (SELECT substr(lower(OLD.number), n) FROM text_positions WHERE n <= length(OLD.number));
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO snapshot_number_suffixes (project_id, suffix, create_time, id, awaiting_user)
      SELECT NEW.project_id, substr(lower(NEW.number), n), NEW.create_time, NEW.id,
           CASE WHEN NEW.recheck_status = 1 THEN NEW.created_by END FROM text_positions WHERE n <= length(NEW.number);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER snapshot_number_suffixes_keep AFTER INSERT OR DELETE ON snapshots
  FOR EACH ROW EXECUTE FUNCTION snapshot_number_suffixes_keep();
CREATE TRIGGER snapshot_number_suffixes_update AFTER UPDATE OF id, project_id, number, create_time, recheck_status, created_by
  ON snapshots FOR EACH ROW EXECUTE FUNCTION snapshot_number_suffixes_keep();
CREATE FUNCTION patrol_record_number_suffixes_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    DELETE FROM patrol_record_number_suffixes
     WHERE project_id = OLD.project_id AND id = OLD.id
       AND suffix IN (SELECT substr(lower(OLD.check_num), n) FROM text_positions WHERE n <= length(OLD.check_num));
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO patrol_record_number_suffixes (project_id, suffix, created_at, id, awaiting_user)
      SELECT NEW.project_id, substr(lower(NEW.check_num), n), NEW.created_at, NEW.id,
             CASE WHEN NEW.recheck_status = 1 THEN NEW.check_user_id END
        FROM text_positions WHERE n <= length(NEW.check_num);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER patrol_record_number_suffixes_keep AFTER INSERT OR DELETE ON patrol_records
  FOR EACH ROW EXECUTE FUNCTION patrol_record_number_suffixes_keep();
CREATE TRIGGER patrol_record_number_suffixes_update AFTER UPDATE OF id, project_id, check_num, created_at, recheck_status, check_user_id
  ON patrol_records FOR EACH ROW EXECUTE FUNCTION patrol_record_number_suffixes_keep();
-- both
