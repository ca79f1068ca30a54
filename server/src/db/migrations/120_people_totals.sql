-- The roster's counts and the attendance of each day, kept by triggers: the attendance screens and
-- charts read a few rows of these instead of counting the roster or joining every attendance record
-- of a month to it. Managers are people of category 2, everyone else counts as labour.

CREATE TABLE people_totals (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  people_type INTEGER NOT NULL,
  people INTEGER NOT NULL,
  PRIMARY KEY (project_id, people_type)
) WITHOUT ROWID;
INSERT INTO people_totals (project_id, people_type, people)
  SELECT project_id, people_type, COUNT(*) FROM people GROUP BY project_id, people_type;

CREATE TABLE attendance_day_totals (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  managers INTEGER NOT NULL,
  labour INTEGER NOT NULL,
  PRIMARY KEY (project_id, day)
) WITHOUT ROWID;
INSERT INTO attendance_day_totals (project_id, day, managers, labour)
  SELECT a.project_id, a.day, SUM(CASE WHEN p.people_type = 2 THEN 1 ELSE 0 END),
         SUM(CASE WHEN p.people_type = 2 THEN 0 ELSE 1 END)
    FROM attendance_records a JOIN people p ON p.id = a.person_id
   GROUP BY a.project_id, a.day;

-- only sqlite
CREATE TRIGGER people_totals_insert AFTER INSERT ON people BEGIN
  INSERT INTO people_totals (project_id, people_type, people) VALUES (NEW.project_id, NEW.people_type, 1)
    ON CONFLICT (project_id, people_type) DO UPDATE SET people = people + 1;
END;
CREATE TRIGGER people_totals_delete AFTER DELETE ON people BEGIN
  UPDATE people_totals SET people = people - 1
   WHERE project_id = OLD.project_id AND people_type = OLD.people_type;
END;
CREATE TRIGGER people_totals_move AFTER UPDATE OF project_id, people_type ON people
  WHEN OLD.project_id IS NOT NEW.project_id OR OLD.people_type IS NOT NEW.people_type BEGIN
  UPDATE people_totals SET people = people - 1
   WHERE project_id = OLD.project_id AND people_type = OLD.people_type;
  INSERT INTO people_totals (project_id, people_type, people) VALUES (NEW.project_id, NEW.people_type, 1)
    ON CONFLICT (project_id, people_type) DO UPDATE SET people = people + 1;
END;

CREATE TRIGGER attendance_day_totals_insert AFTER INSERT ON attendance_records BEGIN
  INSERT INTO attendance_day_totals (project_id, day, managers, labour)
    SELECT NEW.project_id, NEW.day, CASE WHEN people_type = 2 THEN 1 ELSE 0 END,
           CASE WHEN people_type = 2 THEN 0 ELSE 1 END
      FROM people WHERE id = NEW.person_id
    ON CONFLICT (project_id, day) DO UPDATE
      SET managers = managers + excluded.managers, labour = labour + excluded.labour;
END;
-- a record that goes with its person was taken off by the person's own trigger below
CREATE TRIGGER attendance_day_totals_delete AFTER DELETE ON attendance_records BEGIN
  UPDATE attendance_day_totals
     SET managers = managers - (SELECT CASE WHEN people_type = 2 THEN 1 ELSE 0 END FROM people WHERE id = OLD.person_id),
         labour = labour - (SELECT CASE WHEN people_type = 2 THEN 0 ELSE 1 END FROM people WHERE id = OLD.person_id)
   WHERE project_id = OLD.project_id AND day = OLD.day AND EXISTS (SELECT 1 FROM people WHERE id = OLD.person_id);
END;
CREATE TRIGGER attendance_day_totals_move AFTER UPDATE OF project_id, person_id, day ON attendance_records BEGIN
  UPDATE attendance_day_totals
     SET managers = managers - (SELECT CASE WHEN people_type = 2 THEN 1 ELSE 0 END FROM people WHERE id = OLD.person_id),
         labour = labour - (SELECT CASE WHEN people_type = 2 THEN 0 ELSE 1 END FROM people WHERE id = OLD.person_id)
   WHERE project_id = OLD.project_id AND day = OLD.day AND EXISTS (SELECT 1 FROM people WHERE id = OLD.person_id);
  INSERT INTO attendance_day_totals (project_id, day, managers, labour)
    SELECT NEW.project_id, NEW.day, CASE WHEN people_type = 2 THEN 1 ELSE 0 END,
           CASE WHEN people_type = 2 THEN 0 ELSE 1 END
      FROM people WHERE id = NEW.person_id
    ON CONFLICT (project_id, day) DO UPDATE
      SET managers = managers + excluded.managers, labour = labour + excluded.labour;
END;
CREATE TRIGGER attendance_day_totals_person_gone BEFORE DELETE ON people BEGIN
  UPDATE attendance_day_totals
     SET managers = managers - CASE WHEN OLD.people_type = 2 THEN 1 ELSE 0 END,
         labour = labour - CASE WHEN OLD.people_type = 2 THEN 0 ELSE 1 END
   WHERE (project_id, day) IN (SELECT project_id, day FROM attendance_records WHERE person_id = OLD.id);
END;
CREATE TRIGGER attendance_day_totals_person_type AFTER UPDATE OF people_type ON people
  WHEN (OLD.people_type = 2) <> (NEW.people_type = 2) BEGIN
  UPDATE attendance_day_totals
     SET managers = managers + CASE WHEN NEW.people_type = 2 THEN 1 ELSE -1 END,
         labour = labour - CASE WHEN NEW.people_type = 2 THEN 1 ELSE -1 END
   WHERE (project_id, day) IN (SELECT project_id, day FROM attendance_records WHERE person_id = NEW.id);
END;
-- both

-- only postgres
CREATE FUNCTION people_totals_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE people_totals SET people = people - 1
     WHERE project_id = OLD.project_id AND people_type = OLD.people_type;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO people_totals (project_id, people_type, people) VALUES (NEW.project_id, NEW.people_type, 1)
      ON CONFLICT (project_id, people_type) DO UPDATE SET people = people_totals.people + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER people_totals_keep AFTER INSERT OR DELETE ON people
  FOR EACH ROW EXECUTE FUNCTION people_totals_keep();
CREATE TRIGGER people_totals_move AFTER UPDATE OF project_id, people_type ON people
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id OR OLD.people_type IS DISTINCT FROM NEW.people_type)
  EXECUTE FUNCTION people_totals_keep();

CREATE FUNCTION attendance_day_totals_keep() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  kind BIGINT;
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    -- a record that goes with its person was taken off by the person's own trigger
    SELECT people_type INTO kind FROM people WHERE id = OLD.person_id;
    IF FOUND THEN
      UPDATE attendance_day_totals
         SET managers = managers - CASE WHEN kind = 2 THEN 1 ELSE 0 END,
             labour = labour - CASE WHEN kind = 2 THEN 0 ELSE 1 END
       WHERE project_id = OLD.project_id AND day = OLD.day;
    END IF;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    SELECT people_type INTO kind FROM people WHERE id = NEW.person_id;
    IF FOUND THEN
      INSERT INTO attendance_day_totals (project_id, day, managers, labour)
        VALUES (NEW.project_id, NEW.day, CASE WHEN kind = 2 THEN 1 ELSE 0 END, CASE WHEN kind = 2 THEN 0 ELSE 1 END)
        ON CONFLICT (project_id, day) DO UPDATE
          SET managers = attendance_day_totals.managers + excluded.managers,
              labour = attendance_day_totals.labour + excluded.labour;
    END IF;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER attendance_day_totals_keep AFTER INSERT OR DELETE ON attendance_records
  FOR EACH ROW EXECUTE FUNCTION attendance_day_totals_keep();
CREATE TRIGGER attendance_day_totals_move AFTER UPDATE OF project_id, person_id, day ON attendance_records
  FOR EACH ROW EXECUTE FUNCTION attendance_day_totals_keep();

CREATE FUNCTION attendance_day_totals_person() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    UPDATE attendance_day_totals
       SET managers = managers - CASE WHEN OLD.people_type = 2 THEN 1 ELSE 0 END,
           labour = labour - CASE WHEN OLD.people_type = 2 THEN 0 ELSE 1 END
     WHERE (project_id, day) IN (SELECT project_id, day FROM attendance_records WHERE person_id = OLD.id);
    RETURN OLD;
  END IF;
  UPDATE attendance_day_totals
     SET managers = managers + CASE WHEN NEW.people_type = 2 THEN 1 ELSE -1 END,
         labour = labour - CASE WHEN NEW.people_type = 2 THEN 1 ELSE -1 END
   WHERE (project_id, day) IN (SELECT project_id, day FROM attendance_records WHERE person_id = NEW.id);
  RETURN NULL;
END $$;
CREATE TRIGGER attendance_day_totals_person_gone BEFORE DELETE ON people
  FOR EACH ROW EXECUTE FUNCTION attendance_day_totals_person();
CREATE TRIGGER attendance_day_totals_person_type AFTER UPDATE OF people_type ON people
  FOR EACH ROW WHEN ((OLD.people_type = 2) <> (NEW.people_type = 2))
  EXECUTE FUNCTION attendance_day_totals_person();
-- both
