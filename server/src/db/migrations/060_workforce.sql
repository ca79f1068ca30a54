-- The workforce records beside the roster: contractor units, daily attendance of each person,
-- reward and punishment records; and the message tab's device warnings and project notices.

CREATE TABLE contractors (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  uuid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX contractors_project ON contractors(project_id, position);

-- The unit a person works for, when they were added and their photo (root-relative, or '').
ALTER TABLE people ADD COLUMN contractor_id INTEGER REFERENCES contractors(id);
ALTER TABLE people ADD COLUMN created_at TEXT NOT NULL DEFAULT '';
ALTER TABLE people ADD COLUMN picture_url TEXT NOT NULL DEFAULT '';
CREATE INDEX people_project_type ON people(project_id, people_type, id);
CREATE INDEX people_contractor_work ON people(contractor_id, work_type_code, name);

-- One row per person and day they signed in; `signed_at` is their first sign-in that day.
CREATE TABLE attendance_records (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  person_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  signed_at TEXT NOT NULL,
  UNIQUE (person_id, day)
);
CREATE INDEX attendance_records_project_day ON attendance_records(project_id, day);

CREATE TABLE behaviors (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  number TEXT NOT NULL,
  person_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  -- 1 良好行为, 2 不良行为, 3 奖励, 4 惩罚
  behavior_type INTEGER NOT NULL CHECK (behavior_type BETWEEN 1 AND 4),
  behavior_info TEXT NOT NULL,
  happen_date TEXT NOT NULL,
  -- JSON list of root-relative photo addresses
  picture_urls TEXT NOT NULL,
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE INDEX behaviors_project ON behaviors(project_id, created_at);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  publisher TEXT NOT NULL,
  publish_time TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX notices_project ON notices(project_id, publish_time);

-- A warning of a monitored device. Hoist and crane warnings name one of the dashboard's machines;
-- dust warnings name the day of the dust reading that raised them, so both screens show one figure.
CREATE TABLE device_alerts (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  -- 1 塔吊, 2 升降机, 3 卸料台, 4 扬尘, 5 安全帽, 6 临边, 7 深基坑, 8 高支模, 9 其他
  device_type INTEGER NOT NULL,
  machine_id INTEGER REFERENCES machines(id) ON DELETE SET NULL,
  dust_day TEXT,
  -- 1 cleared, 0 not cleared
  state INTEGER NOT NULL CHECK (state IN (0, 1)),
  alert_time TEXT NOT NULL,
  location TEXT NOT NULL,
  alert_msg TEXT NOT NULL
);
CREATE INDEX device_alerts_project ON device_alerts(project_id, alert_time);
