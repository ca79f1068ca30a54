-- How many helmets a project has issued per work type (group_kind 0) and per category (group_kind 1)
-- of their holders, and per day of issue (group_kind 2), kept by triggers: the helmet list filtered
-- by one of these had counted every matching helmet, joined to its holder, on every request.
CREATE TABLE helmet_group_totals (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  group_kind INTEGER NOT NULL,
  group_key TEXT NOT NULL,
  helmets INTEGER NOT NULL,
  PRIMARY KEY (project_id, group_kind, group_key)
) WITHOUT ROWID;
INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
  SELECT h.project_id, 0, p.work_type_code, COUNT(*) FROM helmets h JOIN people p ON p.id = h.person_id
   GROUP BY h.project_id, p.work_type_code;
INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
  SELECT h.project_id, 1, CAST(p.people_type AS TEXT), COUNT(*) FROM helmets h JOIN people p ON p.id = h.person_id
   GROUP BY h.project_id, p.people_type;
INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
  SELECT project_id, 2, grant_date, COUNT(*) FROM helmets GROUP BY project_id, grant_date;

-- only sqlite
CREATE TRIGGER helmet_group_totals_insert AFTER INSERT ON helmets BEGIN
  INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
    SELECT NEW.project_id, 0, work_type_code, 1 FROM people WHERE id = NEW.person_id
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET helmets = helmets + 1;
  INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
    SELECT NEW.project_id, 1, CAST(people_type AS TEXT), 1 FROM people WHERE id = NEW.person_id
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET helmets = helmets + 1;
  INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
    SELECT NEW.project_id, 2, NEW.grant_date, 1 FROM people WHERE id = NEW.person_id
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET helmets = helmets + 1;
END;
-- a helmet that goes with its holder was taken off by the holder's own trigger below
CREATE TRIGGER helmet_group_totals_delete AFTER DELETE ON helmets BEGIN
  UPDATE helmet_group_totals SET helmets = helmets - 1
   WHERE project_id = OLD.project_id AND EXISTS (SELECT 1 FROM people WHERE id = OLD.person_id)
     AND ((group_kind = 0 AND group_key = (SELECT work_type_code FROM people WHERE id = OLD.person_id))
       OR (group_kind = 1 AND group_key = (SELECT CAST(people_type AS TEXT) FROM people WHERE id = OLD.person_id))
       OR (group_kind = 2 AND group_key = OLD.grant_date));
END;
CREATE TRIGGER helmet_group_totals_move AFTER UPDATE OF project_id, person_id, grant_date ON helmets BEGIN
  UPDATE helmet_group_totals SET helmets = helmets - 1
   WHERE project_id = OLD.project_id AND EXISTS (SELECT 1 FROM people WHERE id = OLD.person_id)
     AND ((group_kind = 0 AND group_key = (SELECT work_type_code FROM people WHERE id = OLD.person_id))
       OR (group_kind = 1 AND group_key = (SELECT CAST(people_type AS TEXT) FROM people WHERE id = OLD.person_id))
       OR (group_kind = 2 AND group_key = OLD.grant_date));
  INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
    SELECT NEW.project_id, 0, work_type_code, 1 FROM people WHERE id = NEW.person_id
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET helmets = helmets + 1;
  INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
    SELECT NEW.project_id, 1, CAST(people_type AS TEXT), 1 FROM people WHERE id = NEW.person_id
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET helmets = helmets + 1;
  INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
    SELECT NEW.project_id, 2, NEW.grant_date, 1 FROM people WHERE id = NEW.person_id
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET helmets = helmets + 1;
END;
CREATE TRIGGER helmet_group_totals_holder_gone BEFORE DELETE ON people BEGIN
  UPDATE helmet_group_totals
     SET helmets = helmets - (SELECT COUNT(*) FROM helmets h WHERE h.person_id = OLD.id
                               AND h.project_id = helmet_group_totals.project_id
                               AND (helmet_group_totals.group_kind <> 2 OR h.grant_date = helmet_group_totals.group_key))
   WHERE project_id IN (SELECT project_id FROM helmets WHERE person_id = OLD.id)
     AND ((group_kind = 0 AND group_key = OLD.work_type_code) OR (group_kind = 1 AND group_key = CAST(OLD.people_type AS TEXT))
       OR (group_kind = 2 AND group_key IN (SELECT grant_date FROM helmets WHERE person_id = OLD.id)));
END;
CREATE TRIGGER helmet_group_totals_holder_move AFTER UPDATE OF work_type_code, people_type ON people
  WHEN OLD.work_type_code IS NOT NEW.work_type_code OR OLD.people_type IS NOT NEW.people_type BEGIN
  UPDATE helmet_group_totals
     SET helmets = helmets - (SELECT COUNT(*) FROM helmets h WHERE h.person_id = OLD.id
                               AND h.project_id = helmet_group_totals.project_id)
   WHERE project_id IN (SELECT project_id FROM helmets WHERE person_id = OLD.id)
     AND ((group_kind = 0 AND group_key = OLD.work_type_code) OR (group_kind = 1 AND group_key = CAST(OLD.people_type AS TEXT)));
  INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
    SELECT project_id, 0, NEW.work_type_code, COUNT(*) FROM helmets WHERE person_id = NEW.id GROUP BY project_id
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET helmets = helmets + excluded.helmets;
  INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
    SELECT project_id, 1, CAST(NEW.people_type AS TEXT), COUNT(*) FROM helmets WHERE person_id = NEW.id GROUP BY project_id
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET helmets = helmets + excluded.helmets;
END;
-- both

-- only postgres
CREATE FUNCTION helmet_group_totals_keep() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  code TEXT;
  category TEXT;
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    -- a helmet that goes with its holder was taken off by the holder's own trigger
    SELECT work_type_code, people_type::TEXT INTO code, category FROM people WHERE id = OLD.person_id;
    IF FOUND THEN
      UPDATE helmet_group_totals SET helmets = helmets - 1
       WHERE project_id = OLD.project_id
         AND ((group_kind = 0 AND group_key = code) OR (group_kind = 1 AND group_key = category)
           OR (group_kind = 2 AND group_key = OLD.grant_date));
    END IF;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    SELECT work_type_code, people_type::TEXT INTO code, category FROM people WHERE id = NEW.person_id;
    IF FOUND THEN
      INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
        VALUES (NEW.project_id, 0, code, 1), (NEW.project_id, 1, category, 1), (NEW.project_id, 2, NEW.grant_date, 1)
        ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET helmets = helmet_group_totals.helmets + 1;
    END IF;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER helmet_group_totals_keep AFTER INSERT OR DELETE ON helmets
  FOR EACH ROW EXECUTE FUNCTION helmet_group_totals_keep();
CREATE TRIGGER helmet_group_totals_move AFTER UPDATE OF project_id, person_id, grant_date ON helmets
  FOR EACH ROW EXECUTE FUNCTION helmet_group_totals_keep();

CREATE FUNCTION helmet_group_totals_holder() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE helmet_group_totals t
     SET helmets = t.helmets - (SELECT COUNT(*) FROM helmets h WHERE h.person_id = OLD.id AND h.project_id = t.project_id
                                  AND (t.group_kind <> 2 OR h.grant_date = t.group_key))
   WHERE t.project_id IN (SELECT project_id FROM helmets WHERE person_id = OLD.id)
     AND ((t.group_kind = 0 AND t.group_key = OLD.work_type_code) OR (t.group_kind = 1 AND t.group_key = OLD.people_type::TEXT)
       OR (TG_OP = 'DELETE' AND t.group_kind = 2 AND t.group_key IN (SELECT grant_date FROM helmets WHERE person_id = OLD.id)));
  IF TG_OP = 'DELETE' THEN
    RETURN OLD;
  END IF;
  INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
    SELECT project_id, 0, NEW.work_type_code, COUNT(*) FROM helmets WHERE person_id = NEW.id GROUP BY project_id
    UNION ALL
    SELECT project_id, 1, NEW.people_type::TEXT, COUNT(*) FROM helmets WHERE person_id = NEW.id GROUP BY project_id
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET helmets = helmet_group_totals.helmets + excluded.helmets;
  RETURN NULL;
END $$;
CREATE TRIGGER helmet_group_totals_holder_gone BEFORE DELETE ON people
  FOR EACH ROW EXECUTE FUNCTION helmet_group_totals_holder();
CREATE TRIGGER helmet_group_totals_holder_move AFTER UPDATE OF work_type_code, people_type ON people
  FOR EACH ROW WHEN (OLD.work_type_code IS DISTINCT FROM NEW.work_type_code OR OLD.people_type IS DISTINCT FROM NEW.people_type)
  EXECUTE FUNCTION helmet_group_totals_holder();
-- both
