import type Database from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import { immediateTransaction } from '../db/transaction.ts';
import { newId } from './ids.ts';

export const ORDER_KINDS = ['MEAL', 'PARCEL', 'ERRAND'] as const;
export type OrderKind = (typeof ORDER_KINDS)[number];
export const ORDER_STATUSES = [
  'PENDING',
  'ACCEPTED',
  'PREPARING',
  'READY',
  'PICKED_UP',
  'DELIVERED',
  'CANCELLED',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
export const PAYMENT_METHODS = ['CASH', 'STRIPE'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
export const COURIER_MODES = ['PARCEL', 'TSKHER_LIYA'] as const;
export type CourierMode = (typeof COURIER_MODES)[number];
export const REIMBURSEMENT_METHODS = ['WALLET_CREDIT', 'CASH_AT_OFFICE'] as const;
export type ReimbursementMethod = (typeof REIMBURSEMENT_METHODS)[number];

/** Statuses in which an unassigned order may be offered to couriers: the restaurant has taken it. */
export const OFFERABLE_STATUSES: readonly OrderStatus[] = ['ACCEPTED', 'PREPARING', 'READY'];

/** One row of `orders` with its restaurant and customer, as `ORDER_SELECT` reads it. */
export interface OrderRow {
  id: string;
  order_number: number;
  kind: OrderKind;
  status: OrderStatus;
  subtotal_cents: number;
  delivery_fee_cents: number;
  service_fee_cents: number;
  commission_cents: number;
  total_cents: number;
  cash_change_for_cents: number | null;
  change_due_cents: number | null;
  pickup_bonus_cents: number | null;
  payment_method: PaymentMethod;
  estimated_prep_minutes: number | null;
  errand_description: string | null;
  special_instructions: string | null;
  pickup_address: string;
  pickup_latitude: number;
  pickup_longitude: number;
  customer_address: string;
  customer_latitude: number | null;
  customer_longitude: number | null;
  delivery_distance_km: number | null;
  batch_id: string | null;
  batch_sequence: number | null;
  driver_id: string | null;
  created_at: string;
  accepted_at: string | null;
  picked_up_at: string | null;
  delivered_at: string | null;
  cancelled_at: string | null;
  courier_mode: CourierMode | null;
  errand_budget_max_cents: number | null;
  errand_price_confirmed_at: string | null;
  delivery_included: number | null;
  driver_advance_cents: number | null;
  performance_deadline_at: string | null;
  delivery_arrived_at: string | null;
  picked_up_latitude: number | null;
  picked_up_longitude: number | null;
  delivered_latitude: number | null;
  delivered_longitude: number | null;
  unreachable_reported_at: string | null;
  unreachable_latitude: number | null;
  unreachable_longitude: number | null;
  cancel_reason: string | null;
  driver_reimbursed_at: string | null;
  driver_reimbursement_cents: number | null;
  driver_reimbursement_method: ReimbursementMethod | null;
  driver_reimbursement_receipt: string | null;
  restaurant_id: string | null;
  restaurant_name: string | null;
  restaurant_address: string | null;
  restaurant_phone: string | null;
  restaurant_logo_url: string | null;
  restaurant_latitude: number | null;
  restaurant_longitude: number | null;
  customer_name: string;
  customer_phone: string | null;
}

export interface OrderItemRow {
  order_id: string;
  name: string;
  quantity: number;
  unit_price_cents: number;
  variants: string;
  extras: string;
  size: string | null;
  special_instructions: string | null;
}

export const ORDER_SELECT = `SELECT o.*, r.name AS restaurant_name, r.address AS restaurant_address,
  r.phone AS restaurant_phone, r.logo_url AS restaurant_logo_url, r.latitude AS restaurant_latitude,
  r.longitude AS restaurant_longitude, c.name AS customer_name, c.phone AS customer_phone
  FROM orders o JOIN customers c ON c.id = o.customer_id LEFT JOIN restaurants r ON r.id = o.restaurant_id`;

export interface NewRestaurant {
  name: string;
  address: string;
  phone: string | null;
  logoUrl: string | null;
  latitude: number;
  longitude: number;
}

export interface NewOrderItem {
  name: string;
  quantity: number;
  unitPriceCents: number;
  variants: unknown[];
  extras: unknown[];
  size: string | null;
  specialInstructions: string | null;
}

export interface NewOrder {
  kind: OrderKind;
  status: OrderStatus;
  restaurantId: string | null;
  customer: { name: string; phone: string | null };
  subtotalCents: number;
  deliveryFeeCents: number;
  serviceFeeCents: number;
  commissionCents: number;
  cashChangeForCents: number | null;
  pickupBonusCents: number | null;
  paymentMethod: PaymentMethod;
  estimatedPrepMinutes: number | null;
  errandDescription: string | null;
  specialInstructions: string | null;
  pickupAddress: string;
  pickupLatitude: number;
  pickupLongitude: number;
  customerAddress: string;
  customerLatitude: number | null;
  customerLongitude: number | null;
  deliveryDistanceKm: number | null;
  batchId: string | null;
  batchSequence: number | null;
  driverId: string | null;
  createdAt: string;
  acceptedAt: string | null;
  deliveredAt: string | null;
  courierMode: CourierMode | null;
  errandBudgetMaxCents: number | null;
  deliveryIncluded: boolean | null;
  driverAdvanceCents: number | null;
  items: NewOrderItem[];
}

export function insertRestaurant(db: Database.Database, restaurant: NewRestaurant, now: Date): string {
  const id = newId('rst');
  db.prepare(
    `INSERT INTO restaurants (id, name, address, phone, logo_url, latitude, longitude, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    restaurant.name,
    restaurant.address,
    restaurant.phone,
    restaurant.logoUrl,
    restaurant.latitude,
    restaurant.longitude,
    now.toISOString(),
  );
  return id;
}

function nextOrderNumber(db: Database.Database): number {
  const row = db.prepare('SELECT MAX(order_number) AS n FROM orders').get() as { n: number | null };
  return (row.n ?? 10_000) + 1;
}

/** The change to bring to a customer who pays cash with a banknote above the total; null when none. */
export function changeDueCents(
  paymentMethod: PaymentMethod,
  cashChangeForCents: number | null,
  totalCents: number,
): number | null {
  return paymentMethod === 'CASH' && cashChangeForCents !== null && cashChangeForCents > totalCents
    ? cashChangeForCents - totalCents
    : null;
}

/** Stores an order with its customer and items; the total is what the customer pays, fees included. */
export function insertOrder(db: Database.Database, order: NewOrder, now: Date): string {
  const id = newId('ord');
  const total = order.subtotalCents + order.deliveryFeeCents + order.serviceFeeCents;
  const changeDue = changeDueCents(order.paymentMethod, order.cashChangeForCents, total);
  immediateTransaction(db, () => {
    const customerId = newId('cus');
    db.prepare('INSERT INTO customers (id, name, phone, created_at) VALUES (?, ?, ?, ?)').run(
      customerId,
      order.customer.name,
      order.customer.phone,
      now.toISOString(),
    );
    db.prepare(
      `INSERT INTO orders (id, order_number, kind, status, restaurant_id, customer_id, subtotal_cents,
        delivery_fee_cents, service_fee_cents, commission_cents, total_cents, cash_change_for_cents,
        change_due_cents, pickup_bonus_cents, payment_method, estimated_prep_minutes, errand_description,
        special_instructions, pickup_address, pickup_latitude, pickup_longitude, customer_address,
        customer_latitude, customer_longitude, delivery_distance_km, batch_id, batch_sequence, driver_id,
        created_at, accepted_at, delivered_at, courier_mode, errand_budget_max_cents, delivery_included,
        driver_advance_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
        ?)`,
    ).run(
      id,
      nextOrderNumber(db),
      order.kind,
      order.status,
      order.restaurantId,
      customerId,
      order.subtotalCents,
      order.deliveryFeeCents,
      order.serviceFeeCents,
      order.commissionCents,
      total,
      order.paymentMethod === 'CASH' ? order.cashChangeForCents : null,
      changeDue,
      order.pickupBonusCents,
      order.paymentMethod,
      order.estimatedPrepMinutes,
      order.errandDescription,
      order.specialInstructions,
      order.pickupAddress,
      order.pickupLatitude,
      order.pickupLongitude,
      order.customerAddress,
      order.customerLatitude,
      order.customerLongitude,
      order.deliveryDistanceKm,
      order.batchId,
      order.batchSequence,
      order.driverId,
      order.createdAt,
      order.acceptedAt,
      order.deliveredAt,
      order.courierMode,
      order.errandBudgetMaxCents,
      order.deliveryIncluded === null ? null : Number(order.deliveryIncluded),
      order.driverAdvanceCents,
    );
    insertItems(db, id, order.items);
  })();
  return id;
}

function insertItems(db: Database.Database, orderId: string, items: NewOrderItem[]): void {
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, position, name, quantity, unit_price_cents, variants, extras, size,
      special_instructions) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  items.forEach((item, position) => {
    insertItem.run(
      orderId,
      position,
      item.name,
      item.quantity,
      item.unitPriceCents,
      JSON.stringify(item.variants),
      JSON.stringify(item.extras),
      item.size,
      item.specialInstructions,
    );
  });
}

export function findOrder(db: Database.Database, id: string): OrderRow | null {
  return (statement(db, `${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderRow | undefined) ?? null;
}

export function ordersOfBatch(db: Database.Database, batchId: string): OrderRow[] {
  return db
    .prepare(`${ORDER_SELECT} WHERE o.batch_id = ? ORDER BY o.batch_sequence, o.order_number`)
    .all(batchId) as OrderRow[];
}

/** Every order ever assigned to the courier, newest first. */
export function ordersOfCourier(db: Database.Database, courierId: string): OrderRow[] {
  return statement(
    db,
    `${ORDER_SELECT} WHERE o.driver_id = ? ORDER BY o.created_at DESC, o.order_number DESC`,
  ).all(courierId) as OrderRow[];
}

/** The latest orders of the platform, newest first. */
export function latestOrders(db: Database.Database, limit = 200): OrderRow[] {
  return db
    .prepare(`${ORDER_SELECT} ORDER BY o.created_at DESC, o.order_number DESC LIMIT ?`)
    .all(limit) as OrderRow[];
}

/** The courier's orders not yet delivered or cancelled; the one to work next comes first. */
export function activeOrdersOfCourier(db: Database.Database, courierId: string): OrderRow[] {
  return statement(
    db,
    `${ORDER_SELECT} WHERE o.driver_id = ? AND o.status NOT IN ('DELIVERED', 'CANCELLED')
     ORDER BY o.accepted_at, COALESCE(o.batch_sequence, 0), o.order_number`,
  ).all(courierId) as OrderRow[];
}

/** Unassigned orders that the restaurant has taken, which couriers may be offered. */
export function openOrders(db: Database.Database): OrderRow[] {
  return statement(
    db,
    `${ORDER_SELECT} WHERE o.driver_id IS NULL AND o.status IN ('ACCEPTED', 'PREPARING', 'READY')
       ORDER BY o.created_at`,
  ).all() as OrderRow[];
}

/** Orders delivered by the courier between two instants, oldest first. */
export function deliveredBetween(
  db: Database.Database,
  courierId: string,
  since: Date,
  until: Date,
): OrderRow[] {
  return statement(
    db,
    `${ORDER_SELECT} WHERE o.driver_id = ? AND o.status = 'DELIVERED' AND o.delivered_at >= ?
       AND o.delivered_at <= ? ORDER BY o.delivered_at`,
  ).all(courierId, since.toISOString(), until.toISOString()) as OrderRow[];
}

export function itemsOfOrders(db: Database.Database, orderIds: string[]): Map<string, OrderItemRow[]> {
  const items = new Map<string, OrderItemRow[]>();
  if (orderIds.length === 0) return items;
  const rows = statement(
    db,
    `SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
  ).all(JSON.stringify(orderIds)) as OrderItemRow[];
  for (const row of rows) items.set(row.order_id, [...(items.get(row.order_id) ?? []), row]);
  return items;
}

/** What the operator may change on an order. */
export interface OrderChanges {
  status?: OrderStatus;
  driverId?: string | null;
  estimatedPrepMinutes?: number | null;
  deliveryArrivedAt?: string | null;
  /** Moves the courier's unreachable report in time, as the platform's staff may correct it. */
  unreachableReportedAt?: string | null;
  performanceDeadlineAt?: string | null;
  courierMode?: CourierMode | null;
  errandBudgetMaxCents?: number | null;
  driverReimbursedAt?: string | null;
  driverReimbursementCents?: number | null;
  driverReimbursementMethod?: ReimbursementMethod | null;
  driverReimbursementReceipt?: string | null;
  items?: NewOrderItem[];
}

type PlainChange = Exclude<keyof OrderChanges, 'status' | 'driverId' | 'items'>;

/** Where each member that is stored as given goes; the only source of these column names. */
const PLAIN_COLUMNS: Record<PlainChange, keyof OrderRow> = {
  estimatedPrepMinutes: 'estimated_prep_minutes',
  deliveryArrivedAt: 'delivery_arrived_at',
  unreachableReportedAt: 'unreachable_reported_at',
  performanceDeadlineAt: 'performance_deadline_at',
  courierMode: 'courier_mode',
  errandBudgetMaxCents: 'errand_budget_max_cents',
  driverReimbursedAt: 'driver_reimbursed_at',
  driverReimbursementCents: 'driver_reimbursement_cents',
  driverReimbursementMethod: 'driver_reimbursement_method',
  driverReimbursementReceipt: 'driver_reimbursement_receipt',
};

const STATUS_TIMESTAMPS: Partial<Record<OrderStatus, string>> = {
  PICKED_UP: 'picked_up_at',
  DELIVERED: 'delivered_at',
  CANCELLED: 'cancelled_at',
};

export function updateOrder(db: Database.Database, id: string, changes: OrderChanges, now: Date): void {
  const stamp = now.toISOString();
  immediateTransaction(db, () => {
    if (changes.status !== undefined) {
      db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(changes.status, id);
      const column = STATUS_TIMESTAMPS[changes.status];
      if (column) db.prepare(`UPDATE orders SET ${column} = ? WHERE id = ?`).run(stamp, id);
    }
    if (changes.driverId !== undefined) {
      db.prepare('UPDATE orders SET driver_id = ?, accepted_at = ? WHERE id = ?').run(
        changes.driverId,
        changes.driverId === null ? null : stamp,
        id,
      );
    }
    for (const [member, column] of Object.entries(PLAIN_COLUMNS)) {
      const value = changes[member as PlainChange];
      if (value !== undefined) db.prepare(`UPDATE orders SET ${column} = ? WHERE id = ?`).run(value, id);
    }
    if (changes.items !== undefined) {
      db.prepare('DELETE FROM order_items WHERE order_id = ?').run(id);
      insertItems(db, id, changes.items);
    }
  })();
}
