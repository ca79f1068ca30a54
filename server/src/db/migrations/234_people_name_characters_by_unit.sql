-- Each person's unit and work type beside the characters of their name, so that the people of a
-- unit and work type whose name holds one character are one range in name order. The scan read a
-- unit's work type in name order and tested each name: a group of thousands, every name before
-- the 杨 names for a search of "杨".
ALTER TABLE people_name_characters ADD COLUMN contractor_id INTEGER;
ALTER TABLE people_name_characters ADD COLUMN work_type_code TEXT;
UPDATE people_name_characters
   SET contractor_id = (SELECT p.contractor_id FROM people p WHERE p.id = people_name_characters.id),
       work_type_code = (SELECT p.work_type_code FROM people p WHERE p.id = people_name_characters.id);
CREATE INDEX people_name_characters_by_unit
  ON people_name_characters(contractor_id, work_type_code, ch, name, uuid);

-- only sqlite
DROP TRIGGER people_name_characters_insert;
DROP TRIGGER people_name_characters_update;
CREATE TRIGGER people_name_characters_insert AFTER INSERT ON people BEGIN
  INSERT INTO people_name_characters (project_id, people_type, ch, id, name, uuid, contractor_id, work_type_code)
    SELECT DISTINCT NEW.project_id, NEW.people_type, substr(NEW.name, n, 1), NEW.id, NEW.name, NEW.uuid,
           NEW.contractor_id, NEW.work_type_code
      FROM text_positions WHERE n <= length(NEW.name);
END;
CREATE TRIGGER people_name_characters_update
  AFTER UPDATE OF id, project_id, people_type, name, uuid, contractor_id, work_type_code ON people BEGIN
  DELETE FROM people_name_characters
   WHERE project_id = OLD.project_id AND people_type = OLD.people_type AND id = OLD.id
     AND ch IN (SELECT substr(OLD.name, n, 1) FROM text_positions WHERE n <= length(OLD.name));
  INSERT INTO people_name_characters (project_id, people_type, ch, id, name, uuid, contractor_id, work_type_code)
    SELECT DISTINCT NEW.project_id, NEW.people_type, substr(NEW.name, n, 1), NEW.id, NEW.name, NEW.uuid,
           NEW.contractor_id, NEW.work_type_code
      FROM text_positions WHERE n <= length(NEW.name);
END;
-- both

-- only postgres
CREATE OR REPLACE FUNCTION people_name_characters_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    DELETE FROM people_name_characters
     WHERE project_id = OLD.project_id AND people_type = OLD.people_type AND id = OLD.id
       AND ch IN (SELECT substr(OLD.name, n, 1) FROM text_positions WHERE n <= length(OLD.name));
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO people_name_characters (project_id, people_type, ch, id, name, uuid, contractor_id, work_type_code)
      SELECT DISTINCT NEW.project_id, NEW.people_type, substr(NEW.name, n, 1), NEW.id, NEW.name, NEW.uuid,
             NEW.contractor_id, NEW.work_type_code
        FROM text_positions WHERE n <= length(NEW.name);
  END IF;
  RETURN NULL;
END $$;
DROP TRIGGER people_name_characters_update ON people;
CREATE TRIGGER people_name_characters_update
  AFTER UPDATE OF id, project_id, people_type, name, uuid, contractor_id, work_type_code
  ON people FOR EACH ROW EXECUTE FUNCTION people_name_characters_keep();
-- both
