-- A notice on the channel zht_sessions, its payload the schema, once a statement has changed or
-- ended sessions (a sign-out, a revocation, the oldest sign-ins of a user made way for a new one,
-- a user or project deleted with theirs) or renamed a project's uuid, which a session is read with.
-- Each process keeps the sessions it has read until the next notice: PostgreSQL has no commit mark
-- that a process could read instead, and reading the session cost every request a round trip.
-- SQLite's memo keeps them under its commit mark and needs none of this.
-- only postgres
CREATE FUNCTION sessions_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('zht_sessions', TG_TABLE_SCHEMA);
  RETURN NULL;
END $$;
CREATE TRIGGER sessions_changed AFTER UPDATE OR DELETE OR TRUNCATE ON sessions
  FOR EACH STATEMENT EXECUTE FUNCTION sessions_changed();
CREATE TRIGGER projects_renamed AFTER UPDATE OF uuid ON projects
  FOR EACH STATEMENT EXECUTE FUNCTION sessions_changed();
