import type Database from 'better-sqlite3';

/** Every kind of movement that the wallet shows. */
export const LEDGER_TYPES = [
  'DELIVERY_EARNING_CASH',
  'DELIVERY_EARNING_ONLINE',
  'CASH_COLLECTED',
  'SETTLEMENT_CASH_RECEIVED',
  'SETTLEMENT_WALLET_PAYOUT',
  'AUTO_DEBIT',
  'AUTO_DEBIT_FAILED',
  'MANUAL_ADJUSTMENT',
  'PICKUP_DISTANCE_BONUS',
  'LATE_DELIVERY_PENALTY',
  'CHALLENGE_BONUS_AUTO',
  'CHALLENGE_BONUS_WEEKLY',
  'CHALLENGE_BONUS_MONTHLY',
  'BADGE_TIER_BONUS',
  'WALLET_RECHARGE',
  'DRIVER_FINE',
  'REIMBURSEMENT',
] as const;
export type LedgerType = (typeof LEDGER_TYPES)[number];

/** The entries that move the cash a courier owes, rather than the wallet itself. */
const CASH_TYPES: readonly LedgerType[] = ['CASH_COLLECTED', 'SETTLEMENT_CASH_RECEIVED'];

/** One row of `wallet_ledger`. */
export interface LedgerRow {
  id: number;
  courier_id: string;
  type: LedgerType;
  amount_cents: number;
  order_id: string | null;
  recharge_id: number | null;
  description: string;
  created_at: string;
}

export interface NewLedgerEntry {
  courierId: string;
  type: LedgerType;
  /** Signed from the courier's side, in whole centimes. */
  amountCents: number;
  orderId: string | null;
  rechargeId?: number | null;
  description: string;
}

export class LedgerAmountError extends Error {
  constructor(amount: number) {
    super(`A ledger amount must be a whole number of centimes: ${amount}`);
  }
}

/**
 * Books one entry and moves the courier's balance figures by it, in the caller's transaction: the figures
 * always equal the sums of the ledger.
 */
export function insertLedgerEntry(db: Database.Database, entry: NewLedgerEntry, now: Date): number {
  if (!Number.isSafeInteger(entry.amountCents)) throw new LedgerAmountError(entry.amountCents);
  const inserted = db
    .prepare(
      `INSERT INTO wallet_ledger (courier_id, type, amount_cents, order_id, recharge_id, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      entry.courierId,
      entry.type,
      entry.amountCents,
      entry.orderId,
      entry.rechargeId ?? null,
      entry.description,
      now.toISOString(),
    );
  const cash = CASH_TYPES.includes(entry.type);
  db.prepare(
    cash
      ? 'UPDATE couriers SET cash_owed_cents = cash_owed_cents - ? WHERE id = ?'
      : 'UPDATE couriers SET wallet_balance_cents = wallet_balance_cents + ? WHERE id = ?',
  ).run(entry.amountCents, entry.courierId);
  return Number(inserted.lastInsertRowid);
}

/** Raised when a debit would take a courier's net balance below the floor. */
export class BalanceFloorError extends Error {
  constructor(
    readonly balanceAfterCents: number,
    readonly floorCents: number,
  ) {
    super(`A debit would leave ${balanceAfterCents} centimes, below the floor of ${floorCents}`);
  }
}

/**
 * Books a debit of the wallet (a fine) in the caller's transaction, unless it would take the courier's net
 * balance (wallet, less the cash owed and the reserved amount) below `floorCents`.
 */
export function insertDebitAboveFloor(
  db: Database.Database,
  entry: NewLedgerEntry,
  floorCents: number,
  now: Date,
): number {
  const { net } = db
    .prepare(
      'SELECT wallet_balance_cents - cash_owed_cents - reserved_balance_cents AS net FROM couriers WHERE id = ?',
    )
    .get(entry.courierId) as { net: number };
  const after = net + entry.amountCents;
  if (entry.amountCents < 0 && after < floorCents) throw new BalanceFloorError(after, floorCents);
  return insertLedgerEntry(db, entry, now);
}

/**
 * Books the entries that bring the courier's wallet and cash owed to the given figures (centimes; a figure
 * left out stays): a manual adjustment of the wallet, cash collected for the cash owed.
 */
export function setLedgerBalances(
  db: Database.Database,
  courierId: string,
  target: { walletCents: number | undefined; cashOwedCents: number | undefined },
  now: Date,
): void {
  const current = db
    .prepare('SELECT wallet_balance_cents AS wallet, cash_owed_cents AS owed FROM couriers WHERE id = ?')
    .get(courierId) as { wallet: number; owed: number };
  const entry = { courierId, orderId: null, description: '' };
  if (target.walletCents !== undefined && target.walletCents !== current.wallet)
    insertLedgerEntry(
      db,
      { ...entry, type: 'MANUAL_ADJUSTMENT', amountCents: target.walletCents - current.wallet },
      now,
    );
  if (target.cashOwedCents !== undefined && target.cashOwedCents !== current.owed)
    insertLedgerEntry(
      db,
      { ...entry, type: 'CASH_COLLECTED', amountCents: current.owed - target.cashOwedCents },
      now,
    );
}

/** The courier's figures as the ledger sums them, in centimes. */
export interface LedgerTotals {
  walletCents: number;
  cashOwedCents: number;
  count: number;
}

export function ledgerTotals(db: Database.Database, courierId: string): LedgerTotals {
  const rows = db
    .prepare(
      'SELECT type, SUM(amount_cents) AS sum, COUNT(*) AS count FROM wallet_ledger WHERE courier_id = ? GROUP BY type',
    )
    .all(courierId) as { type: LedgerType; sum: number; count: number }[];
  const totals: LedgerTotals = { walletCents: 0, cashOwedCents: 0, count: 0 };
  for (const row of rows) {
    if (CASH_TYPES.includes(row.type)) totals.cashOwedCents -= row.sum;
    else totals.walletCents += row.sum;
    totals.count += row.count;
  }
  return totals;
}

/** The courier's entries, newest first. */
export function ledgerOfCourier(db: Database.Database, courierId: string): LedgerRow[] {
  return db
    .prepare('SELECT * FROM wallet_ledger WHERE courier_id = ? ORDER BY created_at DESC, id DESC')
    .all(courierId) as LedgerRow[];
}

/** Centimes as dirhams for JSON: exact to the centime, since every amount is a whole number of centimes. */
export const dirhams = (cents: number): number => cents / 100;

/** An entry as a transaction of the wallet: amounts in dirhams, signed from the courier's side. */
export function ledgerEntryJson(row: LedgerRow) {
  return {
    id: String(row.id),
    type: row.type,
    amount: dirhams(row.amount_cents),
    orderId: row.order_id,
    description: row.description,
    receiptNumber: row.recharge_id === null ? '' : `R-${row.recharge_id}`,
    createdAt: row.created_at,
  };
}
