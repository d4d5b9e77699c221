-- Couriers, their sessions and the application's configuration.
-- Amounts are stored in centimes (integers) so that sums never drift.

CREATE TABLE couriers (
  id                          TEXT PRIMARY KEY,
  name                        TEXT NOT NULL,
  email                       TEXT NOT NULL COLLATE NOCASE UNIQUE,
  phone                       TEXT NOT NULL,
  phone_normalized            TEXT NOT NULL UNIQUE,
  password_hash               TEXT NOT NULL,
  city                        TEXT,
  vehicle_type                TEXT CHECK (vehicle_type IN ('MOTO', 'CAR', 'BIKE')),
  vehicle_plate               TEXT,
  box_reference               TEXT,
  badge                       TEXT NOT NULL DEFAULT 'SILVER' CHECK (badge IN ('SILVER', 'GOLD', 'PLATINUM')),
  points                      REAL NOT NULL DEFAULT 0,
  rating_avg                  REAL NOT NULL DEFAULT 5,
  total_deliveries            INTEGER NOT NULL DEFAULT 0 CHECK (total_deliveries >= 0),
  total_earnings_cents        INTEGER NOT NULL DEFAULT 0,
  wallet_balance_cents        INTEGER NOT NULL DEFAULT 0,
  cash_owed_cents             INTEGER NOT NULL DEFAULT 0,
  reserved_balance_cents      INTEGER NOT NULL DEFAULT 0,
  is_online                   INTEGER NOT NULL DEFAULT 0 CHECK (is_online IN (0, 1)),
  can_toggle_online_manually  INTEGER NOT NULL DEFAULT 0 CHECK (can_toggle_online_manually IN (0, 1)),
  consecutive_missed_offers   INTEGER NOT NULL DEFAULT 0 CHECK (consecutive_missed_offers >= 0),
  is_blocked                  INTEGER NOT NULL DEFAULT 0 CHECK (is_blocked IN (0, 1)),
  block_reason                TEXT,
  requires_verification       INTEGER NOT NULL DEFAULT 0 CHECK (requires_verification IN (0, 1)),
  kyc_status                  TEXT NOT NULL DEFAULT 'PENDING' CHECK (kyc_status IN ('PENDING', 'APPROVED', 'REJECTED')),
  kyc_rejection_reason        TEXT,
  id_document_url             TEXT,
  vehicle_registration_url    TEXT,
  vehicle_photo_url           TEXT,
  avatar_url                  TEXT,
  pending_spot_check          TEXT CHECK (pending_spot_check IS NULL OR json_valid(pending_spot_check)),
  zone_name                   TEXT,
  dispatch_band_label         TEXT,
  shift_start                 TEXT CHECK (shift_start IS NULL OR shift_start GLOB '[0-2][0-9]:[0-5][0-9]'),
  shift_end                   TEXT CHECK (shift_end IS NULL OR shift_end GLOB '[0-2][0-9]:[0-5][0-9]'),
  fcm_token                   TEXT,
  created_at                  TEXT NOT NULL
);

CREATE INDEX couriers_fcm_token ON couriers (fcm_token) WHERE fcm_token IS NOT NULL;

CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,
  courier_id  TEXT NOT NULL REFERENCES couriers (id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL,
  revoked_at  TEXT
);

CREATE INDEX sessions_courier ON sessions (courier_id);

CREATE TABLE app_config (
  key    TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);
