-- Who signed in on each day, per work type (group_kind 0) and per team (group_kind 1) of the people
-- of the record's own project, kept by triggers as the groups' sizes are: the attendance screen's two
-- breakdowns had looked up the person of every record of the day on every request.
CREATE TABLE attendance_group_totals (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  group_kind INTEGER NOT NULL,
  group_key TEXT NOT NULL,
  present INTEGER NOT NULL,
  PRIMARY KEY (project_id, day, group_kind, group_key)
) WITHOUT ROWID;
INSERT INTO attendance_group_totals (project_id, day, group_kind, group_key, present)
  SELECT a.project_id, a.day, 0, p.work_type_code, COUNT(*)
    FROM attendance_records a JOIN people p ON p.id = a.person_id AND p.project_id = a.project_id
   GROUP BY a.project_id, a.day, p.work_type_code;
INSERT INTO attendance_group_totals (project_id, day, group_kind, group_key, present)
  SELECT a.project_id, a.day, 1, p.team_name, COUNT(*)
    FROM attendance_records a JOIN people p ON p.id = a.person_id AND p.project_id = a.project_id
   GROUP BY a.project_id, a.day, p.team_name;

-- only sqlite
CREATE TRIGGER attendance_group_totals_insert AFTER INSERT ON attendance_records BEGIN
  INSERT INTO attendance_group_totals (project_id, day, group_kind, group_key, present)
    SELECT NEW.project_id, NEW.day, 0, work_type_code, 1 FROM people WHERE id = NEW.person_id AND project_id = NEW.project_id
    ON CONFLICT (project_id, day, group_kind, group_key) DO UPDATE SET present = present + 1;
  INSERT INTO attendance_group_totals (project_id, day, group_kind, group_key, present)
    SELECT NEW.project_id, NEW.day, 1, team_name, 1 FROM people WHERE id = NEW.person_id AND project_id = NEW.project_id
    ON CONFLICT (project_id, day, group_kind, group_key) DO UPDATE SET present = present + 1;
END;
-- a record that goes with its person was taken off by the person's own trigger below
CREATE TRIGGER attendance_group_totals_delete AFTER DELETE ON attendance_records BEGIN
  UPDATE attendance_group_totals SET present = present - 1
   WHERE project_id = OLD.project_id AND day = OLD.day
     AND ((group_kind = 0 AND group_key = (SELECT work_type_code FROM people WHERE id = OLD.person_id AND project_id = OLD.project_id))
       OR (group_kind = 1 AND group_key = (SELECT team_name FROM people WHERE id = OLD.person_id AND project_id = OLD.project_id)));
END;
CREATE TRIGGER attendance_group_totals_move AFTER UPDATE OF project_id, person_id, day ON attendance_records BEGIN
  UPDATE attendance_group_totals SET present = present - 1
   WHERE project_id = OLD.project_id AND day = OLD.day
     AND ((group_kind = 0 AND group_key = (SELECT work_type_code FROM people WHERE id = OLD.person_id AND project_id = OLD.project_id))
       OR (group_kind = 1 AND group_key = (SELECT team_name FROM people WHERE id = OLD.person_id AND project_id = OLD.project_id)));
  INSERT INTO attendance_group_totals (project_id, day, group_kind, group_key, present)
    SELECT NEW.project_id, NEW.day, 0, work_type_code, 1 FROM people WHERE id = NEW.person_id AND project_id = NEW.project_id
    ON CONFLICT (project_id, day, group_kind, group_key) DO UPDATE SET present = present + 1;
  INSERT INTO attendance_group_totals (project_id, day, group_kind, group_key, present)
    SELECT NEW.project_id, NEW.day, 1, team_name, 1 FROM people WHERE id = NEW.person_id AND project_id = NEW.project_id
    ON CONFLICT (project_id, day, group_kind, group_key) DO UPDATE SET present = present + 1;
END;
CREATE TRIGGER attendance_group_totals_person_gone BEFORE DELETE ON people BEGIN
  UPDATE attendance_group_totals SET present = present - 1
   WHERE ((group_kind = 0 AND group_key = OLD.work_type_code) OR (group_kind = 1 AND group_key = OLD.team_name))
     AND (project_id, day) IN (SELECT project_id, day FROM attendance_records WHERE person_id = OLD.id AND project_id = OLD.project_id);
END;
CREATE TRIGGER attendance_group_totals_person_move AFTER UPDATE OF project_id, work_type_code, team_name ON people
  WHEN OLD.project_id IS NOT NEW.project_id OR OLD.work_type_code IS NOT NEW.work_type_code
    OR OLD.team_name IS NOT NEW.team_name BEGIN
  UPDATE attendance_group_totals SET present = present - 1
   WHERE ((group_kind = 0 AND group_key = OLD.work_type_code) OR (group_kind = 1 AND group_key = OLD.team_name))
     AND (project_id, day) IN (SELECT project_id, day FROM attendance_records WHERE person_id = OLD.id AND project_id = OLD.project_id);
  INSERT INTO attendance_group_totals (project_id, day, group_kind, group_key, present)
    SELECT project_id, day, 0, NEW.work_type_code, 1 FROM attendance_records WHERE person_id = NEW.id AND project_id = NEW.project_id
    ON CONFLICT (project_id, day, group_kind, group_key) DO UPDATE SET present = present + 1;
  INSERT INTO attendance_group_totals (project_id, day, group_kind, group_key, present)
    SELECT project_id, day, 1, NEW.team_name, 1 FROM attendance_records WHERE person_id = NEW.id AND project_id = NEW.project_id
    ON CONFLICT (project_id, day, group_kind, group_key) DO UPDATE SET present = present + 1;
END;
-- both

-- only postgres
CREATE FUNCTION attendance_group_totals_keep() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  code TEXT;
  team TEXT;
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    -- a record that goes with its person was taken off by the person's own trigger
    SELECT work_type_code, team_name INTO code, team FROM people WHERE id = OLD.person_id AND project_id = OLD.project_id;
    IF FOUND THEN
      UPDATE attendance_group_totals SET present = present - 1
       WHERE project_id = OLD.project_id AND day = OLD.day
         AND ((group_kind = 0 AND group_key = code) OR (group_kind = 1 AND group_key = team));
    END IF;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    SELECT work_type_code, team_name INTO code, team FROM people WHERE id = NEW.person_id AND project_id = NEW.project_id;
    IF FOUND THEN
      INSERT INTO attendance_group_totals (project_id, day, group_kind, group_key, present)
        VALUES (NEW.project_id, NEW.day, 0, code, 1), (NEW.project_id, NEW.day, 1, team, 1)
        ON CONFLICT (project_id, day, group_kind, group_key) DO UPDATE SET present = attendance_group_totals.present + 1;
    END IF;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER attendance_group_totals_keep AFTER INSERT OR DELETE ON attendance_records
  FOR EACH ROW EXECUTE FUNCTION attendance_group_totals_keep();
CREATE TRIGGER attendance_group_totals_move AFTER UPDATE OF project_id, person_id, day ON attendance_records
  FOR EACH ROW EXECUTE FUNCTION attendance_group_totals_keep();

CREATE FUNCTION attendance_group_totals_person() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE attendance_group_totals SET present = present - 1
   WHERE ((group_kind = 0 AND group_key = OLD.work_type_code) OR (group_kind = 1 AND group_key = OLD.team_name))
     AND (project_id, day) IN (SELECT project_id, day FROM attendance_records WHERE person_id = OLD.id AND project_id = OLD.project_id);
  IF TG_OP = 'DELETE' THEN
    RETURN OLD;
  END IF;
  INSERT INTO attendance_group_totals (project_id, day, group_kind, group_key, present)
    SELECT project_id, day, 0, NEW.work_type_code, 1 FROM attendance_records WHERE person_id = NEW.id AND project_id = NEW.project_id
    UNION ALL
    SELECT project_id, day, 1, NEW.team_name, 1 FROM attendance_records WHERE person_id = NEW.id AND project_id = NEW.project_id
    ON CONFLICT (project_id, day, group_kind, group_key) DO UPDATE SET present = attendance_group_totals.present + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER attendance_group_totals_person_gone BEFORE DELETE ON people
  FOR EACH ROW EXECUTE FUNCTION attendance_group_totals_person();
CREATE TRIGGER attendance_group_totals_person_move AFTER UPDATE OF project_id, work_type_code, team_name ON people
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id OR OLD.work_type_code IS DISTINCT FROM NEW.work_type_code
    OR OLD.team_name IS DISTINCT FROM NEW.team_name)
  EXECUTE FUNCTION attendance_group_totals_person();
-- both
