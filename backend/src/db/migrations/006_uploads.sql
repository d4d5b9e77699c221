-- Every file a courier sent (documents, spot-check photos, and later pictures of other kinds). The file
-- itself lies in the data folder's uploads under `stored_name`, a random name; it is served only to its
-- courier and to the operator.
CREATE TABLE uploaded_files (
  id          TEXT PRIMARY KEY,
  courier_id  TEXT NOT NULL REFERENCES couriers (id) ON DELETE CASCADE,
  kind        TEXT NOT NULL,
  mime        TEXT NOT NULL,
  size        INTEGER NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  created_at  TEXT NOT NULL
);

CREATE INDEX uploaded_files_courier ON uploaded_files (courier_id, kind, created_at);

-- The spot checks asked of couriers, with their photo and the operator's decision. The check a courier
-- must answer now is the one the courier's `pending_spot_check` names.
CREATE TABLE spot_checks (
  id            TEXT PRIMARY KEY,
  courier_id    TEXT NOT NULL REFERENCES couriers (id) ON DELETE CASCADE,
  requested_at  TEXT,
  expires_at    TEXT NOT NULL,
  status        TEXT NOT NULL CHECK (status IN ('PENDING', 'SUBMITTED', 'CLEARED', 'REJECTED', 'CANCELLED')),
  photo_file_id TEXT REFERENCES uploaded_files (id),
  submitted_at  TEXT,
  decided_at    TEXT
);

CREATE INDEX spot_checks_courier ON spot_checks (courier_id, expires_at);
