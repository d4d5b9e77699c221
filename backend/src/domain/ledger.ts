import type Database from 'better-sqlite3';

export const LEDGER_TYPES = ['DELIVERY_EARNING_CASH', 'DELIVERY_EARNING_ONLINE', 'CASH_COLLECTED'] as const;
export type LedgerType = (typeof LEDGER_TYPES)[number];

/** One row of `wallet_ledger`. */
export interface LedgerRow {
  id: number;
  courier_id: string;
  type: LedgerType;
  amount_cents: number;
  order_id: string | null;
  description: string;
  created_at: string;
}

export interface NewLedgerEntry {
  courierId: string;
  type: LedgerType;
  amountCents: number;
  orderId: string | null;
  description: string;
}

export function insertLedgerEntry(db: Database.Database, entry: NewLedgerEntry, now: Date): void {
  db.prepare(
    `INSERT INTO wallet_ledger (courier_id, type, amount_cents, order_id, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(entry.courierId, entry.type, entry.amountCents, entry.orderId, entry.description, now.toISOString());
}

/** The courier's entries, newest first. */
export function ledgerOfCourier(db: Database.Database, courierId: string): LedgerRow[] {
  return db
    .prepare('SELECT * FROM wallet_ledger WHERE courier_id = ? ORDER BY created_at DESC, id DESC')
    .all(courierId) as LedgerRow[];
}

/** An entry as a transaction of the wallet: amounts in dirhams, signed from the courier's side. */
export function ledgerEntryJson(row: LedgerRow) {
  return {
    id: String(row.id),
    type: row.type,
    amount: row.amount_cents / 100,
    orderId: row.order_id,
    description: row.description,
    receiptNumber: '',
    createdAt: row.created_at,
  };
}
