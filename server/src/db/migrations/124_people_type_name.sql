-- The helmet form's picker reads the first people of a category by name: in this index's order.
CREATE INDEX people_project_type_name ON people(project_id, people_type, name, uuid);
