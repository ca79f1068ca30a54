-- Each distinct character of each person's name, kept by triggers, for the searches by one
-- character (a surname is what users type first): a trigram index serves only three characters
-- or more, and a scan for "王" read every person of a site, in name order all those before the
-- 王 names. Here the people with a character are one range, in roster order (`id`) within a
-- category and in name order within the project, so a page or the first names of a search and
-- its total are read in the range alone.
CREATE TABLE people_name_characters (
  project_id INTEGER NOT NULL,
  people_type INTEGER NOT NULL,
  ch TEXT NOT NULL,
  id INTEGER NOT NULL,
  name TEXT NOT NULL,
  uuid TEXT NOT NULL,
  PRIMARY KEY (project_id, people_type, ch, id)
) WITHOUT ROWID;
CREATE INDEX people_name_characters_by_name ON people_name_characters(project_id, ch, name, uuid, id);
INSERT INTO people_name_characters (project_id, people_type, ch, id, name, uuid)
  SELECT DISTINCT p.project_id, p.people_type, substr(p.name, t.n, 1), p.id, p.name, p.uuid
    FROM people p JOIN text_positions t ON t.n <= length(p.name);

-- only sqlite
CREATE TRIGGER people_name_characters_insert AFTER INSERT ON people BEGIN
  INSERT INTO people_name_characters (project_id, people_type, ch, id, name, uuid)
    SELECT DISTINCT NEW.project_id, NEW.people_type, substr(NEW.name, n, 1), NEW.id, NEW.name, NEW.uuid
      FROM text_positions WHERE n <= length(NEW.name);
END;
CREATE TRIGGER people_name_characters_delete AFTER DELETE ON people BEGIN
  DELETE FROM people_name_characters
   WHERE project_id = OLD.project_id AND people_type = OLD.people_type AND id = OLD.id
     AND ch IN (SELECT substr(OLD.name, n, 1) FROM text_positions WHERE n <= length(OLD.name));
END;
CREATE TRIGGER people_name_characters_update AFTER UPDATE OF id, project_id, people_type, name, uuid ON people BEGIN
  DELETE FROM people_name_characters
   WHERE project_id = OLD.project_id AND people_type = OLD.people_type AND id = OLD.id
     AND ch IN (SELECT substr(OLD.name, n, 1) FROM text_positions WHERE n <= length(OLD.name));
  INSERT INTO people_name_characters (project_id, people_type, ch, id, name, uuid)
    SELECT DISTINCT NEW.project_id, NEW.people_type, substr(NEW.name, n, 1), NEW.id, NEW.name, NEW.uuid
      FROM text_positions WHERE n <= length(NEW.name);
END;
-- both

-- only postgres
CREATE FUNCTION people_name_characters_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    DELETE FROM people_name_characters
     WHERE project_id = OLD.project_id AND people_type = OLD.people_type AND id = OLD.id
       AND ch IN (SELECT substr(OLD.name, n, 1) FROM text_positions WHERE n <= length(OLD.name));
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO people_name_characters (project_id, people_type, ch, id, name, uuid)
      SELECT DISTINCT NEW.project_id, NEW.people_type, substr(NEW.name, n, 1), NEW.id, NEW.name, NEW.uuid
        FROM text_positions WHERE n <= length(NEW.name);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER people_name_characters_keep AFTER INSERT OR DELETE ON people
  FOR EACH ROW EXECUTE FUNCTION people_name_characters_keep();
CREATE TRIGGER people_name_characters_update AFTER UPDATE OF id, project_id, people_type, name, uuid
  ON people FOR EACH ROW EXECUTE FUNCTION people_name_characters_keep();
-- both
