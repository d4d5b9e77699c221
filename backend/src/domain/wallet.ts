import type Database from 'better-sqlite3';
import { badgeInfoFor } from './badges.ts';
import { localDay, localDayBounds } from './calendar.ts';
import type { CourierRow } from './couriers.ts';
import { dirhams, type LedgerRow, ledgerEntryJson, ledgerTotals } from './ledger.ts';
import { pendingRechargeOf, rechargeJson } from './recharges.ts';

/** How many transactions one page of the wallet holds. */
export const WALLET_PAGE_SIZE = 20;

/** The deployment's settings that the wallet shows. */
export interface WalletSettings {
  /** The account couriers transfer their top-ups to; absent, the application shows its own default. */
  cdmRib: string | null;
  cdmBankName: string | null;
  /** Debt above which a registered card is debited, in centimes. */
  autoDebitThresholdCents: number;
}

export interface WalletQuery {
  page: number;
  /** A local day (YYYY-MM-DD); today when none. */
  day: string | null;
  /**
   * Later pages count from this entry (the newest when the first page was read), so that entries booked
   * meanwhile neither shift nor repeat them; none counts from the newest entry.
   */
  anchorId: number | null;
}

interface DayOrderRow {
  amount_cents: number;
  created_at: string;
  order_number: number | null;
  restaurant_name: string | null;
}

function dailyFigures(db: Database.Database, courierId: string, day: string) {
  const { start, end } = localDayBounds(day);
  const rows = db
    .prepare(
      `SELECT l.amount_cents, l.created_at, o.order_number, r.name AS restaurant_name
       FROM wallet_ledger l
       LEFT JOIN orders o ON o.id = l.order_id
       LEFT JOIN restaurants r ON r.id = o.restaurant_id
       WHERE l.courier_id = ? AND l.created_at >= ? AND l.created_at < ?
         AND l.type IN ('DELIVERY_EARNING_CASH', 'DELIVERY_EARNING_ONLINE')
       ORDER BY l.created_at DESC, l.id DESC`,
    )
    .all(courierId, start.toISOString(), end.toISOString()) as DayOrderRow[];
  const cents = rows.reduce((sum, row) => sum + row.amount_cents, 0);
  return {
    date: day,
    dayEarningsDH: dirhams(cents),
    dayDeliveriesCount: rows.length,
    orders: rows.map((row) => ({
      deliveredAt: row.created_at,
      earnings: dirhams(row.amount_cents),
      restaurantName: row.restaurant_name,
      orderNumber: row.order_number === null ? null : String(row.order_number),
    })),
  };
}

function newestEntryId(db: Database.Database, courierId: string): number {
  const row = db.prepare('SELECT MAX(id) AS id FROM wallet_ledger WHERE courier_id = ?').get(courierId) as {
    id: number | null;
  };
  return row.id ?? 0;
}

function transactionPage(db: Database.Database, courierId: string, anchorId: number, page: number) {
  const rows = db
    .prepare(
      `SELECT * FROM wallet_ledger WHERE courier_id = ? AND +id <= ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(courierId, anchorId, WALLET_PAGE_SIZE, (page - 1) * WALLET_PAGE_SIZE) as LedgerRow[];
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM wallet_ledger WHERE courier_id = ? AND id <= ?')
    .get(courierId, anchorId) as { total: number };
  return { rows, total };
}

export interface WalletAnswer {
  /** The entry the pages count from; the first page's caller keeps it for the later pages. */
  anchorId: number;
  body: Record<string, unknown>;
}

/** The wallet as the application reads it: figures from the ledger, one page of it, one day's earnings. */
export function walletAnswer(
  db: Database.Database,
  courier: CourierRow,
  query: WalletQuery,
  settings: WalletSettings,
  now: Date,
): WalletAnswer {
  const anchorId =
    query.page === 1 || query.anchorId === null ? newestEntryId(db, courier.id) : query.anchorId;
  const totals = ledgerTotals(db, courier.id);
  const { rows, total } = transactionPage(db, courier.id, anchorId, query.page);
  const pending = pendingRechargeOf(db, courier.id);
  const reserved = courier.reserved_balance_cents;
  const wallet = {
    walletBalance: dirhams(totals.walletCents),
    cashOwed: dirhams(totals.cashOwedCents),
    rovegoReservedBalance: dirhams(reserved),
    unifiedWalletBalance: dirhams(totals.walletCents - totals.cashOwedCents - reserved),
    badge: courier.badge,
    badgeInfo: badgeInfoFor(courier.badge, courier.total_deliveries),
    totalDeliveries: courier.total_deliveries,
    totalEarningsDH: dirhams(courier.total_earnings_cents),
    isBlocked: courier.is_blocked === 1,
    blockReason: courier.block_reason,
    ...(settings.cdmRib ? { cdmRib: settings.cdmRib } : {}),
    ...(settings.cdmBankName ? { cdmBankName: settings.cdmBankName } : {}),
    bankAccountHolder: courier.bank_account_holder,
    bankName: courier.bank_name,
    bankIban: courier.bank_iban,
    cardBrand: courier.card_brand,
    cardLast4: courier.card_last4,
    cardVerified: courier.card_verified === 1,
    autoDebitEnabled: courier.auto_debit_enabled === 1,
    autoDebitThreshold: dirhams(settings.autoDebitThresholdCents),
  };
  return {
    anchorId,
    body: {
      wallet,
      pendingRecharge: pending ? rechargeJson(pending) : null,
      transactions: rows.map(ledgerEntryJson),
      daily: dailyFigures(db, courier.id, query.day ?? localDay(now)),
      page: query.page,
      pageSize: WALLET_PAGE_SIZE,
      total,
    },
  };
}
