import type Database from 'better-sqlite3';
import { immediateTransaction } from '../db/transaction.ts';
import type { CourierRow } from './couriers.ts';
import { newId } from './ids.ts';
import { fileUrl, insertUploadedFile } from './uploaded_files.ts';

export type SpotCheckStatus = 'PENDING' | 'SUBMITTED' | 'CLEARED' | 'REJECTED' | 'CANCELLED';

interface SpotCheckRow {
  id: string;
  courier_id: string;
  requested_at: string | null;
  expires_at: string;
  status: SpotCheckStatus;
  photo_file_id: string | null;
  submitted_at: string | null;
  decided_at: string | null;
}

export interface SpotCheckView {
  id: string;
  status: SpotCheckStatus;
  requestedAt: string | null;
  expiresAt: string;
  submittedAt: string | null;
  decidedAt: string | null;
  photoUrl: string | null;
}

/** The check the courier must answer now, as the profile names it; null when none or unreadable. */
export interface PendingSpotCheck {
  id: string;
  expiresAt: Date;
}

/** Why a courier's photo is not taken. */
export class SpotCheckRefusedError extends Error {
  constructor(readonly reason: 'notPending' | 'expired') {
    super(`Spot check refused: ${reason}`);
  }
}

export function pendingSpotCheckOf(courier: CourierRow): PendingSpotCheck | null {
  if (courier.pending_spot_check === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(courier.pending_spot_check);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { id, expiresAt } = value as { id?: unknown; expiresAt?: unknown };
  const deadline = typeof expiresAt === 'string' ? new Date(expiresAt) : null;
  if (typeof id !== 'string' || deadline === null || Number.isNaN(deadline.getTime())) return null;
  return { id, expiresAt: deadline };
}

/** Refuses a photo for `checkId` unless it is the courier's pending check and its deadline is ahead. */
export function assertAnswerable(courier: CourierRow, checkId: string, now: Date): PendingSpotCheck {
  const pending = pendingSpotCheckOf(courier);
  if (pending === null || pending.id !== checkId) throw new SpotCheckRefusedError('notPending');
  if (pending.expiresAt.getTime() <= now.getTime()) throw new SpotCheckRefusedError('expired');
  return pending;
}

function findCourier(db: Database.Database, courierId: string): CourierRow | null {
  return (db.prepare('SELECT * FROM couriers WHERE id = ?').get(courierId) as CourierRow | undefined) ?? null;
}

function setPending(
  db: Database.Database,
  courierId: string,
  pending: { id: string; expiresAt: string } | null,
) {
  db.prepare('UPDATE couriers SET pending_spot_check = ? WHERE id = ?').run(
    pending === null ? null : JSON.stringify(pending),
    courierId,
  );
}

/** Records the state of a check, adding its row when the check was set on the courier directly. */
function upsert(
  db: Database.Database,
  row: Omit<SpotCheckRow, 'requested_at'> & { requested_at?: string | null },
) {
  db.prepare(
    `INSERT INTO spot_checks (id, courier_id, requested_at, expires_at, status, photo_file_id, submitted_at, decided_at)
     VALUES (@id, @courier_id, @requested_at, @expires_at, @status, @photo_file_id, @submitted_at, @decided_at)
     ON CONFLICT (id) DO UPDATE SET status = excluded.status,
       photo_file_id = COALESCE(excluded.photo_file_id, photo_file_id),
       submitted_at = COALESCE(excluded.submitted_at, submitted_at),
       decided_at = excluded.decided_at`,
  ).run({ requested_at: null, ...row });
}

function startCheck(db: Database.Database, courierId: string, minutes: number, now: Date): PendingSpotCheck {
  const id = newId('spot');
  const expiresAt = new Date(now.getTime() + minutes * 60_000);
  db.prepare(
    `INSERT INTO spot_checks (id, courier_id, requested_at, expires_at, status) VALUES (?, ?, ?, ?, 'PENDING')`,
  ).run(id, courierId, now.toISOString(), expiresAt.toISOString());
  setPending(db, courierId, { id, expiresAt: expiresAt.toISOString() });
  return { id, expiresAt };
}

/** A new check of `minutes`; one still open is cancelled by it. Null for an unknown courier. */
export function requestSpotCheck(
  db: Database.Database,
  courierId: string,
  minutes: number,
  now: Date,
): PendingSpotCheck | null {
  return immediateTransaction(db, () => {
    const courier = findCourier(db, courierId);
    if (courier === null) return null;
    db.prepare(
      `UPDATE spot_checks SET status = 'CANCELLED', decided_at = ?
       WHERE courier_id = ? AND status IN ('PENDING', 'SUBMITTED')`,
    ).run(now.toISOString(), courierId);
    return startCheck(db, courierId, minutes, now);
  })();
}

/**
 * Keeps the courier's photo for their pending check, checked again inside the write so that a decision
 * or the deadline that came while the photo was arriving wins. A second photo before the decision
 * replaces the first.
 */
export function submitSpotCheckPhoto(
  db: Database.Database,
  courierId: string,
  checkId: string,
  file: { mime: string; size: number; storedName: string },
  now: Date,
): SpotCheckView {
  return immediateTransaction(db, () => {
    const courier = findCourier(db, courierId);
    if (courier === null) throw new SpotCheckRefusedError('notPending');
    const pending = assertAnswerable(courier, checkId, now);
    const photo = insertUploadedFile(db, { courierId, kind: 'spot_check', ...file }, now);
    upsert(db, {
      id: checkId,
      courier_id: courierId,
      expires_at: pending.expiresAt.toISOString(),
      status: 'SUBMITTED',
      photo_file_id: photo.id,
      submitted_at: now.toISOString(),
      decided_at: null,
    });
    return spotCheckView(findRow(db, checkId) as SpotCheckRow);
  })();
}

export type SpotCheckDecision = 'clear' | 'reject';

/**
 * The operator's decision on the courier's pending check. Clearing releases the courier. Rejecting keeps
 * the courier held: the check is closed as rejected and a new one of `minutes` starts, so a new photo is
 * needed. Null when the courier is unknown or has no pending check.
 */
export function decideSpotCheck(
  db: Database.Database,
  courierId: string,
  decision: SpotCheckDecision,
  minutes: number,
  now: Date,
): { decided: SpotCheckView; next: PendingSpotCheck | null } | null {
  return immediateTransaction(db, () => {
    const courier = findCourier(db, courierId);
    const pending = courier && pendingSpotCheckOf(courier);
    if (!courier || !pending) return null;
    upsert(db, {
      id: pending.id,
      courier_id: courierId,
      expires_at: pending.expiresAt.toISOString(),
      status: decision === 'clear' ? 'CLEARED' : 'REJECTED',
      photo_file_id: null,
      submitted_at: null,
      decided_at: now.toISOString(),
    });
    const next = decision === 'reject' ? startCheck(db, courierId, minutes, now) : null;
    if (next === null) setPending(db, courierId, null);
    return { decided: spotCheckView(findRow(db, pending.id) as SpotCheckRow), next };
  })();
}

function findRow(db: Database.Database, id: string): SpotCheckRow | null {
  return (db.prepare('SELECT * FROM spot_checks WHERE id = ?').get(id) as SpotCheckRow | undefined) ?? null;
}

function spotCheckView(row: SpotCheckRow): SpotCheckView {
  return {
    id: row.id,
    status: row.status,
    requestedAt: row.requested_at,
    expiresAt: row.expires_at,
    submittedAt: row.submitted_at,
    decidedAt: row.decided_at,
    photoUrl: row.photo_file_id === null ? null : fileUrl(row.photo_file_id),
  };
}

/** The courier's checks, newest first. */
export function courierSpotChecks(db: Database.Database, courierId: string): SpotCheckView[] {
  const rows = db
    .prepare('SELECT * FROM spot_checks WHERE courier_id = ? ORDER BY expires_at DESC, rowid DESC')
    .all(courierId) as SpotCheckRow[];
  return rows.map(spotCheckView);
}
