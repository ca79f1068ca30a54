-- Hazard snapshots, their categories, and the places that the stand-in geocoder answers from.

CREATE TABLE hidden_danger_categories (
  code INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
INSERT INTO hidden_danger_categories (code, name, position) VALUES
  (1, '高处坠落', 1),
  (2, '物体打击', 2),
  (3, '触电', 3),
  (4, '机械伤害', 4),
  (5, '坍塌', 5),
  (6, '火灾', 6),
  (7, '起重伤害', 7),
  (8, '其他', 8);

CREATE TABLE snapshots (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  created_by INTEGER NOT NULL REFERENCES users(id),
  -- "SSP-yyyyMMdd-nnnn", numbered per project and day of `create_time`
  number TEXT NOT NULL,
  person_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  -- local time "yyyy-MM-dd HH:mm:ss", as the reporter's phone sent it
  create_time TEXT NOT NULL,
  question TEXT NOT NULL,
  -- 0 安全问题, 1 质量问题, 2 其他问题
  question_type INTEGER NOT NULL,
  hidden_danger_type INTEGER NOT NULL REFERENCES hidden_danger_categories(code),
  site TEXT NOT NULL,
  -- 1 must be rectified by `rectification_date`, 0 needs none (the person then only gets a copy)
  rectification_type INTEGER NOT NULL,
  rectification_person_id INTEGER NOT NULL REFERENCES people(id),
  rectification_date TEXT,
  -- stored 0 未整改, 1 已整改, 2 无需整改, 4 超期整改; 3 超期未整改 is read from the deadline
  rectification_result INTEGER NOT NULL,
  -- 0 not replied, 1 awaiting recheck, 2 passed, 3 failed
  recheck_status INTEGER NOT NULL DEFAULT 0,
  reply TEXT,
  replied_by INTEGER REFERENCES users(id),
  replied_at TEXT,
  recheck_content TEXT,
  rechecked_at TEXT
);
CREATE UNIQUE INDEX snapshots_project_number ON snapshots(project_id, number);
CREATE INDEX snapshots_project_time ON snapshots(project_id, create_time DESC, id DESC);
CREATE INDEX snapshots_project_recheck ON snapshots(project_id, recheck_status);

-- Photos of a snapshot: `phase` 0 taken with the report, 1 after rectification.
CREATE TABLE snapshot_photos (
  snapshot_id INTEGER NOT NULL REFERENCES snapshots(id) ON DELETE CASCADE,
  phase INTEGER NOT NULL,
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (snapshot_id, phase, position)
);

-- Points of interest in GCJ-02 coordinates.
CREATE TABLE geo_places (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
