import type Database from 'better-sqlite3';
import { immediateTransaction } from '../db/transaction.ts';
import type { Point } from './geo.ts';
import { insertLedgerEntry } from './ledger.ts';
import { changeDueCents, findOrder, type OrderRow, type OrderStatus } from './orders.ts';
import { deliveryKm, performanceDeadline } from './travel.ts';

/** Why a courier's action on an order was refused: the status and the French sentence put under `error`. */
export class DeliveryRefused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const UNKNOWN_ORDER = 'Commande introuvable.';
export const NOT_YOURS = 'Cette commande ne vous est pas attribuée.';
export const NOT_READY = 'Cette commande n’est pas encore prête.';
export const NOT_PICKED_UP = 'Récupérez d’abord la commande avant de la livrer.';
export const IMPOSSIBLE_TRANSITION = 'Transition de statut impossible.';
export const NOT_AN_ERRAND = 'Seules les courses d’achat ont un prix à confirmer.';
export const ORDER_CLOSED = 'Cette commande est terminée : elle ne peut plus être modifiée.';

const CLOSED_STATUSES: readonly OrderStatus[] = ['DELIVERED', 'CANCELLED'];

/** The order, when it is assigned to the courier; a 404 or a 403 otherwise. */
export function ownOrder(db: Database.Database, courierId: string, orderId: string): OrderRow {
  const order = findOrder(db, orderId);
  if (!order) throw new DeliveryRefused(404, UNKNOWN_ORDER);
  if (order.driver_id !== courierId) throw new DeliveryRefused(403, NOT_YOURS);
  return order;
}

/**
 * Moves the order from `from` to `to` with the assignments given, only while it is still the courier's and
 * still in `from`: of two identical requests, one wins and the other is refused.
 */
function move(
  db: Database.Database,
  order: OrderRow,
  from: OrderStatus,
  assignments: Record<string, string | number | null>,
): void {
  const columns = Object.keys(assignments);
  const result = db
    .prepare(
      `UPDATE orders SET ${columns.map((column) => `${column} = ?`).join(', ')}
       WHERE id = ? AND driver_id = ? AND status = ?`,
    )
    .run(...Object.values(assignments), order.id, order.driver_id, from);
  if (result.changes !== 1) throw new DeliveryRefused(409, IMPOSSIBLE_TRANSITION);
}

function pickUp(db: Database.Database, order: OrderRow, position: Point | null, now: Date): void {
  if (order.status !== 'READY') {
    const waiting = order.status === 'ACCEPTED' || order.status === 'PREPARING' || order.status === 'PENDING';
    throw new DeliveryRefused(409, waiting ? NOT_READY : IMPOSSIBLE_TRANSITION);
  }
  const km = deliveryKm(
    order.delivery_distance_km,
    { latitude: order.pickup_latitude, longitude: order.pickup_longitude },
    { latitude: order.customer_latitude, longitude: order.customer_longitude },
  );
  move(db, order, 'READY', {
    status: 'PICKED_UP',
    picked_up_at: now.toISOString(),
    picked_up_latitude: position?.latitude ?? null,
    picked_up_longitude: position?.longitude ?? null,
    performance_deadline_at: performanceDeadline(km, now).toISOString(),
  });
}

/**
 * What a delivery is worth to the courier: the delivery fee less the platform's commission, never below 0.
 * Paid online, the earning is credited to the wallet. Paid in cash, the courier keeps the cash of the goods
 * (advanced at the pick-up) and holds the delivery and service fees on the platform's behalf: those are owed
 * (`CASH_COLLECTED`) while the earning is credited, so that the net balance moves by the platform's fees.
 */
export function bookDelivery(db: Database.Database, order: OrderRow, courierId: string, now: Date): void {
  const earning = Math.max(0, order.delivery_fee_cents - order.commission_cents);
  const cash = order.payment_method === 'CASH';
  const collected = cash ? order.delivery_fee_cents + order.service_fee_cents : 0;
  const label = `commande #${order.order_number}`;
  insertLedgerEntry(
    db,
    {
      courierId,
      type: cash ? 'DELIVERY_EARNING_CASH' : 'DELIVERY_EARNING_ONLINE',
      amountCents: earning,
      orderId: order.id,
      description: `Gain de livraison — ${label}`,
    },
    now,
  );
  if (cash) {
    insertLedgerEntry(
      db,
      {
        courierId,
        type: 'CASH_COLLECTED',
        amountCents: -collected,
        orderId: order.id,
        description: `Cash encaissé (total ${(order.total_cents / 100).toFixed(2)} DH) — ${label}`,
      },
      now,
    );
  }
  db.prepare(
    `UPDATE couriers SET total_deliveries = total_deliveries + 1,
       total_earnings_cents = total_earnings_cents + ? WHERE id = ?`,
  ).run(earning, courierId);
}

function deliver(
  db: Database.Database,
  courierId: string,
  order: OrderRow,
  position: Point | null,
  now: Date,
): void {
  if (order.status !== 'PICKED_UP') {
    const before = order.status === 'ACCEPTED' || order.status === 'PREPARING' || order.status === 'READY';
    throw new DeliveryRefused(409, before ? NOT_PICKED_UP : IMPOSSIBLE_TRANSITION);
  }
  move(db, order, 'PICKED_UP', {
    status: 'DELIVERED',
    delivered_at: now.toISOString(),
    delivered_latitude: position?.latitude ?? null,
    delivered_longitude: position?.longitude ?? null,
  });
  bookDelivery(db, order, courierId, now);
}

/**
 * The courier's own status change: "READY" to "PICKED_UP", then "PICKED_UP" to "DELIVERED", which books the
 * delivery in the courier's wallet. Anything else is refused. Answers the order as it now stands.
 */
export function changeStatus(
  db: Database.Database,
  courierId: string,
  orderId: string,
  status: OrderStatus,
  position: Point | null,
  now: Date,
): OrderRow {
  return immediateTransaction(db, () => {
    const order = ownOrder(db, courierId, orderId);
    if (status === 'PICKED_UP') pickUp(db, order, position, now);
    else if (status === 'DELIVERED') deliver(db, courierId, order, position, now);
    else throw new DeliveryRefused(409, IMPOSSIBLE_TRANSITION);
    return findOrder(db, orderId) as OrderRow;
  })();
}

/**
 * The price the courier found for an errand's article, agreed with the customer: it becomes the subtotal,
 * and the total and the change follow.
 */
export function confirmErrandPrice(
  db: Database.Database,
  courierId: string,
  orderId: string,
  priceCents: number,
  now: Date,
): OrderRow {
  return immediateTransaction(db, () => {
    const order = ownOrder(db, courierId, orderId);
    if (order.kind !== 'ERRAND') throw new DeliveryRefused(409, NOT_AN_ERRAND);
    if (CLOSED_STATUSES.includes(order.status)) throw new DeliveryRefused(409, ORDER_CLOSED);
    const total = priceCents + order.delivery_fee_cents + order.service_fee_cents;
    db.prepare(
      `UPDATE orders SET subtotal_cents = ?, total_cents = ?, change_due_cents = ?,
         errand_price_confirmed_at = ? WHERE id = ?`,
    ).run(
      priceCents,
      total,
      changeDueCents(order.payment_method, order.cash_change_for_cents, total),
      now.toISOString(),
      order.id,
    );
    return findOrder(db, orderId) as OrderRow;
  })();
}
