import type Database from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import { immediateTransaction } from '../db/transaction.ts';
import { newId } from './ids.ts';
import { setLedgerBalances } from './ledger.ts';
import { normaliseEmail, normalisePhone } from './phone.ts';
import { hashSessionToken } from './sessions.ts';

export const BADGES = ['SILVER', 'GOLD', 'PLATINUM'] as const;
export type Badge = (typeof BADGES)[number];
export const KYC_STATUSES = ['PENDING', 'APPROVED', 'REJECTED'] as const;
export type KycStatus = (typeof KYC_STATUSES)[number];
export const VEHICLE_TYPES = ['MOTO', 'CAR', 'BIKE'] as const;
export type VehicleType = (typeof VEHICLE_TYPES)[number];

/** One row of `couriers`, as stored. */
export interface CourierRow {
  id: string;
  name: string;
  email: string;
  phone: string;
  phone_normalized: string;
  password_hash: string;
  city: string | null;
  vehicle_type: VehicleType | null;
  vehicle_plate: string | null;
  box_reference: string | null;
  badge: Badge;
  points: number;
  rating_avg: number;
  total_deliveries: number;
  total_earnings_cents: number;
  wallet_balance_cents: number;
  cash_owed_cents: number;
  reserved_balance_cents: number;
  is_online: number;
  can_toggle_online_manually: number;
  consecutive_missed_offers: number;
  is_blocked: number;
  block_reason: string | null;
  requires_verification: number;
  kyc_status: KycStatus;
  kyc_rejection_reason: string | null;
  id_document_url: string | null;
  vehicle_registration_url: string | null;
  vehicle_photo_url: string | null;
  avatar_url: string | null;
  pending_spot_check: string | null;
  zone_name: string | null;
  dispatch_band_label: string | null;
  shift_start: string | null;
  shift_end: string | null;
  fcm_token: string | null;
  created_at: string;
  last_latitude: number | null;
  last_longitude: number | null;
  last_position_at: string | null;
  max_concurrent: number;
  bonus_eligible: number | null;
  bank_account_holder: string;
  bank_name: string;
  bank_iban: string;
  payment_customer_id: string | null;
  card_payment_method_id: string | null;
  card_brand: string | null;
  card_last4: string | null;
  card_verified: number;
  auto_debit_enabled: number;
  /** When the courier deleted the account; the row is then a tombstone without personal data. */
  deleted_at: string | null;
}

/** What may be set on a courier, in the units of the HTTP contract (amounts in dirhams). */
export interface CourierChanges {
  name?: string;
  email?: string;
  phone?: string;
  passwordHash?: string;
  city?: string | null;
  vehicleType?: VehicleType | null;
  vehiclePlate?: string | null;
  boxReference?: string | null;
  badge?: Badge;
  points?: number;
  ratingAvg?: number;
  totalDeliveries?: number;
  totalEarningsDH?: number;
  walletBalance?: number;
  cashOwed?: number;
  rovegoReservedBalance?: number;
  isOnline?: boolean;
  canToggleOnlineManually?: boolean;
  consecutiveMissedOffers?: number;
  isBlocked?: boolean;
  blockReason?: string | null;
  requiresVerification?: boolean;
  kycStatus?: KycStatus;
  kycRejectionReason?: string | null;
  idDocumentUrl?: string | null;
  vehicleRegistrationUrl?: string | null;
  vehiclePhotoUrl?: string | null;
  avatarUrl?: string | null;
  pendingSpotCheck?: Record<string, unknown> | null;
  zoneName?: string | null;
  dispatchBandLabel?: string | null;
  shiftStart?: string | null;
  shiftEnd?: string | null;
  fcmToken?: string | null;
  lastLatitude?: number | null;
  lastLongitude?: number | null;
  lastPositionAt?: string | null;
  maxConcurrent?: number;
  bonusEligible?: boolean | null;
}

export type NewCourier = CourierChanges & {
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
};

type Encoding = 'text' | 'bool' | 'cents' | 'number' | 'json';

/** The balance members: set through entries of the ledger, never written directly. */
type LedgerMembers = 'walletBalance' | 'cashOwed';

/** Books what moves the courier's balance figures to the values given, as entries of the ledger. */
function bookBalances(db: Database.Database, id: string, changes: CourierChanges, now: Date): void {
  const cents = (dirhams: number | undefined) =>
    dirhams === undefined ? undefined : Math.round(dirhams * 100);
  setLedgerBalances(
    db,
    id,
    { walletCents: cents(changes.walletBalance), cashOwedCents: cents(changes.cashOwed) },
    now,
  );
}

/** Where each settable member is stored; the only source of column names in the statements below. */
const COLUMNS: {
  [K in Exclude<keyof CourierChanges, LedgerMembers>]-?: [column: keyof CourierRow, encoding: Encoding];
} = {
  name: ['name', 'text'],
  email: ['email', 'text'],
  phone: ['phone', 'text'],
  passwordHash: ['password_hash', 'text'],
  city: ['city', 'text'],
  vehicleType: ['vehicle_type', 'text'],
  vehiclePlate: ['vehicle_plate', 'text'],
  boxReference: ['box_reference', 'text'],
  badge: ['badge', 'text'],
  points: ['points', 'number'],
  ratingAvg: ['rating_avg', 'number'],
  totalDeliveries: ['total_deliveries', 'number'],
  totalEarningsDH: ['total_earnings_cents', 'cents'],
  rovegoReservedBalance: ['reserved_balance_cents', 'cents'],
  isOnline: ['is_online', 'bool'],
  canToggleOnlineManually: ['can_toggle_online_manually', 'bool'],
  consecutiveMissedOffers: ['consecutive_missed_offers', 'number'],
  isBlocked: ['is_blocked', 'bool'],
  blockReason: ['block_reason', 'text'],
  requiresVerification: ['requires_verification', 'bool'],
  kycStatus: ['kyc_status', 'text'],
  kycRejectionReason: ['kyc_rejection_reason', 'text'],
  idDocumentUrl: ['id_document_url', 'text'],
  vehicleRegistrationUrl: ['vehicle_registration_url', 'text'],
  vehiclePhotoUrl: ['vehicle_photo_url', 'text'],
  avatarUrl: ['avatar_url', 'text'],
  pendingSpotCheck: ['pending_spot_check', 'json'],
  zoneName: ['zone_name', 'text'],
  dispatchBandLabel: ['dispatch_band_label', 'text'],
  shiftStart: ['shift_start', 'text'],
  shiftEnd: ['shift_end', 'text'],
  fcmToken: ['fcm_token', 'text'],
  lastLatitude: ['last_latitude', 'number'],
  lastLongitude: ['last_longitude', 'number'],
  lastPositionAt: ['last_position_at', 'text'],
  maxConcurrent: ['max_concurrent', 'number'],
  bonusEligible: ['bonus_eligible', 'bool'],
};

/** Raised when an e-mail address or a phone number already belongs to another courier. */
export class DuplicateCourierError extends Error {
  constructor(readonly field: 'email' | 'phone') {
    super(`Duplicate courier ${field}`);
  }
}

function encode(value: unknown, encoding: Encoding): string | number | null {
  if (value === null) return null;
  switch (encoding) {
    case 'bool':
      return value ? 1 : 0;
    case 'cents':
      return Math.round((value as number) * 100);
    case 'json':
      return JSON.stringify(value);
    default:
      return value as string | number;
  }
}

function toColumnValues(changes: CourierChanges): Map<string, string | number | null> {
  const values = new Map<string, string | number | null>();
  for (const [key, value] of Object.entries(changes)) {
    const target = Object.hasOwn(COLUMNS, key) ? COLUMNS[key as keyof typeof COLUMNS] : undefined;
    if (!target || value === undefined) continue;
    values.set(target[0], encode(value, target[1]));
  }
  if (changes.email !== undefined) values.set('email', normaliseEmail(changes.email));
  if (changes.phone !== undefined) {
    const normalised = normalisePhone(changes.phone);
    if (normalised === null) throw new TypeError('Invalid phone number');
    values.set('phone', changes.phone.trim());
    values.set('phone_normalized', normalised);
  }
  return values;
}

function rethrowDuplicate(error: unknown): never {
  if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
    if (error.message.includes('couriers.email')) throw new DuplicateCourierError('email');
    if (error.message.includes('couriers.phone_normalized')) throw new DuplicateCourierError('phone');
  }
  throw error;
}

export function findCourierById(db: Database.Database, id: string): CourierRow | null {
  return (statement(db, 'SELECT * FROM couriers WHERE id = ?').get(id) as CourierRow | undefined) ?? null;
}

/** The courier who signs in with this e-mail address; a deleted account is nobody's. */
export function findCourierByEmail(db: Database.Database, email: string): CourierRow | null {
  const row = db
    .prepare('SELECT * FROM couriers WHERE email = ? AND deleted_at IS NULL')
    .get(normaliseEmail(email));
  return (row as CourierRow | undefined) ?? null;
}

/** The courier who signs in with this phone number; a deleted account is nobody's. */
export function findCourierByPhone(db: Database.Database, phone: string): CourierRow | null {
  const normalised = normalisePhone(phone);
  if (normalised === null) return null;
  const row = db
    .prepare('SELECT * FROM couriers WHERE phone_normalized = ? AND deleted_at IS NULL')
    .get(normalised);
  return (row as CourierRow | undefined) ?? null;
}

export function listCouriers(db: Database.Database): CourierRow[] {
  return db.prepare('SELECT * FROM couriers ORDER BY created_at DESC, id').all() as CourierRow[];
}

export function countCouriers(db: Database.Database): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM couriers').get() as { n: number }).n;
}

/** Inserts a courier; throws `DuplicateCourierError` when its e-mail or phone is taken. */
export function insertCourier(db: Database.Database, courier: NewCourier, now: Date): CourierRow {
  const values = toColumnValues(courier);
  const id = newId('drv');
  values.set('id', id);
  values.set('created_at', now.toISOString());
  const columns = [...values.keys()];
  immediateTransaction(db, () => {
    try {
      db.prepare(
        `INSERT INTO couriers (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      ).run(...values.values());
    } catch (error) {
      rethrowDuplicate(error);
    }
    bookBalances(db, id, courier, now);
  })();
  return findCourierById(db, id) as CourierRow;
}

/** Applies changes to a courier and answers the updated row, or null for an unknown id. */
export function updateCourier(
  db: Database.Database,
  id: string,
  changes: CourierChanges,
  now: Date,
): CourierRow | null {
  const values = toColumnValues(changes);
  return immediateTransaction(db, () => {
    if (values.size > 0) {
      const assignments = [...values.keys()].map((column) => `${column} = ?`).join(', ');
      try {
        db.prepare(`UPDATE couriers SET ${assignments} WHERE id = ?`).run(...values.values(), id);
      } catch (error) {
        rethrowDuplicate(error);
      }
    }
    if (!findCourierById(db, id)) return null;
    bookBalances(db, id, changes, now);
    return findCourierById(db, id);
  })();
}

/**
 * Registers the push token of the device a courier signed in on, as the token of the session that
 * registered it (`sessionToken`). A device has one token, so the token is taken away from any other
 * courier who used the same device before: pushes must reach only the courier now signed in there.
 */
export function setFcmToken(
  db: Database.Database,
  courierId: string,
  token: string,
  sessionToken: string,
): void {
  immediateTransaction(db, () => {
    db.prepare(
      'UPDATE couriers SET fcm_token = NULL, fcm_session_hash = NULL WHERE fcm_token = ? AND id <> ?',
    ).run(token, courierId);
    db.prepare('UPDATE couriers SET fcm_token = ?, fcm_session_hash = ? WHERE id = ?').run(
      token,
      hashSessionToken(sessionToken),
      courierId,
    );
  })();
}

/**
 * Forgets a push token that the push service no longer knows. Only that token: a courier who has
 * registered another one meanwhile keeps it.
 */
export function clearFcmToken(db: Database.Database, courierId: string, token: string): void {
  db.prepare(
    'UPDATE couriers SET fcm_token = NULL, fcm_session_hash = NULL WHERE id = ? AND fcm_token = ?',
  ).run(courierId, token);
}

/** Where the courier last was, or null when no position was ever received. */
export function lastPosition(
  row: Pick<CourierRow, 'last_latitude' | 'last_longitude'>,
): { latitude: number; longitude: number } | null {
  if (row.last_latitude === null || row.last_longitude === null) return null;
  return { latitude: row.last_latitude, longitude: row.last_longitude };
}

export function storePosition(
  db: Database.Database,
  courierId: string,
  position: { latitude: number; longitude: number },
  now: Date,
): void {
  statement(
    db,
    'UPDATE couriers SET last_latitude = ?, last_longitude = ?, last_position_at = ? WHERE id = ?',
  ).run(position.latitude, position.longitude, now.toISOString(), courierId);
}

export const isDeleted = (row: CourierRow): boolean => row.deleted_at !== null;

/** Manual switching is for couriers allowed to choose their hours, and for the top badge. */
export function mayToggleOnline(row: CourierRow): boolean {
  return row.can_toggle_online_manually === 1 || row.badge === 'PLATINUM';
}
