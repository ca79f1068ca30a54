-- The work types of one unit's people are read a type at a time, each from these indexes in one
-- step (its first person, its least name, the next type): grouped, the list had read every person
-- of the unit.
CREATE INDEX people_unit_work_type ON people(project_id, contractor_id, work_type_code, id);
CREATE INDEX people_unit_work_type_name ON people(project_id, contractor_id, work_type_code, work_type_name);
