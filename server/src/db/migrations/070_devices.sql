-- Site devices: buildings with their locating beacons, helmets issued to roster people, border areas
-- (base stations) with their edge-protection devices, dust-spray devices, and published app releases.
-- Times are local-time text as the client shows them.

ALTER TABLE people ADD COLUMN idcard TEXT NOT NULL DEFAULT '';

CREATE TABLE buildings (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  uuid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX buildings_project ON buildings(project_id, position);

CREATE TABLE beacons (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  building_id INTEGER NOT NULL REFERENCES buildings(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mac TEXT NOT NULL,
  -- yyyy-MM-dd HH:mm
  install_time TEXT NOT NULL,
  -- 0 进场, 1 出场
  input_or_out INTEGER NOT NULL CHECK (input_or_out IN (0, 1))
  -- one beacon per MAC address on a site; compared without case (PostgreSQL: the index below)
-- only sqlite
  , UNIQUE (project_id, mac COLLATE NOCASE)
-- both
);
-- only postgres
CREATE UNIQUE INDEX beacons_project_mac ON beacons (project_id, lower(mac));
-- both

CREATE TABLE helmets (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  person_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  grant_date TEXT NOT NULL,
  -- a helmet code is bound to at most one person
  UNIQUE (project_id, code)
);
CREATE INDEX helmets_person ON helmets(person_id);

CREATE TABLE border_areas (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  -- the base station's number as typed, its key within the project
  number TEXT NOT NULL,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (project_id, number)
);

CREATE TABLE border_devices (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  area_id INTEGER NOT NULL REFERENCES border_areas(id) ON DELETE CASCADE,
  -- the code on the device's barcode
  device_code TEXT NOT NULL,
  -- root-relative address of a stored photo
  picture_url TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (project_id, device_code)
);
CREATE INDEX border_devices_area ON border_devices(area_id);

-- What the simulated device gateway knows of each spray device: its state, whether it answers, and
-- a command that is on its way (it takes effect at pending_at, epoch milliseconds).
CREATE TABLE spray_devices (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  device_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  -- 0 open, 1 closed
  state INTEGER NOT NULL CHECK (state IN (0, 1)),
  online INTEGER NOT NULL CHECK (online IN (0, 1)),
  updated_at TEXT NOT NULL,
  pending_state INTEGER CHECK (pending_state IN (0, 1)),
  pending_at INTEGER
);
CREATE INDEX spray_devices_project ON spray_devices(project_id);

CREATE TABLE app_releases (
  id INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  notes TEXT NOT NULL,
  -- a root-relative address of a stored package, or an absolute address (an .apk or a store page)
  package_url TEXT NOT NULL,
  published_at TEXT NOT NULL
);
