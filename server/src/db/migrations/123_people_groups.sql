-- How many people of a project are in each work type (group_kind 0) and each team (group_kind 1), kept
-- by triggers: the attendance screen's two breakdowns read a row per group where they had grouped the
-- whole roster. A group's name and place come from its first person, through the indexes below.
CREATE TABLE people_group_totals (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  group_kind INTEGER NOT NULL,
  group_key TEXT NOT NULL,
  people INTEGER NOT NULL,
  PRIMARY KEY (project_id, group_kind, group_key)
) WITHOUT ROWID;
INSERT INTO people_group_totals (project_id, group_kind, group_key, people)
  SELECT project_id, 0, work_type_code, COUNT(*) FROM people GROUP BY project_id, work_type_code;
INSERT INTO people_group_totals (project_id, group_kind, group_key, people)
  SELECT project_id, 1, team_name, COUNT(*) FROM people GROUP BY project_id, team_name;
CREATE INDEX people_project_work_type ON people(project_id, work_type_code, id);
CREATE INDEX people_project_team ON people(project_id, team_name, id);

-- only sqlite
CREATE TRIGGER people_group_totals_insert AFTER INSERT ON people BEGIN
  INSERT INTO people_group_totals (project_id, group_kind, group_key, people) VALUES (NEW.project_id, 0, NEW.work_type_code, 1)
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET people = people + excluded.people;
  INSERT INTO people_group_totals (project_id, group_kind, group_key, people) VALUES (NEW.project_id, 1, NEW.team_name, 1)
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET people = people + excluded.people;
END;
CREATE TRIGGER people_group_totals_delete AFTER DELETE ON people BEGIN
  INSERT INTO people_group_totals (project_id, group_kind, group_key, people) VALUES (OLD.project_id, 0, OLD.work_type_code, -1)
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET people = people + excluded.people;
  INSERT INTO people_group_totals (project_id, group_kind, group_key, people) VALUES (OLD.project_id, 1, OLD.team_name, -1)
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET people = people + excluded.people;
END;
CREATE TRIGGER people_group_totals_move AFTER UPDATE OF project_id, work_type_code, team_name ON people
  WHEN OLD.project_id IS NOT NEW.project_id OR OLD.work_type_code IS NOT NEW.work_type_code
    OR OLD.team_name IS NOT NEW.team_name BEGIN
  INSERT INTO people_group_totals (project_id, group_kind, group_key, people) VALUES (OLD.project_id, 0, OLD.work_type_code, -1)
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET people = people + excluded.people;
  INSERT INTO people_group_totals (project_id, group_kind, group_key, people) VALUES (OLD.project_id, 1, OLD.team_name, -1)
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET people = people + excluded.people;
  INSERT INTO people_group_totals (project_id, group_kind, group_key, people) VALUES (NEW.project_id, 0, NEW.work_type_code, 1)
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET people = people + excluded.people;
  INSERT INTO people_group_totals (project_id, group_kind, group_key, people) VALUES (NEW.project_id, 1, NEW.team_name, 1)
    ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET people = people + excluded.people;
END;
-- both

-- only postgres
CREATE FUNCTION people_group_totals_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    INSERT INTO people_group_totals (project_id, group_kind, group_key, people)
      VALUES (OLD.project_id, 0, OLD.work_type_code, -1), (OLD.project_id, 1, OLD.team_name, -1)
      ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET people = people_group_totals.people - 1;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO people_group_totals (project_id, group_kind, group_key, people)
      VALUES (NEW.project_id, 0, NEW.work_type_code, 1), (NEW.project_id, 1, NEW.team_name, 1)
      ON CONFLICT (project_id, group_kind, group_key) DO UPDATE SET people = people_group_totals.people + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER people_group_totals_keep AFTER INSERT OR DELETE ON people
  FOR EACH ROW EXECUTE FUNCTION people_group_totals_keep();
CREATE TRIGGER people_group_totals_move AFTER UPDATE OF project_id, work_type_code, team_name ON people
  FOR EACH ROW WHEN (OLD.project_id IS DISTINCT FROM NEW.project_id OR OLD.work_type_code IS DISTINCT FROM NEW.work_type_code
    OR OLD.team_name IS DISTINCT FROM NEW.team_name)
  EXECUTE FUNCTION people_group_totals_keep();
-- both
