-- Money: the ledger becomes the one record of a courier's balance. The balance columns of `couriers` stay as
-- figures kept in step with it in the same transaction; what they held beyond the ledger is booked here as
-- opening entries, so that no amount is lost.
INSERT INTO wallet_ledger (courier_id, type, amount_cents, order_id, description, created_at)
SELECT c.id, 'MANUAL_ADJUSTMENT',
       c.wallet_balance_cents - COALESCE((SELECT SUM(l.amount_cents) FROM wallet_ledger l
         WHERE l.courier_id = c.id AND l.type NOT IN ('CASH_COLLECTED', 'SETTLEMENT_CASH_RECEIVED')), 0),
       NULL, 'Solde d’ouverture', strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
FROM couriers c
WHERE c.wallet_balance_cents <> COALESCE((SELECT SUM(l.amount_cents) FROM wallet_ledger l
  WHERE l.courier_id = c.id AND l.type NOT IN ('CASH_COLLECTED', 'SETTLEMENT_CASH_RECEIVED')), 0);

INSERT INTO wallet_ledger (courier_id, type, amount_cents, order_id, description, created_at)
SELECT c.id, 'CASH_COLLECTED',
       -(c.cash_owed_cents + COALESCE((SELECT SUM(l.amount_cents) FROM wallet_ledger l
         WHERE l.courier_id = c.id AND l.type IN ('CASH_COLLECTED', 'SETTLEMENT_CASH_RECEIVED')), 0)),
       NULL, 'Cash dû à l’ouverture', strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
FROM couriers c
WHERE c.cash_owed_cents <> -COALESCE((SELECT SUM(l.amount_cents) FROM wallet_ledger l
  WHERE l.courier_id = c.id AND l.type IN ('CASH_COLLECTED', 'SETTLEMENT_CASH_RECEIVED')), 0);

-- Top-ups by bank transfer, declared with the photo of their receipt; at most one awaits a decision.
CREATE TABLE wallet_recharges (
  id                  INTEGER PRIMARY KEY,
  courier_id          TEXT NOT NULL REFERENCES couriers (id) ON DELETE CASCADE,
  amount_cents        INTEGER NOT NULL CHECK (typeof(amount_cents) = 'integer' AND amount_cents > 0),
  receipt_file_id     TEXT NOT NULL REFERENCES uploaded_files (id),
  status              TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'VALIDATED', 'REFUSED')),
  created_at          TEXT NOT NULL,
  decided_at          TEXT,
  refusal_reason      TEXT
);

CREATE UNIQUE INDEX wallet_recharges_one_pending ON wallet_recharges (courier_id) WHERE status = 'PENDING';
CREATE INDEX wallet_recharges_status ON wallet_recharges (status, created_at);

-- The wallet's sums read this index alone; the anchor of its pages is the courier's newest entry.
CREATE INDEX wallet_ledger_courier_sums ON wallet_ledger (courier_id, type, amount_cents);
CREATE INDEX wallet_ledger_courier_id ON wallet_ledger (courier_id, id);

-- A validated top-up is credited by exactly one entry.
ALTER TABLE wallet_ledger ADD COLUMN recharge_id INTEGER REFERENCES wallet_recharges (id);
CREATE UNIQUE INDEX wallet_ledger_recharge ON wallet_ledger (recharge_id) WHERE recharge_id IS NOT NULL;

-- Bank details for manual transfers, and the card registered with the payment provider.
ALTER TABLE couriers ADD COLUMN bank_account_holder TEXT NOT NULL DEFAULT '';
ALTER TABLE couriers ADD COLUMN bank_name TEXT NOT NULL DEFAULT '';
ALTER TABLE couriers ADD COLUMN bank_iban TEXT NOT NULL DEFAULT '';
ALTER TABLE couriers ADD COLUMN payment_customer_id TEXT;
ALTER TABLE couriers ADD COLUMN card_payment_method_id TEXT;
ALTER TABLE couriers ADD COLUMN card_brand TEXT;
ALTER TABLE couriers ADD COLUMN card_last4 TEXT;
ALTER TABLE couriers ADD COLUMN card_verified INTEGER NOT NULL DEFAULT 0 CHECK (card_verified IN (0, 1));
ALTER TABLE couriers ADD COLUMN auto_debit_enabled INTEGER NOT NULL DEFAULT 0 CHECK (auto_debit_enabled IN (0, 1));

-- The newest ledger entry when a session last read the first page of its wallet: the later pages count from
-- it, so that entries booked meanwhile neither shift nor repeat them.
ALTER TABLE sessions ADD COLUMN wallet_anchor_id INTEGER;
