-- The live password-reset code of a courier (one at a time): only its scrypt hash is kept, with its
-- expiry and the attempts made with it.
CREATE TABLE reset_codes (
  courier_id  TEXT PRIMARY KEY REFERENCES couriers (id) ON DELETE CASCADE,
  code_hash   TEXT NOT NULL,
  expires_at  TEXT NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0),
  created_at  TEXT NOT NULL
);

-- Every message the backend sends to a courier, as the operator console shows it. `delivery` says
-- whether it stays here (no mail server, or a text message), is being sent by mail, was sent or failed.
CREATE TABLE outbox (
  id          TEXT PRIMARY KEY,
  channel     TEXT NOT NULL CHECK (channel IN ('EMAIL', 'SMS')),
  recipient   TEXT NOT NULL,
  subject     TEXT NOT NULL,
  body        TEXT NOT NULL,
  delivery    TEXT NOT NULL CHECK (delivery IN ('OUTBOX', 'SENDING', 'SENT', 'FAILED')),
  created_at  TEXT NOT NULL
);

CREATE INDEX outbox_created ON outbox (created_at);
