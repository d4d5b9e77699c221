import type Database from 'better-sqlite3';
import { immediateTransaction } from '../db/transaction.ts';

/** How long a courier has to answer an offer. */
export const OFFER_TTL_SECONDS = 60;
/** Missed offers in a row after which a courier is put offline. */
export const MAX_MISSED_OFFERS = 5;

/** Records that orders were shown to a courier; an order already offered to them keeps its first offer. */
export function recordOffers(db: Database.Database, courierId: string, orderIds: string[], now: Date): void {
  const expiresAt = new Date(now.getTime() + OFFER_TTL_SECONDS * 1000).toISOString();
  const insert = db.prepare(
    `INSERT INTO offers (order_id, courier_id, shown_at, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (order_id, courier_id) DO NOTHING`,
  );
  immediateTransaction(db, () => {
    for (const orderId of orderIds) insert.run(orderId, courierId, now.toISOString(), expiresAt);
  })();
}

/** Closes the open offers of orders just assigned: accepted for the winner, withdrawn for the others. */
export function closeOffersOfAssigned(
  db: Database.Database,
  orderIds: string[],
  courierId: string,
  now: Date,
): void {
  const close = db.prepare(
    `UPDATE offers SET outcome = CASE WHEN courier_id = ? THEN 'ACCEPTED' ELSE 'WITHDRAWN' END, closed_at = ?
     WHERE order_id = ? AND outcome IS NULL`,
  );
  for (const orderId of orderIds) close.run(courierId, now.toISOString(), orderId);
}

interface DueOffer {
  id: number;
  courier_id: string;
  still_open: number;
}

export interface ExpiredOffers {
  /** The number of offers closed. */
  closed: number;
  /** The new run of missed offers of each courier whose run grew. */
  missedRuns: Map<string, number>;
}

/**
 * Closes the offers past their deadline (or, with `force`, every open one). An offer whose order was still
 * unassigned and offerable is missed: each one adds one to the courier's run of missed offers, which stops
 * at the limit, and reaching the limit puts the courier offline. Offers of orders gone meanwhile are
 * withdrawn and count for nothing.
 */
export function expireOffers(
  db: Database.Database,
  now: Date,
  opts: { courierId?: string; force?: boolean } = {},
): ExpiredOffers {
  return immediateTransaction(db, () => {
    const due = db
      .prepare(
        `SELECT f.id, f.courier_id,
           (o.driver_id IS NULL AND o.status IN ('ACCEPTED', 'PREPARING', 'READY')) AS still_open
         FROM offers f JOIN orders o ON o.id = f.order_id
         WHERE f.outcome IS NULL AND (? = 1 OR f.expires_at <= ?) AND (? IS NULL OR f.courier_id = ?)
         ORDER BY f.expires_at, f.id`,
      )
      .all(
        opts.force ? 1 : 0,
        now.toISOString(),
        opts.courierId ?? null,
        opts.courierId ?? null,
      ) as DueOffer[];
    const close = db.prepare('UPDATE offers SET outcome = ?, closed_at = ? WHERE id = ?');
    const miss = db.prepare(
      `UPDATE couriers SET consecutive_missed_offers = MIN(consecutive_missed_offers + 1, ?),
         is_online = CASE WHEN consecutive_missed_offers + 1 >= ? THEN 0 ELSE is_online END
       WHERE id = ?`,
    );
    const runOf = db.prepare('SELECT consecutive_missed_offers AS run FROM couriers WHERE id = ?');
    const missedRuns = new Map<string, number>();
    for (const offer of due) {
      close.run(offer.still_open ? 'MISSED' : 'WITHDRAWN', now.toISOString(), offer.id);
      if (!offer.still_open) continue;
      const before = (runOf.get(offer.courier_id) as { run: number }).run;
      miss.run(MAX_MISSED_OFFERS, MAX_MISSED_OFFERS, offer.courier_id);
      if (before < MAX_MISSED_OFFERS) missedRuns.set(offer.courier_id, before + 1);
    }
    return { closed: due.length, missedRuns };
  })();
}
