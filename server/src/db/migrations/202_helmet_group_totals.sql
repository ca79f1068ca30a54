-- A helmet carries its holder's work type and category, kept by triggers, so that the helmet list
-- filtered by one of them reads an index of the helmets in the page's order: filtered through the
-- join, a page of a rare work type had walked every helmet of the project. How many helmets a
-- project has per work type (group_kind 0) and category (group_kind 1) of their holders, and per day
-- of issue (group_kind 2), is kept from the helmets' own columns, so that the filtered list's total
-- no longer counts every match.
ALTER TABLE helmets ADD COLUMN holder_work_type TEXT NOT NULL DEFAULT '';
ALTER TABLE helmets ADD COLUMN holder_type INTEGER NOT NULL DEFAULT 0;
UPDATE helmets SET holder_work_type = (SELECT work_type_code FROM people WHERE id = helmets.person_id),
                   holder_type = (SELECT people_type FROM people WHERE id = helmets.person_id);
CREATE INDEX helmets_work_type_list ON helmets(project_id, holder_work_type, grant_date, id);
CREATE INDEX helmets_holder_type_list ON helmets(project_id, holder_type, grant_date, id);

CREATE TABLE helmet_group_totals (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  group_kind INTEGER NOT NULL,
  group_key TEXT NOT NULL,
  helmets INTEGER NOT NULL,
  PRIMARY KEY (project_id, group_kind, group_key)
) WITHOUT ROWID;
INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
  SELECT project_id, 0, holder_work_type, COUNT(*) FROM helmets GROUP BY project_id, holder_work_type;
INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
  SELECT project_id, 1, CAST(holder_type AS TEXT), COUNT(*) FROM helmets GROUP BY project_id, holder_type;
INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
  SELECT project_id, 2, grant_date, COUNT(*) FROM helmets GROUP BY project_id, grant_date;

-- only sqlite
CREATE TRIGGER helmets_holder_insert AFTER INSERT ON helmets BEGIN
  UPDATE helmets SET holder_work_type = (SELECT work_type_code FROM people WHERE id = NEW.person_id),
                     holder_type = (SELECT people_type FROM people WHERE id = NEW.person_id)
   WHERE id = NEW.id;
END;
CREATE TRIGGER helmets_holder_change AFTER UPDATE OF person_id ON helmets BEGIN
  UPDATE helmets SET holder_work_type = (SELECT work_type_code FROM people WHERE id = NEW.person_id),
                     holder_type = (SELECT people_type FROM people WHERE id = NEW.person_id)
   WHERE id = NEW.id;
END;
CREATE TRIGGER helmets_holder_move AFTER UPDATE OF work_type_code, people_type ON people
  WHEN OLD.work_type_code IS NOT NEW.work_type_code OR OLD.people_type IS NOT NEW.people_type BEGIN
  UPDATE helmets SET holder_work_type = NEW.work_type_code, holder_type = NEW.people_type WHERE person_id = NEW.id;
END;

-- the counts add up whichever of a helmet's triggers comes first
CREATE TRIGGER helmet_group_totals_insert AFTER INSERT ON helmets BEGIN
  INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
    VALUES (NEW.project_id, 0, NEW.holder_work_type, 1), (NEW.project_id, 1, CAST(NEW.holder_type AS TEXT), 1),
           (NEW.project_id, 2, NEW.grant_date, 1)
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET helmets = helmets + 1;
END;
CREATE TRIGGER helmet_group_totals_delete AFTER DELETE ON helmets BEGIN
  UPDATE helmet_group_totals SET helmets = helmets - 1
   WHERE project_id = OLD.project_id
     AND ((group_kind = 0 AND group_key = OLD.holder_work_type) OR (group_kind = 1 AND group_key = CAST(OLD.holder_type AS TEXT))
       OR (group_kind = 2 AND group_key = OLD.grant_date));
END;
CREATE TRIGGER helmet_group_totals_move AFTER UPDATE OF project_id, grant_date, holder_work_type, holder_type ON helmets
  WHEN OLD.project_id IS NOT NEW.project_id OR OLD.grant_date IS NOT NEW.grant_date
    OR OLD.holder_work_type IS NOT NEW.holder_work_type OR OLD.holder_type IS NOT NEW.holder_type BEGIN
  UPDATE helmet_group_totals SET helmets = helmets - 1
   WHERE project_id = OLD.project_id
     AND ((group_kind = 0 AND group_key = OLD.holder_work_type) OR (group_kind = 1 AND group_key = CAST(OLD.holder_type AS TEXT))
       OR (group_kind = 2 AND group_key = OLD.grant_date));
  INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
    VALUES (NEW.project_id, 0, NEW.holder_work_type, 1), (NEW.project_id, 1, CAST(NEW.holder_type AS TEXT), 1),
           (NEW.project_id, 2, NEW.grant_date, 1)
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET helmets = helmets + 1;
END;
-- both

-- only postgres
CREATE FUNCTION helmets_holder_take() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  SELECT work_type_code, people_type INTO NEW.holder_work_type, NEW.holder_type FROM people WHERE id = NEW.person_id;
  RETURN NEW;
END $$;
CREATE TRIGGER helmets_holder_take BEFORE INSERT OR UPDATE OF person_id ON helmets
  FOR EACH ROW EXECUTE FUNCTION helmets_holder_take();
CREATE FUNCTION helmets_holder_move() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE helmets SET holder_work_type = NEW.work_type_code, holder_type = NEW.people_type WHERE person_id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER helmets_holder_move AFTER UPDATE OF work_type_code, people_type ON people
  FOR EACH ROW WHEN (OLD.work_type_code IS DISTINCT FROM NEW.work_type_code OR OLD.people_type IS DISTINCT FROM NEW.people_type)
  EXECUTE FUNCTION helmets_holder_move();

CREATE FUNCTION helmet_group_totals_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE helmet_group_totals SET helmets = helmets - 1
     WHERE project_id = OLD.project_id
       AND ((group_kind = 0 AND group_key = OLD.holder_work_type) OR (group_kind = 1 AND group_key = OLD.holder_type::TEXT)
         OR (group_kind = 2 AND group_key = OLD.grant_date));
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO helmet_group_totals (project_id, group_kind, group_key, helmets)
      VALUES (NEW.project_id, 0, NEW.holder_work_type, 1), (NEW.project_id, 1, NEW.holder_type::TEXT, 1),
             (NEW.project_id, 2, NEW.grant_date, 1)
      ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET helmets = helmet_group_totals.helmets + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER helmet_group_totals_keep AFTER INSERT OR DELETE ON helmets
  FOR EACH ROW EXECUTE FUNCTION helmet_group_totals_keep();
-- person_id is listed: the holder's columns then change through the trigger before, which a
-- column list does not see
CREATE TRIGGER helmet_group_totals_move AFTER UPDATE OF project_id, person_id, grant_date, holder_work_type, holder_type ON helmets
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id OR OLD.grant_date IS DISTINCT FROM NEW.grant_date
    OR OLD.holder_work_type IS DISTINCT FROM NEW.holder_work_type OR OLD.holder_type IS DISTINCT FROM NEW.holder_type)
  EXECUTE FUNCTION helmet_group_totals_keep();
-- both
