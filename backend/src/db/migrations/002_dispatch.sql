-- Dispatch: restaurants, customers, orders and their offers to couriers, the couriers' last position and
-- capacity, daily objectives and period challenges, and support messages. Amounts are in centimes.

ALTER TABLE couriers ADD COLUMN last_latitude REAL CHECK (last_latitude IS NULL OR last_latitude BETWEEN -90 AND 90);
ALTER TABLE couriers ADD COLUMN last_longitude REAL CHECK (last_longitude IS NULL OR last_longitude BETWEEN -180 AND 180);
ALTER TABLE couriers ADD COLUMN last_position_at TEXT;
ALTER TABLE couriers ADD COLUMN max_concurrent INTEGER NOT NULL DEFAULT 3 CHECK (max_concurrent >= 0);
-- NULL: challenge bonuses follow the badge (Platinum only); 0 or 1: the platform's own decision.
ALTER TABLE couriers ADD COLUMN bonus_eligible INTEGER CHECK (bonus_eligible IS NULL OR bonus_eligible IN (0, 1));

CREATE TABLE restaurants (
  id          TEXT PRIMARY KEY,
  name        TEXT NOT NULL,
  address     TEXT NOT NULL,
  phone       TEXT,
  logo_url    TEXT,
  latitude    REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude   REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  created_at  TEXT NOT NULL
);

CREATE TABLE customers (
  id          TEXT PRIMARY KEY,
  name        TEXT NOT NULL,
  phone       TEXT,
  created_at  TEXT NOT NULL
);

CREATE TABLE orders (
  id                      TEXT PRIMARY KEY,
  order_number            INTEGER NOT NULL UNIQUE,
  kind                    TEXT NOT NULL DEFAULT 'MEAL' CHECK (kind IN ('MEAL', 'PARCEL', 'ERRAND')),
  status                  TEXT NOT NULL DEFAULT 'PENDING'
                          CHECK (status IN ('PENDING', 'ACCEPTED', 'PREPARING', 'READY', 'PICKED_UP', 'DELIVERED', 'CANCELLED')),
  restaurant_id           TEXT REFERENCES restaurants (id),
  customer_id             TEXT NOT NULL REFERENCES customers (id),
  subtotal_cents          INTEGER NOT NULL DEFAULT 0 CHECK (subtotal_cents >= 0),
  delivery_fee_cents      INTEGER NOT NULL DEFAULT 0 CHECK (delivery_fee_cents >= 0),
  service_fee_cents       INTEGER NOT NULL DEFAULT 0 CHECK (service_fee_cents >= 0),
  commission_cents        INTEGER NOT NULL DEFAULT 0 CHECK (commission_cents >= 0),
  total_cents             INTEGER NOT NULL DEFAULT 0 CHECK (total_cents >= 0),
  cash_change_for_cents   INTEGER CHECK (cash_change_for_cents IS NULL OR cash_change_for_cents >= 0),
  change_due_cents        INTEGER CHECK (change_due_cents IS NULL OR change_due_cents >= 0),
  pickup_bonus_cents      INTEGER CHECK (pickup_bonus_cents IS NULL OR pickup_bonus_cents >= 0),
  payment_method          TEXT NOT NULL DEFAULT 'CASH' CHECK (payment_method IN ('CASH', 'STRIPE')),
  estimated_prep_minutes  INTEGER CHECK (estimated_prep_minutes IS NULL OR estimated_prep_minutes >= 0),
  errand_description      TEXT,
  special_instructions    TEXT,
  pickup_address          TEXT NOT NULL,
  pickup_latitude         REAL NOT NULL CHECK (pickup_latitude BETWEEN -90 AND 90),
  pickup_longitude        REAL NOT NULL CHECK (pickup_longitude BETWEEN -180 AND 180),
  customer_address        TEXT NOT NULL,
  customer_latitude       REAL CHECK (customer_latitude IS NULL OR customer_latitude BETWEEN -90 AND 90),
  customer_longitude      REAL CHECK (customer_longitude IS NULL OR customer_longitude BETWEEN -180 AND 180),
  delivery_distance_km    REAL CHECK (delivery_distance_km IS NULL OR delivery_distance_km >= 0),
  batch_id                TEXT,
  batch_sequence          INTEGER CHECK (batch_sequence IS NULL OR batch_sequence >= 1),
  driver_id               TEXT REFERENCES couriers (id) ON DELETE SET NULL,
  created_at              TEXT NOT NULL,
  accepted_at             TEXT,
  picked_up_at            TEXT,
  delivered_at            TEXT,
  cancelled_at            TEXT
);

CREATE INDEX orders_open ON orders (status) WHERE driver_id IS NULL;
CREATE INDEX orders_driver ON orders (driver_id, created_at);
CREATE INDEX orders_batch ON orders (batch_id) WHERE batch_id IS NOT NULL;

CREATE TABLE order_items (
  id                    INTEGER PRIMARY KEY,
  order_id              TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  position              INTEGER NOT NULL,
  name                  TEXT NOT NULL,
  quantity              INTEGER NOT NULL DEFAULT 1 CHECK (quantity >= 1),
  unit_price_cents      INTEGER NOT NULL DEFAULT 0 CHECK (unit_price_cents >= 0),
  variants              TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(variants)),
  extras                TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(extras)),
  special_instructions  TEXT
);

CREATE INDEX order_items_order ON order_items (order_id, position);

-- An order shown to a courier. It closes once: accepted by that courier, missed (it expired unanswered
-- while the order was still up for grabs) or withdrawn (taken by someone else, cancelled...).
CREATE TABLE offers (
  id          INTEGER PRIMARY KEY,
  order_id    TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  courier_id  TEXT NOT NULL REFERENCES couriers (id) ON DELETE CASCADE,
  shown_at    TEXT NOT NULL,
  expires_at  TEXT NOT NULL,
  outcome     TEXT CHECK (outcome IS NULL OR outcome IN ('ACCEPTED', 'MISSED', 'WITHDRAWN')),
  closed_at   TEXT,
  UNIQUE (order_id, courier_id)
);

CREATE INDEX offers_open ON offers (courier_id, expires_at) WHERE outcome IS NULL;

-- Daily delivery tiers of a courier; `paid_on` is the local day (YYYY-MM-DD) the tier's bonus was paid.
CREATE TABLE objective_tiers (
  id            INTEGER PRIMARY KEY,
  courier_id    TEXT NOT NULL REFERENCES couriers (id) ON DELETE CASCADE,
  target_count  INTEGER NOT NULL CHECK (target_count >= 1),
  bonus_cents   INTEGER NOT NULL CHECK (bonus_cents >= 0),
  paid_on       TEXT
);

CREATE INDEX objective_tiers_courier ON objective_tiers (courier_id, target_count);

CREATE TABLE period_challenges (
  id            INTEGER PRIMARY KEY,
  courier_id    TEXT NOT NULL REFERENCES couriers (id) ON DELETE CASCADE,
  label         TEXT NOT NULL,
  period_start  TEXT NOT NULL,
  period_end    TEXT NOT NULL CHECK (period_end > period_start)
);

CREATE TABLE period_challenge_tiers (
  id            INTEGER PRIMARY KEY,
  challenge_id  INTEGER NOT NULL REFERENCES period_challenges (id) ON DELETE CASCADE,
  target_count  INTEGER NOT NULL CHECK (target_count >= 1),
  bonus_cents   INTEGER NOT NULL CHECK (bonus_cents >= 0)
);

-- Challenge bonuses paid: the tier's full amount and the courier's share of it.
CREATE TABLE challenge_bonus_payments (
  id          INTEGER PRIMARY KEY,
  courier_id  TEXT NOT NULL REFERENCES couriers (id) ON DELETE CASCADE,
  full_cents  INTEGER NOT NULL CHECK (full_cents >= 0),
  paid_cents  INTEGER NOT NULL CHECK (paid_cents >= 0),
  paid_at     TEXT NOT NULL
);

CREATE INDEX challenge_bonus_payments_courier ON challenge_bonus_payments (courier_id, paid_at);

-- Share of a challenge bonus that each badge receives, in percent.
CREATE TABLE bonus_shares (
  badge    TEXT PRIMARY KEY CHECK (badge IN ('SILVER', 'GOLD', 'PLATINUM')),
  percent  INTEGER NOT NULL CHECK (percent BETWEEN 0 AND 100)
);

INSERT INTO bonus_shares (badge, percent) VALUES ('SILVER', 50), ('GOLD', 75), ('PLATINUM', 100);

CREATE TABLE support_messages (
  id           TEXT PRIMARY KEY,
  courier_id   TEXT NOT NULL REFERENCES couriers (id) ON DELETE CASCADE,
  from_support INTEGER NOT NULL CHECK (from_support IN (0, 1)),
  author_name  TEXT,
  content      TEXT NOT NULL,
  created_at   TEXT NOT NULL,
  read_at      TEXT
);

CREATE INDEX support_messages_courier ON support_messages (courier_id, created_at);
