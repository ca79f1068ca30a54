-- How many people of each category hold each character in their name, kept by triggers on the
-- characters' table (which the people's own triggers only ever add rows to and delete rows from):
-- the roster's total of a one-character search, which had counted the character's range, the
-- thousands of people of a common surname on a large site.
CREATE TABLE people_name_character_totals (
  project_id INTEGER NOT NULL,
  people_type INTEGER NOT NULL,
  ch TEXT NOT NULL,
  people INTEGER NOT NULL,
  PRIMARY KEY (project_id, people_type, ch)
) WITHOUT ROWID;
INSERT INTO people_name_character_totals (project_id, people_type, ch, people)
  SELECT project_id, people_type, ch, COUNT(*) FROM people_name_characters GROUP BY project_id, people_type, ch;

-- only sqlite
CREATE TRIGGER people_name_character_totals_insert AFTER INSERT ON people_name_characters BEGIN
  INSERT INTO people_name_character_totals (project_id, people_type, ch, people)
    VALUES (NEW.project_id, NEW.people_type, NEW.ch, 1)
    ON CONFLICT (project_id, people_type, ch) DO UPDATE SET people = people + 1;
END;
CREATE TRIGGER people_name_character_totals_delete AFTER DELETE ON people_name_characters BEGIN
  UPDATE people_name_character_totals SET people = people - 1
   WHERE project_id = OLD.project_id AND people_type = OLD.people_type AND ch = OLD.ch;
END;
-- both

-- only postgres
CREATE FUNCTION people_name_character_totals_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    UPDATE people_name_character_totals SET people = people - 1
     WHERE project_id = OLD.project_id AND people_type = OLD.people_type AND ch = OLD.ch;
  ELSE
    INSERT INTO people_name_character_totals (project_id, people_type, ch, people)
      VALUES (NEW.project_id, NEW.people_type, NEW.ch, 1)
      ON CONFLICT (project_id, people_type, ch) DO UPDATE SET people = people_name_character_totals.people + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER people_name_character_totals_keep AFTER INSERT OR DELETE ON people_name_characters
  FOR EACH ROW EXECUTE FUNCTION people_name_character_totals_keep();
-- both
