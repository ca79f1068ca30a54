-- Uploads of a server that keeps its files in the database (on PostgreSQL); empty otherwise.
CREATE TABLE stored_files (
  name TEXT PRIMARY KEY,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
