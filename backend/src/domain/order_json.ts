import type Database from 'better-sqlite3';
import { distanceKm, type Point, roundTo } from './geo.ts';
import { isOverForCourier } from './order_end.ts';
import { itemsOfOrders, type OrderItemRow, type OrderRow } from './orders.ts';

const dirhams = (cents: number): number => cents / 100;
const optionalDirhams = (cents: number | null): number | null => (cents === null ? null : cents / 100);
const optionalBoolean = (flag: number | null): boolean | null => (flag === null ? null : flag === 1);

/** "PARCEL" or "TSKHER_LIYA" as the platform set it; a parcel order without one reads "PARCEL". */
function courierModeOf(row: OrderRow): string | null {
  return row.courier_mode ?? (row.kind === 'PARCEL' ? 'PARCEL' : null);
}

function parseList(text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value : [];
}

function itemJson(item: OrderItemRow) {
  return {
    name: item.name,
    quantity: item.quantity,
    unitPrice: dirhams(item.unit_price_cents),
    variants: parseList(item.variants),
    extras: parseList(item.extras),
    size: item.size,
    selectedSize: item.size,
    specialInstructions: item.special_instructions,
  };
}

/**
 * Who reads an order: a courier, who is told the customer's name and number only for an order assigned
 * to them (an offer shows where to deliver, never whom) and only until a short while after it ended, as
 * of `now` (the current time when left out); or the platform's staff, who see everything.
 */
export type Reader = { courierId: string; now?: Date } | 'operator';

function customerContact(row: OrderRow, reader: Reader) {
  const told =
    reader === 'operator' ||
    (row.driver_id === reader.courierId && !isOverForCourier(row, reader.now ?? new Date()));
  return told ? { name: row.customer_name, phone: row.customer_phone } : null;
}

/**
 * An order as the courier application reads it. `from` is the courier's position, for the distance to
 * the pick-up point; without one that distance is null.
 */
export function orderJson(row: OrderRow, items: OrderItemRow[], from: Point | null, reader: Reader) {
  const pickup = { latitude: row.pickup_latitude, longitude: row.pickup_longitude };
  const restaurant =
    row.restaurant_id === null
      ? null
      : {
          id: row.restaurant_id,
          name: row.restaurant_name ?? '',
          address: row.restaurant_address,
          phone: row.restaurant_phone,
          logoUrl: row.restaurant_logo_url,
          latitude: row.restaurant_latitude,
          longitude: row.restaurant_longitude,
        };
  const fromMe = from ? roundTo(distanceKm(from, pickup), 2) : null;
  return {
    id: row.id,
    orderNumber: row.order_number,
    status: row.status,
    total: dirhams(row.total_cents),
    subtotal: dirhams(row.subtotal_cents),
    deliveryFeeCharged: dirhams(row.delivery_fee_cents),
    serviceFee: dirhams(row.service_fee_cents),
    platformCommission: dirhams(row.commission_cents),
    deliveryDistanceKm: row.delivery_distance_km,
    distanceFromMeKm: fromMe,
    pickupDistanceKm: fromMe,
    customerAddress: row.customer_address,
    customerLatitude: row.customer_latitude,
    customerLongitude: row.customer_longitude,
    createdAt: row.created_at,
    acceptedAt: row.accepted_at,
    pickedUpAt: row.picked_up_at,
    deliveredAt: row.delivered_at,
    cancelledAt: row.cancelled_at,
    deliveryArrivedAt: row.delivery_arrived_at,
    performanceDeadlineAt: row.performance_deadline_at,
    unreachableReportedAt: row.unreachable_reported_at,
    cancelReason: row.cancel_reason,
    restaurant,
    restaurantLatitude: row.restaurant_latitude,
    restaurantLongitude: row.restaurant_longitude,
    pickupAddress: row.pickup_address,
    pickupLatitude: row.pickup_latitude,
    pickupLongitude: row.pickup_longitude,
    customer: customerContact(row, reader),
    guestCustomerName: null,
    guestCustomerPhone: null,
    paymentMethod: row.payment_method,
    estimatedPrepMinutes: row.estimated_prep_minutes,
    batchId: row.batch_id,
    batchSequence: row.batch_sequence,
    errandDescription: row.kind === 'ERRAND' ? (row.errand_description ?? '') : null,
    errandBudgetMax: optionalDirhams(row.errand_budget_max_cents),
    errandPriceConfirmedAt: row.errand_price_confirmed_at,
    courierMode: courierModeOf(row),
    specialInstructions: row.special_instructions,
    deliveryIncluded: optionalBoolean(row.delivery_included),
    driverAdvanceAmount: optionalDirhams(row.driver_advance_cents),
    driverReimbursedAt: row.driver_reimbursed_at,
    driverReimbursementAmount: optionalDirhams(row.driver_reimbursement_cents),
    driverReimbursementMethod: row.driver_reimbursement_method,
    driverReimbursementReceipt: row.driver_reimbursement_receipt,
    cashChangeFor: optionalDirhams(row.cash_change_for_cents),
    changeDue: optionalDirhams(row.change_due_cents),
    pickupBonusDH: optionalDirhams(row.pickup_bonus_cents),
    driverId: row.driver_id,
    rovegoDriverId: row.driver_id,
    items: items.map(itemJson),
  };
}

export type OrderJson = ReturnType<typeof orderJson>;

/** Several orders with their items, in the order given. */
export function ordersJson(
  db: Database.Database,
  rows: OrderRow[],
  from: Point | null,
  reader: Reader,
): OrderJson[] {
  const items = itemsOfOrders(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => orderJson(row, items.get(row.id) ?? [], from, reader));
}
