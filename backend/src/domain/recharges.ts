import type Database from 'better-sqlite3';
import { immediateTransaction } from '../db/transaction.ts';
import { dirhams, insertLedgerEntry } from './ledger.ts';
import { fileUrl, insertUploadedFile } from './uploaded_files.ts';

export type RechargeStatus = 'PENDING' | 'VALIDATED' | 'REFUSED';

/** One row of `wallet_recharges`. */
export interface RechargeRow {
  id: number;
  courier_id: string;
  amount_cents: number;
  /** Null once the receipt was deleted with the courier's account. */
  receipt_file_id: string | null;
  status: RechargeStatus;
  created_at: string;
  decided_at: string | null;
  refusal_reason: string | null;
}

export function rechargeJson(row: RechargeRow) {
  return {
    id: String(row.id),
    amount: dirhams(row.amount_cents),
    receiptUrl: row.receipt_file_id === null ? null : fileUrl(row.receipt_file_id),
    status: row.status,
    createdAt: row.created_at,
    decidedAt: row.decided_at,
    refusalReason: row.refusal_reason,
  };
}

export function pendingRechargeOf(db: Database.Database, courierId: string): RechargeRow | null {
  const row = db
    .prepare("SELECT * FROM wallet_recharges WHERE courier_id = ? AND status = 'PENDING'")
    .get(courierId) as RechargeRow | undefined;
  return row ?? null;
}

export function findRecharge(db: Database.Database, id: number): RechargeRow | null {
  return (
    (db.prepare('SELECT * FROM wallet_recharges WHERE id = ?').get(id) as RechargeRow | undefined) ?? null
  );
}

export class RechargeRefusedError extends Error {
  constructor(readonly reason: 'alreadyPending' | 'unknown' | 'alreadyDecided') {
    super(reason);
  }
}

/** The receipt as the image store kept it. */
export interface Receipt {
  storedName: string;
  mime: string;
  size: number;
}

/**
 * Records a declared top-up with its receipt. The same amount sent again while it awaits a decision (an
 * answer lost on the way) takes the new receipt rather than declaring a second top-up; another amount is
 * refused until the pending one is decided.
 */
export function declareRecharge(
  db: Database.Database,
  courierId: string,
  amountCents: number,
  receipt: Receipt,
  now: Date,
): RechargeRow {
  return immediateTransaction(db, () => {
    const pending = pendingRechargeOf(db, courierId);
    if (pending && pending.amount_cents !== amountCents) throw new RechargeRefusedError('alreadyPending');
    const file = insertUploadedFile(db, { courierId, kind: 'recharge_receipt', ...receipt }, now);
    if (pending) {
      db.prepare('UPDATE wallet_recharges SET receipt_file_id = ? WHERE id = ?').run(file.id, pending.id);
      return findRecharge(db, pending.id) as RechargeRow;
    }
    const inserted = db
      .prepare(
        `INSERT INTO wallet_recharges (courier_id, amount_cents, receipt_file_id, created_at)
         VALUES (?, ?, ?, ?)`,
      )
      .run(courierId, amountCents, file.id, now.toISOString());
    return findRecharge(db, Number(inserted.lastInsertRowid)) as RechargeRow;
  })();
}

export type RechargeDecision = { validate: true } | { validate: false; reason: string };

/**
 * Validates (crediting the wallet by the declared amount) or refuses a pending top-up, once: the same
 * decision again changes nothing and answers the top-up as it stands (`changed` false); the other
 * decision is refused.
 */
export function decideRecharge(
  db: Database.Database,
  id: number,
  decision: RechargeDecision,
  now: Date,
): { row: RechargeRow; changed: boolean } {
  return immediateTransaction(db, () => {
    const row = findRecharge(db, id);
    if (!row) throw new RechargeRefusedError('unknown');
    const wanted: RechargeStatus = decision.validate ? 'VALIDATED' : 'REFUSED';
    if (row.status === wanted) return { row, changed: false };
    if (row.status !== 'PENDING') throw new RechargeRefusedError('alreadyDecided');
    db.prepare('UPDATE wallet_recharges SET status = ?, decided_at = ?, refusal_reason = ? WHERE id = ?').run(
      wanted,
      now.toISOString(),
      decision.validate ? null : decision.reason,
      id,
    );
    if (decision.validate) {
      insertLedgerEntry(
        db,
        {
          courierId: row.courier_id,
          type: 'WALLET_RECHARGE',
          amountCents: row.amount_cents,
          orderId: null,
          rechargeId: row.id,
          description: '',
        },
        now,
      );
    }
    return { row: findRecharge(db, id) as RechargeRow, changed: true };
  })();
}

export function rechargesOfCourier(db: Database.Database, courierId: string): RechargeRow[] {
  return db
    .prepare('SELECT * FROM wallet_recharges WHERE courier_id = ? ORDER BY created_at DESC, id DESC')
    .all(courierId) as RechargeRow[];
}

export function pendingRecharges(db: Database.Database): RechargeRow[] {
  return db
    .prepare("SELECT * FROM wallet_recharges WHERE status = 'PENDING' ORDER BY created_at, id")
    .all() as RechargeRow[];
}
