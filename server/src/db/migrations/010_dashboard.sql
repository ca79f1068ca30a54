-- What the home dashboard charts besides check orders: daily attendance, daily dust readings,
-- the site machines, and the video channels of safety education. Days are local yyyy-MM-dd text.

CREATE TABLE attendance_days (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  manage_num INTEGER NOT NULL CHECK (manage_num >= 0),
  labour_num INTEGER NOT NULL CHECK (labour_num >= 0),
  PRIMARY KEY (project_id, day)
);

CREATE TABLE dust_readings (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  -- daily means in µg/m³
  pm10 REAL NOT NULL,
  pm2dot5 REAL NOT NULL,
  PRIMARY KEY (project_id, day)
);

CREATE TABLE machines (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  -- elevator: construction hoist, tower: tower crane, gantry: gantry crane
  kind TEXT NOT NULL CHECK (kind IN ('elevator', 'tower', 'gantry')),
  name TEXT NOT NULL
);
CREATE INDEX machines_project ON machines(project_id);

CREATE TABLE resource_channels (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (project_id, name)
);

CREATE TABLE resource_videos (
  id INTEGER PRIMARY KEY,
  channel_id INTEGER NOT NULL REFERENCES resource_channels(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  -- root-relative addresses of stored files; replies make them absolute
  video_url TEXT NOT NULL,
  cover_url TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX resource_videos_channel ON resource_videos(channel_id, position);
