import type { OrderRow } from './orders.ts';

/**
 * How long after its delivery or cancellation an order still gives its courier the customer's name and
 * number, and takes their messages: time to call back about a forgotten bag.
 */
export const CUSTOMER_CONTACT_GRACE_MS = 30 * 60 * 1000;

/**
 * Whether the order was delivered or cancelled more than the grace period ago, so that its courier no
 * longer gets anything of the customer's. An order that ended without a recorded time counts as long over.
 */
export function isOverForCourier(row: OrderRow, now: Date): boolean {
  if (row.status !== 'DELIVERED' && row.status !== 'CANCELLED') return false;
  const ended = Date.parse((row.status === 'DELIVERED' ? row.delivered_at : row.cancelled_at) ?? '');
  return !(now.getTime() - ended <= CUSTOMER_CONTACT_GRACE_MS);
}
