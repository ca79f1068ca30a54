-- The patrol record list's keys in its page's order, so that a deep page's offset walks this index
-- alone, without the rows it passes over.
CREATE INDEX patrol_records_page ON patrol_records(project_id, created_at DESC, id DESC);
