import type Database from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import { immediateTransaction } from '../db/transaction.ts';
import { DeliveryRefused, IMPOSSIBLE_TRANSITION, ownOrder } from './delivery.ts';
import { distanceKm, type Point } from './geo.ts';
import type { OrderRow } from './orders.ts';

/** How close to the customer's point a courier's position counts as arrived, in kilometres. */
export const ARRIVAL_RADIUS_KM = 0.1;
/** The courier waits this long on site before reporting the customer unreachable. */
export const ON_SITE_WAIT_MS = 5 * 60_000;
/** The customer has this long after the report to answer before the order may be cancelled. */
export const REPLY_WINDOW_MS = 5 * 60_000;

export const UNREACHABLE_REASON = 'CUSTOMER_UNREACHABLE';

export const NOT_DELIVERING = 'Le client ne peut être signalé injoignable que pendant la livraison.';
export const NOT_ARRIVED = 'Votre arrivée à l’adresse de livraison n’a pas encore été enregistrée.';
export const WAIT_ON_SITE = 'Attendez 5 minutes sur place avant de signaler le client injoignable.';
export const NOT_REPORTED = 'Signalez d’abord le client injoignable.';
export const REPLY_PENDING = 'Le délai de réponse du client n’est pas encore écoulé.';

const CUSTOMER_NOTICE =
  'Votre livreur est à l’adresse de livraison et n’arrive pas à vous joindre. Contactez-le dans les ' +
  '5 minutes, sinon la commande sera annulée.';

const elapsedMs = (since: string, now: Date): number => now.getTime() - Date.parse(since);

/**
 * Records that the courier reached the customer of each of their picked-up orders whose delivery point
 * lies within `ARRIVAL_RADIUS_KM` of the position; an arrival already recorded stays as it was.
 */
export function recordArrivals(db: Database.Database, courierId: string, position: Point, now: Date): void {
  const candidates = statement(
    db,
    `SELECT id, customer_latitude, customer_longitude FROM orders
       WHERE driver_id = ? AND status = 'PICKED_UP' AND delivery_arrived_at IS NULL
       AND customer_latitude IS NOT NULL AND customer_longitude IS NOT NULL`,
  ).all(courierId) as { id: string; customer_latitude: number; customer_longitude: number }[];
  const mark = statement(
    db,
    'UPDATE orders SET delivery_arrived_at = ? WHERE id = ? AND delivery_arrived_at IS NULL',
  );
  for (const order of candidates) {
    const customer = { latitude: order.customer_latitude, longitude: order.customer_longitude };
    if (distanceKm(position, customer) <= ARRIVAL_RADIUS_KM) mark.run(now.toISOString(), order.id);
  }
}

/**
 * The courier reports the customer unreachable, after waiting on site: the report's time and position are
 * recorded and the customer is told in the order's chat. A new report restarts the customer's window.
 * Answers the time of the report.
 */
export function reportUnreachable(
  db: Database.Database,
  courierId: string,
  orderId: string,
  position: Point,
  now: Date,
): string {
  return immediateTransaction(db, () => {
    const order = ownOrder(db, courierId, orderId);
    if (order.status !== 'PICKED_UP') throw new DeliveryRefused(409, NOT_DELIVERING);
    if (order.delivery_arrived_at === null) throw new DeliveryRefused(409, NOT_ARRIVED);
    if (elapsedMs(order.delivery_arrived_at, now) < ON_SITE_WAIT_MS) {
      throw new DeliveryRefused(409, WAIT_ON_SITE);
    }
    const reportedAt = now.toISOString();
    db.prepare(
      `UPDATE orders SET unreachable_reported_at = ?, unreachable_latitude = ?, unreachable_longitude = ?
       WHERE id = ?`,
    ).run(reportedAt, position.latitude, position.longitude, order.id);
    db.prepare(
      `INSERT INTO order_messages (order_id, sender, content, created_at) VALUES (?, 'SYSTEM', ?, ?)`,
    ).run(order.id, CUSTOMER_NOTICE, reportedAt);
    return reportedAt;
  })();
}

function alreadyCancelledAsUnreachable(order: OrderRow): order is OrderRow & { cancelled_at: string } {
  return order.status === 'CANCELLED' && order.cancel_reason === UNREACHABLE_REASON && !!order.cancelled_at;
}

/**
 * Cancels the order once the customer's window after the report has run out; the pick-up stays recorded,
 * since the courier still holds the goods. Repeated after success, it changes nothing and answers the same
 * time of cancellation.
 */
export function cancelUnreachable(
  db: Database.Database,
  courierId: string,
  orderId: string,
  now: Date,
): string {
  return immediateTransaction(db, () => {
    const order = ownOrder(db, courierId, orderId);
    if (alreadyCancelledAsUnreachable(order)) return order.cancelled_at;
    if (order.status !== 'PICKED_UP') throw new DeliveryRefused(409, IMPOSSIBLE_TRANSITION);
    if (order.unreachable_reported_at === null) throw new DeliveryRefused(409, NOT_REPORTED);
    if (elapsedMs(order.unreachable_reported_at, now) < REPLY_WINDOW_MS) {
      throw new DeliveryRefused(409, REPLY_PENDING);
    }
    const cancelledAt = now.toISOString();
    db.prepare(
      `UPDATE orders SET status = 'CANCELLED', cancelled_at = ?, cancel_reason = ?
       WHERE id = ? AND status = 'PICKED_UP'`,
    ).run(cancelledAt, UNREACHABLE_REASON, order.id);
    return cancelledAt;
  })();
}
