-- Delivery execution: what the courier does with an assigned order (pick-up, arrival at the customer,
-- delivery, the unreachable-customer procedure, the price of an errand), the wallet ledger that a delivery
-- writes, and the order's chat. Amounts are in centimes.

-- "PARCEL" or "TSKHER_LIYA"; NULL: the kind of the order decides (a parcel order reads "PARCEL").
ALTER TABLE orders ADD COLUMN courier_mode TEXT CHECK (courier_mode IS NULL OR courier_mode IN ('PARCEL', 'TSKHER_LIYA'));
ALTER TABLE orders ADD COLUMN errand_budget_max_cents INTEGER CHECK (errand_budget_max_cents IS NULL OR errand_budget_max_cents >= 0);
ALTER TABLE orders ADD COLUMN errand_price_confirmed_at TEXT;
ALTER TABLE orders ADD COLUMN delivery_included INTEGER CHECK (delivery_included IS NULL OR delivery_included IN (0, 1));
ALTER TABLE orders ADD COLUMN driver_advance_cents INTEGER CHECK (driver_advance_cents IS NULL OR driver_advance_cents >= 0);
ALTER TABLE orders ADD COLUMN performance_deadline_at TEXT;
ALTER TABLE orders ADD COLUMN delivery_arrived_at TEXT;
ALTER TABLE orders ADD COLUMN picked_up_latitude REAL CHECK (picked_up_latitude IS NULL OR picked_up_latitude BETWEEN -90 AND 90);
ALTER TABLE orders ADD COLUMN picked_up_longitude REAL CHECK (picked_up_longitude IS NULL OR picked_up_longitude BETWEEN -180 AND 180);
ALTER TABLE orders ADD COLUMN delivered_latitude REAL CHECK (delivered_latitude IS NULL OR delivered_latitude BETWEEN -90 AND 90);
ALTER TABLE orders ADD COLUMN delivered_longitude REAL CHECK (delivered_longitude IS NULL OR delivered_longitude BETWEEN -180 AND 180);
ALTER TABLE orders ADD COLUMN unreachable_reported_at TEXT;
ALTER TABLE orders ADD COLUMN unreachable_latitude REAL CHECK (unreachable_latitude IS NULL OR unreachable_latitude BETWEEN -90 AND 90);
ALTER TABLE orders ADD COLUMN unreachable_longitude REAL CHECK (unreachable_longitude IS NULL OR unreachable_longitude BETWEEN -180 AND 180);
ALTER TABLE orders ADD COLUMN cancel_reason TEXT;
ALTER TABLE orders ADD COLUMN driver_reimbursed_at TEXT;
ALTER TABLE orders ADD COLUMN driver_reimbursement_cents INTEGER CHECK (driver_reimbursement_cents IS NULL OR driver_reimbursement_cents >= 0);
ALTER TABLE orders ADD COLUMN driver_reimbursement_method TEXT
  CHECK (driver_reimbursement_method IS NULL OR driver_reimbursement_method IN ('WALLET_CREDIT', 'CASH_AT_OFFICE'));
ALTER TABLE orders ADD COLUMN driver_reimbursement_receipt TEXT;

-- Size code of an article ("small", "medium", "large" or the restaurant's own).
ALTER TABLE order_items ADD COLUMN size TEXT;

-- Every movement of a courier's money with the platform, signed from the courier's side: earnings are
-- credited to the wallet, cash collected on the platform's behalf is owed to it.
CREATE TABLE wallet_ledger (
  id            INTEGER PRIMARY KEY,
  courier_id    TEXT NOT NULL REFERENCES couriers (id) ON DELETE CASCADE,
  type          TEXT NOT NULL CHECK (type GLOB '[A-Z]*'),
  amount_cents  INTEGER NOT NULL,
  order_id      TEXT REFERENCES orders (id) ON DELETE SET NULL,
  description   TEXT NOT NULL DEFAULT '',
  created_at    TEXT NOT NULL
);

CREATE INDEX wallet_ledger_courier ON wallet_ledger (courier_id, created_at);
-- A delivery is booked once: one entry of each type per order.
CREATE UNIQUE INDEX wallet_ledger_order_type ON wallet_ledger (order_id, type) WHERE order_id IS NOT NULL;

CREATE TABLE order_messages (
  id          INTEGER PRIMARY KEY,
  order_id    TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  sender      TEXT NOT NULL CHECK (sender IN ('SYSTEM', 'DRIVER', 'CUSTOMER')),
  content     TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

CREATE INDEX order_messages_order ON order_messages (order_id, created_at);
