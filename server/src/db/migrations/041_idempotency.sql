-- Create requests that carry an Idempotency-Key: the first reply of each (user, key), so that a
-- repeated request (a second tap, a retry after a lost reply) gets it again instead of a second record.
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  method_path TEXT NOT NULL,
  -- 'running' while the first request is being handled, 'done' once its reply is stored
  state TEXT NOT NULL,
  status INTEGER,
  content_type TEXT,
  body TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
