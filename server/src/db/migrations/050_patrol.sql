-- Patrol points with their NFC tags, and the full patrol record: point, state, rectification,
-- photos, the rectification reply and the recheck.

CREATE TABLE patrol_points (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- the tag identifier as the reader writes it; empty for a point without a tag
  nfc TEXT NOT NULL DEFAULT '',
  -- yyyy-MM-dd
  created_at TEXT NOT NULL
);
-- a tag is bound to one point of a project at most
CREATE UNIQUE INDEX patrol_points_project_tag ON patrol_points(project_id, nfc) WHERE nfc <> '';
CREATE INDEX patrol_points_project ON patrol_points(project_id, id);

ALTER TABLE patrol_records ADD COLUMN point_id INTEGER REFERENCES patrol_points(id) ON DELETE SET NULL;
-- 0 正常, 1 异常
ALTER TABLE patrol_records ADD COLUMN examine_state INTEGER NOT NULL DEFAULT 0;
-- 0 无需整改, 1 限期整改
ALTER TABLE patrol_records ADD COLUMN rectification_type INTEGER NOT NULL DEFAULT 0;
ALTER TABLE patrol_records ADD COLUMN rect_person_id INTEGER REFERENCES people(id) ON DELETE SET NULL;
-- JSON arrays of root-relative photo addresses
ALTER TABLE patrol_records ADD COLUMN photos_before TEXT NOT NULL DEFAULT '[]';
ALTER TABLE patrol_records ADD COLUMN photos_after TEXT NOT NULL DEFAULT '[]';
ALTER TABLE patrol_records ADD COLUMN reply TEXT;
ALTER TABLE patrol_records ADD COLUMN replied_by INTEGER REFERENCES users(id);
ALTER TABLE patrol_records ADD COLUMN replied_at TEXT;
ALTER TABLE patrol_records ADD COLUMN recheck_content TEXT;
ALTER TABLE patrol_records ADD COLUMN rechecked_at TEXT;
CREATE INDEX patrol_records_project_created ON patrol_records(project_id, created_at);

-- Short-lived addresses of the printable sheet of point codes, which a viewer opens without a token.
CREATE TABLE patrol_sheet_links (
  -- SHA-256 of the random key in the address
  key_hash TEXT PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  -- epoch milliseconds
  expires_at INTEGER NOT NULL
);
