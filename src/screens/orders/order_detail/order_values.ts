import { isJsonObject, type JsonObject } from '../../../lib/json';

/** A member's value when it is a finite number, else null (absent, null or of another type). */
export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A member's value when it is a text, else null. */
export function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A member's value when it is a text with something besides blanks, else null. */
export function filledText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A member's value when it is a JSON object, else null. */
export function objectOf(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** Present in the backend's sense: sent, and not null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A date-time sent as an ISO 8601 text, or null when absent, empty or unparsable. */
export function instantOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : new Date(time);
}

/** Whether the order carries what the screen cannot do without: its `total` and its `status`. */
export function isShowableOrder(order: JsonObject): boolean {
  return numberOf(order.total) !== null && filledText(order.status) !== null;
}

/** Whether the customer pays in cash on delivery: any payment method but "STRIPE". */
export function isCashOrder(order: JsonObject): boolean {
  return order.paymentMethod !== 'STRIPE';
}

/** The platform's share: the service fee (0 when absent) plus the commission (1 DH when absent). */
export function orderFees(order: JsonObject): number {
  return (numberOf(order.serviceFee) ?? 0) + (numberOf(order.platformCommission) ?? 1);
}

export interface LatLng {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

function firstNumber(...values: unknown[]): number | null {
  for (const value of values) {
    const number = numberOf(value);
    if (number !== null) return number;
  }
  return null;
}

/** The pick-up point: the first present of the pick-up, restaurant and restaurant-object coordinates. */
export function pickupPoint(order: JsonObject): LatLng {
  const restaurant = objectOf(order.restaurant);
  return {
    latitude: firstNumber(order.pickupLatitude, order.restaurantLatitude, restaurant?.latitude),
    longitude: firstNumber(order.pickupLongitude, order.restaurantLongitude, restaurant?.longitude),
  };
}

/** The delivery point. */
export function customerPoint(order: JsonObject): LatLng {
  return { latitude: numberOf(order.customerLatitude), longitude: numberOf(order.customerLongitude) };
}

/** The first of `values` that is a text with something besides blanks. */
export function firstFilledText(...values: unknown[]): string | null {
  for (const value of values) {
    const text = filledText(value);
    if (text !== null) return text;
  }
  return null;
}

/** The customer's name: the customer object's, else the guest's, else "Client". */
export function customerName(order: JsonObject): string {
  return firstFilledText(objectOf(order.customer)?.name, order.guestCustomerName) ?? 'Client';
}

/** The customer's phone number: the customer object's, else the guest's, else null. */
export function customerPhone(order: JsonObject): string | null {
  return firstFilledText(objectOf(order.customer)?.phone, order.guestCustomerPhone);
}

/** When the restaurant should be done: acceptance plus the whole minutes of preparation. */
export function readyBy(order: JsonObject): Date | null {
  const accepted = instantOf(order.acceptedAt);
  const minutes = numberOf(order.estimatedPrepMinutes);
  if (accepted === null || minutes === null) return null;
  return new Date(accepted.getTime() + Math.trunc(minutes) * 60_000);
}

/** The deadline of the delivery performance countdown, when the order carries one that parses. */
export function performanceDeadline(order: JsonObject): Date | null {
  return instantOf(order.performanceDeadlineAt);
}
