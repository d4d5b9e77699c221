-- When each session was last used: a session unused for 30 days has expired.
ALTER TABLE sessions ADD COLUMN last_used_at TEXT;
UPDATE sessions SET last_used_at = created_at;

-- The first answer to a courier's write that carried an idempotency key, replayed to its retries.
CREATE TABLE idempotent_answers (
  courier_id   TEXT NOT NULL REFERENCES couriers (id) ON DELETE CASCADE,
  key          TEXT NOT NULL,
  method       TEXT NOT NULL,
  path         TEXT NOT NULL,
  status       INTEGER NOT NULL,
  content_type TEXT,
  body         TEXT NOT NULL,
  created_at   TEXT NOT NULL,
  PRIMARY KEY (courier_id, key)
);

CREATE INDEX idempotent_answers_created ON idempotent_answers (created_at);
