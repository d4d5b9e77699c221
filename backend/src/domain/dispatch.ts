import type Database from 'better-sqlite3';
import { immediateTransaction } from '../db/transaction.ts';
import {
  acceptancePosition,
  fitsRoute,
  holdsTheirOnlyOrder,
  isTooFar,
  routeAhead,
} from './acceptance_rules.ts';
import { type CourierRow, findCourierById } from './couriers.ts';
import type { Point } from './geo.ts';
import { closeOffersOfAssigned } from './offers.ts';
import { activeOrdersOfCourier, findOrder, OFFERABLE_STATUSES, type OrderRow } from './orders.ts';
import { verificationRefusal } from './work_rules.ts';

export const ORDER_ALREADY_ASSIGNED = 'order_already_assigned';
export const COURIER_AT_MAX_CAPACITY = 'courier_at_max_capacity';
export const COURIER_ALREADY_HAS_ACTIVE_ORDER = 'courier_already_has_active_order';
export const ORDER_NOT_COMPATIBLE_WITH_ROUTE = 'order_not_compatible_with_route';
export const LOCATION_REQUIRED = 'location_required';
export const ORDER_TOO_FAR = 'order_too_far';

/** Why an acceptance was refused: the status, and the code or French sentence put under `error`. */
export class AcceptRefused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const UNKNOWN_ORDER = 'Commande introuvable.';
export const UNKNOWN_BATCH = 'Lot de commandes introuvable.';
export const ORDER_NOT_AVAILABLE = 'Cette commande n’est plus disponible.';
export const COURIER_BLOCKED = 'Votre compte est bloqué : vous ne pouvez pas accepter de course.';
export const COURIER_OFFLINE = 'Passez en ligne pour accepter une course.';

export interface ActiveState {
  primary: OrderRow | null;
  active: OrderRow[];
  activeCount: number;
  maxConcurrent: number;
  canAcceptMore: boolean;
}

export function activeState(
  db: Database.Database,
  courier: Pick<CourierRow, 'id' | 'max_concurrent'>,
): ActiveState {
  const active = activeOrdersOfCourier(db, courier.id);
  return {
    primary: active[0] ?? null,
    active,
    activeCount: active.length,
    maxConcurrent: courier.max_concurrent,
    canAcceptMore: active.length < courier.max_concurrent,
  };
}

/**
 * Assigns orders to a courier, all or none, in one transaction. Each order is taken only while it is
 * still unassigned (the update is conditioned on it), so of two couriers racing for an order exactly one
 * wins. Taking orders ends the courier's run of missed offers.
 */
function assign(db: Database.Database, courierId: string, orders: OrderRow[], now: Date): void {
  const take = db.prepare(
    `UPDATE orders SET driver_id = ?, accepted_at = ?
     WHERE id = ? AND driver_id IS NULL AND status IN ('ACCEPTED', 'PREPARING', 'READY')`,
  );
  for (const order of orders) {
    if (take.run(courierId, now.toISOString(), order.id).changes !== 1) {
      throw new AcceptRefused(409, ORDER_ALREADY_ASSIGNED);
    }
  }
  closeOffersOfAssigned(
    db,
    orders.map((order) => order.id),
    courierId,
    now,
  );
  db.prepare('UPDATE couriers SET consecutive_missed_offers = 0 WHERE id = ?').run(courierId);
}

/**
 * Refuses an acceptance that may not be made, in this order: the courier's account (blocked, documents
 * not approved) and online state, orders that are taken or gone, then, for the orders still to take, the
 * capacity, the courier's position (carried by the request or pushed recently), the reach of each pick-up
 * from there and, when deliveries are under way, the detour from their route.
 */
function checkAcceptable(
  db: Database.Database,
  courierId: string,
  orders: OrderRow[],
  given: Point | null,
  now: Date,
): void {
  const courier = findCourierById(db, courierId);
  if (!courier) throw new Error(`Unknown courier ${courierId}`);
  if (courier.is_blocked === 1) throw new AcceptRefused(403, COURIER_BLOCKED);
  const unverified = verificationRefusal(courier);
  if (unverified) throw new AcceptRefused(403, unverified);
  if (courier.is_online !== 1) throw new AcceptRefused(403, COURIER_OFFLINE);
  for (const order of orders) {
    if (order.driver_id !== null && order.driver_id !== courierId) {
      throw new AcceptRefused(409, ORDER_ALREADY_ASSIGNED);
    }
  }
  const pending = orders.filter((order) => order.driver_id === null);
  for (const order of pending) {
    if (!OFFERABLE_STATUSES.includes(order.status)) throw new AcceptRefused(409, ORDER_NOT_AVAILABLE);
  }
  if (pending.length === 0) return;
  const { active, activeCount, maxConcurrent } = activeState(db, courier);
  if (holdsTheirOnlyOrder(courier, activeCount)) {
    throw new AcceptRefused(409, COURIER_ALREADY_HAS_ACTIVE_ORDER);
  }
  if (activeCount + pending.length > maxConcurrent) throw new AcceptRefused(409, COURIER_AT_MAX_CAPACITY);
  const position = acceptancePosition(courier, given, now);
  if (!position) throw new AcceptRefused(422, LOCATION_REQUIRED);
  if (pending.some((order) => isTooFar(order, position))) throw new AcceptRefused(422, ORDER_TOO_FAR);
  if (active.length === 0) return;
  const route = routeAhead(position, active);
  if (!pending.every((order) => fitsRoute(order, route))) {
    throw new AcceptRefused(409, ORDER_NOT_COMPATIBLE_WITH_ROUTE);
  }
}

/**
 * A courier accepts orders: one order, or every order of a batch, from `position` (the one the request
 * carries, or none). Accepting again an order the courier already holds changes nothing. Throws
 * `AcceptRefused`.
 */
export function acceptOrders(
  db: Database.Database,
  courierId: string,
  load: () => OrderRow[],
  position: Point | null,
  now: Date,
): OrderRow[] {
  return immediateTransaction(db, () => {
    const orders = load();
    checkAcceptable(db, courierId, orders, position, now);
    const pending = orders.filter((order) => order.driver_id === null);
    if (pending.length > 0) assign(db, courierId, pending, now);
    return orders.map((order) => findOrder(db, order.id) as OrderRow);
  })();
}
