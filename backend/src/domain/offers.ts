import type Database from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import { immediateTransaction } from '../db/transaction.ts';
import { unsyncedWrite } from '../db/unsynced_write.ts';
import { findCourierById } from './couriers.ts';
import { MAX_MISSED_OFFERS, MISSED_OFFERS_SUSPENSION, mayWork } from './work_rules.ts';

export { MAX_MISSED_OFFERS };

/** How long a courier has to answer an offer. */
export const OFFER_TTL_SECONDS = 60;

/** The orders last recorded as shown to each courier, by connection: a poll mostly shows them again. */
const lastShown = new WeakMap<Database.Database, Map<string, Set<string>>>();

/**
 * For each courier, by connection, a time before which none of their open offers runs out. Offers are
 * written only by `recordOffers`, which brings it forward; closing offers can only leave it too early,
 * which costs a look-up, never a missed expiry.
 */
const dueBounds = new WeakMap<Database.Database, Map<string, number>>();

/** The courier map of `db` in `store`, made empty on first use. */
function byCourier<V>(
  store: WeakMap<Database.Database, Map<string, V>>,
  db: Database.Database,
): Map<string, V> {
  let found = store.get(db);
  if (!found) {
    found = new Map();
    store.set(db, found);
  }
  return found;
}

/**
 * Records that orders were shown to a courier; an order already offered to them keeps its first offer.
 * Only orders not shown to the courier at their last poll are looked up, and only new ones written.
 */
export function recordOffers(db: Database.Database, courierId: string, orderIds: string[], now: Date): void {
  const shownTo = byCourier(lastShown, db);
  const before = shownTo.get(courierId);
  const unknown = orderIds.filter((orderId) => !before?.has(orderId));
  if (unknown.length > 0) {
    const recorded = new Set(
      statement(
        db,
        'SELECT order_id FROM offers WHERE courier_id = ? AND order_id IN (SELECT value FROM json_each(?))',
      )
        .pluck()
        .all(courierId, JSON.stringify(unknown)) as string[],
    );
    const fresh = unknown.filter((orderId) => !recorded.has(orderId));
    if (fresh.length > 0) {
      const expiresAt = new Date(now.getTime() + OFFER_TTL_SECONDS * 1000).toISOString();
      const insert = statement(
        db,
        `INSERT INTO offers (order_id, courier_id, shown_at, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (order_id, courier_id) DO NOTHING`,
      );
      // Every courier near a new order records it at their next poll: these writes do not wait for the
      // disk. A power failure may lose an offer shown, which then counts as no missed offer.
      const bounds = byCourier(dueBounds, db);
      const bound = bounds.get(courierId);
      if (bound !== undefined) bounds.set(courierId, Math.min(bound, Date.parse(expiresAt)));
      unsyncedWrite(db, () =>
        immediateTransaction(db, () => {
          for (const orderId of fresh) insert.run(orderId, courierId, now.toISOString(), expiresAt);
        })(),
      );
    }
  }
  shownTo.set(courierId, new Set(orderIds));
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
  shared: number;
}

export interface ExpiredOffers {
  /** The number of offers closed. */
  closed: number;
  /** The new run of missed offers of each courier whose run grew. */
  missedRuns: Map<string, number>;
}

/**
 * Whether an open offer (of one courier, or of anyone) has run out: most requests find none. A courier's
 * question is answered from their bound while it lies ahead, and only then from the database.
 */
function anyOfferDue(db: Database.Database, now: Date, courierId: string | null): boolean {
  if (courierId === null) {
    return (
      statement(db, 'SELECT 1 FROM offers WHERE outcome IS NULL AND expires_at <= ? LIMIT 1').get(
        now.toISOString(),
      ) !== undefined
    );
  }
  const bounds = byCourier(dueBounds, db);
  const bound = bounds.get(courierId);
  if (bound !== undefined && now.getTime() < bound) return false;
  const first = statement(db, 'SELECT MIN(expires_at) FROM offers WHERE outcome IS NULL AND courier_id = ?')
    .pluck()
    .get(courierId) as string | null;
  const firstAt = first === null ? Number.POSITIVE_INFINITY : Date.parse(first);
  if (firstAt <= now.getTime()) {
    bounds.delete(courierId);
    return true;
  }
  bounds.set(courierId, firstAt);
  return false;
}

/**
 * Closes the offers past their deadline (or, with `force`, every open one). An offer counts as missed
 * only when it was this courier's to take and nobody else's: its order is still unassigned and offerable,
 * the courier may still work (neither blocked nor back under review meanwhile), and no other courier was
 * shown the order while the offer ran. An order shown to several couriers at once is open to whoever
 * takes it first: letting it go is not ignoring it (`SHARED`). Offers of orders taken or gone meanwhile are
 * withdrawn. Each missed offer adds one to the courier's run, which stops at the limit; reaching the limit
 * suspends the account: offline and blocked with a reason the blocked screen shows, until the staff lift
 * the block.
 */
export function expireOffers(
  db: Database.Database,
  now: Date,
  opts: { courierId?: string; force?: boolean } = {},
): ExpiredOffers {
  // Every request of a courier settles their offers first: when none is due, no write lock is taken.
  if (!opts.force && !anyOfferDue(db, now, opts.courierId ?? null))
    return { closed: 0, missedRuns: new Map() };
  return immediateTransaction(db, () => {
    // One courier's offers are found through their index; a variant per case keeps each query on it.
    const whose = opts.courierId === undefined ? '' : 'AND f.courier_id = :courier';
    const when = opts.force ? '' : 'AND f.expires_at <= :now';
    const due = statement(
      db,
      `SELECT f.id, f.courier_id,
           (o.driver_id IS NULL AND o.status IN ('ACCEPTED', 'PREPARING', 'READY')) AS still_open,
           EXISTS (
             SELECT 1 FROM offers g
             WHERE g.order_id = f.order_id AND g.courier_id <> f.courier_id
               AND g.shown_at <= f.expires_at AND g.expires_at >= f.shown_at
           ) AS shared
         FROM offers f JOIN orders o ON o.id = f.order_id
         WHERE f.outcome IS NULL ${whose} ${when}
         ORDER BY f.expires_at, f.id`,
    ).all({
      ...(opts.courierId === undefined ? {} : { courier: opts.courierId }),
      ...(opts.force ? {} : { now: now.toISOString() }),
    }) as DueOffer[];
    const close = statement(db, 'UPDATE offers SET outcome = ?, closed_at = ? WHERE id = ?');
    const miss = statement(
      db,
      `UPDATE couriers SET consecutive_missed_offers = MIN(consecutive_missed_offers + 1, :limit),
         is_online = CASE WHEN consecutive_missed_offers + 1 >= :limit THEN 0 ELSE is_online END,
         block_reason = CASE WHEN consecutive_missed_offers + 1 >= :limit AND is_blocked = 0
           THEN :reason ELSE block_reason END,
         is_blocked = CASE WHEN consecutive_missed_offers + 1 >= :limit THEN 1 ELSE is_blocked END
       WHERE id = :id`,
    );
    const missedRuns = new Map<string, number>();
    for (const offer of due) {
      const courier = findCourierById(db, offer.courier_id);
      const counts = offer.still_open === 1 && courier !== null && mayWork(courier);
      const outcome = !counts ? 'WITHDRAWN' : offer.shared ? 'SHARED' : 'MISSED';
      close.run(outcome, now.toISOString(), offer.id);
      if (outcome !== 'MISSED' || !courier) continue;
      miss.run({
        limit: MAX_MISSED_OFFERS,
        reason: MISSED_OFFERS_SUSPENSION,
        id: courier.id,
      });
      missedRuns.set(courier.id, Math.min(courier.consecutive_missed_offers + 1, MAX_MISSED_OFFERS));
    }
    return { closed: due.length, missedRuns };
  })();
}
