-- migrate: foreign keys off
-- Account deletion: a deleted courier stays as a row without personal data (its id keeps the ledger, the
-- orders and the top-ups consistent for accounting), marked by `deleted_at`. A top-up keeps its amount and
-- decision when its receipt photo is deleted with the account, so its receipt becomes optional.
ALTER TABLE couriers ADD COLUMN deleted_at TEXT;

CREATE TABLE wallet_recharges_rebuilt (
  id                  INTEGER PRIMARY KEY,
  courier_id          TEXT NOT NULL REFERENCES couriers (id) ON DELETE CASCADE,
  amount_cents        INTEGER NOT NULL CHECK (typeof(amount_cents) = 'integer' AND amount_cents > 0),
  receipt_file_id     TEXT REFERENCES uploaded_files (id),
  status              TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'VALIDATED', 'REFUSED')),
  created_at          TEXT NOT NULL,
  decided_at          TEXT,
  refusal_reason      TEXT
);

INSERT INTO wallet_recharges_rebuilt
  (id, courier_id, amount_cents, receipt_file_id, status, created_at, decided_at, refusal_reason)
SELECT id, courier_id, amount_cents, receipt_file_id, status, created_at, decided_at, refusal_reason
FROM wallet_recharges;

DROP TABLE wallet_recharges;
ALTER TABLE wallet_recharges_rebuilt RENAME TO wallet_recharges;

CREATE UNIQUE INDEX wallet_recharges_one_pending ON wallet_recharges (courier_id) WHERE status = 'PENDING';
CREATE INDEX wallet_recharges_status ON wallet_recharges (status, created_at);
