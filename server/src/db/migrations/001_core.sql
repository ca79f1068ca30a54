-- Users, their projects, sessions, the project rosters and patrol records.
-- Times that travel to the client are local-time text (yyyy-MM-dd HH:mm:ss);
-- session expiry is epoch milliseconds so it compares with the server clock directly.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  real_name TEXT NOT NULL,
  role_name TEXT NOT NULL,
  role_code TEXT NOT NULL,
  -- scrypt$N$r$p$salt$hash of the MD5 hex digest that the client sends
  password_hash TEXT NOT NULL
);

CREATE TABLE projects (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  simply_name TEXT NOT NULL DEFAULT '',
  be_completed_time TEXT NOT NULL,
  -- root-relative address of a stored file; replies make it absolute
  picture_url TEXT NOT NULL DEFAULT ''
);

CREATE TABLE user_projects (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, project_id)
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  -- SHA-256 hex of the token; the token itself is never stored
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_expires_at ON sessions(expires_at);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE people (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  uuid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  -- 0 劳务, 1 特种, 2 安管
  people_type INTEGER NOT NULL,
  work_type_code TEXT NOT NULL,
  work_type_name TEXT NOT NULL,
  team_name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT ''
);
CREATE INDEX people_project_name ON people(project_id, name);

CREATE TABLE patrol_records (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  check_user_id INTEGER NOT NULL REFERENCES users(id),
  -- empty while the record has no number yet
  check_num TEXT NOT NULL DEFAULT '',
  site_name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX patrol_records_project_user ON patrol_records(project_id, check_user_id);

-- Which named seeds have filled this database, so each runs once.
CREATE TABLE seed_runs (
  name TEXT PRIMARY KEY,
  applied_at TEXT NOT NULL
);
