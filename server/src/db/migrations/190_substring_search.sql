-- Indexes for the searches by part of a text (a name, a number, a record's words), which read
-- every row of a project before. `db/substringSearch.ts` writes the clause that asks them; the
-- plain test of the text stays in the clause, so the answers are those of the scan.
--
-- SQLite: an FTS5 table per searched table with the trigram tokenizer (its rowid the row's key,
-- contentless: the rows' texts stay in their own table), kept by triggers and filled here from
-- the rows there are. Its case folding makes its matches a superset of both the exact and the
-- ASCII-caseless test.

-- only sqlite
CREATE VIRTUAL TABLE people_name_search USING fts5(name, tokenize = 'trigram', content = '', contentless_delete = 1);
INSERT INTO people_name_search (rowid, name) SELECT id, name FROM people;
CREATE TRIGGER people_name_search_insert AFTER INSERT ON people BEGIN
  INSERT INTO people_name_search (rowid, name) VALUES (NEW.id, NEW.name);
END;
CREATE TRIGGER people_name_search_delete AFTER DELETE ON people BEGIN
  DELETE FROM people_name_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER people_name_search_update AFTER UPDATE OF id, name ON people BEGIN
  DELETE FROM people_name_search WHERE rowid = OLD.id;
  INSERT INTO people_name_search (rowid, name) VALUES (NEW.id, NEW.name);
END;
CREATE VIRTUAL TABLE check_orders_number_search USING fts5(check_num, tokenize = 'trigram', content = '', contentless_delete = 1);
INSERT INTO check_orders_number_search (rowid, check_num) SELECT id, check_num FROM check_orders;
CREATE TRIGGER check_orders_number_search_insert AFTER INSERT ON check_orders BEGIN
  INSERT INTO check_orders_number_search (rowid, check_num) VALUES (NEW.id, NEW.check_num);
END;
CREATE TRIGGER check_orders_number_search_delete AFTER DELETE ON check_orders BEGIN
  DELETE FROM check_orders_number_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER check_orders_number_search_update AFTER UPDATE OF id, check_num ON check_orders BEGIN
  DELETE FROM check_orders_number_search WHERE rowid = OLD.id;
  INSERT INTO check_orders_number_search (rowid, check_num) VALUES (NEW.id, NEW.check_num);
END;
CREATE VIRTUAL TABLE snapshots_number_search USING fts5(number, tokenize = 'trigram', content = '', contentless_delete = 1);
INSERT INTO snapshots_number_search (rowid, number) SELECT id, number FROM snapshots;
CREATE TRIGGER snapshots_number_search_insert AFTER INSERT ON snapshots BEGIN
  INSERT INTO snapshots_number_search (rowid, number) VALUES (NEW.id, NEW.number);
END;
CREATE TRIGGER snapshots_number_search_delete AFTER DELETE ON snapshots BEGIN
  DELETE FROM snapshots_number_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER snapshots_number_search_update AFTER UPDATE OF id, number ON snapshots BEGIN
  DELETE FROM snapshots_number_search WHERE rowid = OLD.id;
  INSERT INTO snapshots_number_search (rowid, number) VALUES (NEW.id, NEW.number);
END;
CREATE VIRTUAL TABLE patrol_records_search USING fts5(check_num, site_name, content, tokenize = 'trigram', content = '', contentless_delete = 1);
INSERT INTO patrol_records_search (rowid, check_num, site_name, content) SELECT id, check_num, site_name, content FROM patrol_records;
CREATE TRIGGER patrol_records_search_insert AFTER INSERT ON patrol_records BEGIN
  INSERT INTO patrol_records_search (rowid, check_num, site_name, content) VALUES (NEW.id, NEW.check_num, NEW.site_name, NEW.content);
END;
CREATE TRIGGER patrol_records_search_delete AFTER DELETE ON patrol_records BEGIN
  DELETE FROM patrol_records_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER patrol_records_search_update AFTER UPDATE OF id, check_num, site_name, content ON patrol_records BEGIN
  DELETE FROM patrol_records_search WHERE rowid = OLD.id;
  INSERT INTO patrol_records_search (rowid, check_num, site_name, content) VALUES (NEW.id, NEW.check_num, NEW.site_name, NEW.content);
END;
-- both

-- PostgreSQL: pg_trgm's GIN indexes on lower(column), which serve `lower(column) LIKE …`. The
-- extension belongs to the database, not to an environment's schema: it goes into schema public
-- once, under a lock, as several schemas may be migrated at once; the indexes name the operator
-- class with its schema, as an environment's search path holds its own schema alone. A role
-- that may not create it (pg_trgm is trusted: the database's owner may) stops the start with
-- what to run, rather than leaving the searches to read every row unnoticed.
-- only postgres
DO $$
BEGIN
  PERFORM pg_advisory_xact_lock(hashtext('zht create extension pg_trgm'));
  CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public;
EXCEPTION WHEN insufficient_privilege THEN
  RAISE EXCEPTION 'role % may not create the extension pg_trgm, which the searches by part of a text need: '
    'have the owner of database % or a superuser run CREATE EXTENSION pg_trgm SCHEMA public there once',
    current_user, current_database();
END $$;
CREATE INDEX people_name_trigrams ON people USING gin (lower(name) public.gin_trgm_ops);
CREATE INDEX check_orders_number_trigrams ON check_orders USING gin (lower(check_num) public.gin_trgm_ops);
CREATE INDEX snapshots_number_trigrams ON snapshots USING gin (lower(number) public.gin_trgm_ops);
CREATE INDEX patrol_records_number_trigrams ON patrol_records USING gin (lower(check_num) public.gin_trgm_ops);
CREATE INDEX patrol_records_site_trigrams ON patrol_records USING gin (lower(site_name) public.gin_trgm_ops);
CREATE INDEX patrol_records_content_trigrams ON patrol_records USING gin (lower(content) public.gin_trgm_ops);
-- both
