-- The owner of a running create key writes the time (epoch milliseconds) here every few seconds
-- while it works, so a key whose owner died with its process is known as such within seconds
-- instead of blocking its retries for minutes. 'committed' marks a key whose create was stored
-- in the same transaction, before its reply could be kept.
ALTER TABLE idempotency_keys ADD COLUMN beat_at INTEGER NOT NULL DEFAULT 0;
