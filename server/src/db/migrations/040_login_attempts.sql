-- Sign-in attempts that count against a budget: one row per attempt and key ('account:<phone>',
-- 'address:<ip>'), written before the password is checked and removed again when it was right.
-- Kept in the database so every server process on the folder shares one budget.
CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  -- epoch milliseconds
  at INTEGER NOT NULL
);
CREATE INDEX login_attempts_key ON login_attempts(key, at);
CREATE INDEX login_attempts_at ON login_attempts(at);

-- The tokens of one sign-in (one per project) share this key, so signing out ends them all.
ALTER TABLE sessions ADD COLUMN sign_in TEXT;
CREATE INDEX sessions_sign_in ON sessions(sign_in);
