-- What the MQTT device gateway needs beside the tables the screens read: the monitors that report
-- warnings (cranes, hoists, dust monitors, …; helmets, edge protection and spray devices have
-- tables of their own), when each device was last heard from, and every message already stored,
-- so that a message the broker delivers twice (QoS 1) or to several server processes counts once.

CREATE TABLE site_monitors (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  -- crane, hoist, platform, dust, pit, formwork, other
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  UNIQUE (project_id, kind, code)
);

CREATE TABLE device_presence (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  -- epoch milliseconds of the device's last message; silent for too long reads as offline
  last_seen INTEGER NOT NULL,
  -- what the device last said of itself: 1 online, 0 going offline
  online INTEGER NOT NULL CHECK (online IN (0, 1)),
  -- the last reading as received (noise, wind, …), JSON
  last_reading TEXT,
  PRIMARY KEY (project_id, kind, code)
);

CREATE TABLE device_messages (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  message_id TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  PRIMARY KEY (project_id, kind, code, message_id)
);

-- a dust reading joins its day's mean: the seeded daily means count as one sample each
ALTER TABLE dust_readings ADD COLUMN samples INTEGER NOT NULL DEFAULT 1;
