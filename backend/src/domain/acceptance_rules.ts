import { OFFER_RADIUS_KM } from './availability.ts';
import type { CourierRow } from './couriers.ts';
import { distanceKm, distanceToPathKm, type Point } from './geo.ts';
import type { OrderRow } from './orders.ts';

/**
 * How old a pushed position may be and still stand for the courier's place at an acceptance that
 * carries none: an online application pushes one at least every 20 s, and itself takes a fix younger
 * than this as current.
 */
export const POSITION_MAX_AGE_SECONDS = 120;
/** How far from the route of the courier's deliveries under way a further order may be picked up or delivered. */
export const ROUTE_DETOUR_KM = 2;

/** The position an acceptance is judged from: the one it carries, else a recent pushed one, else none. */
export function acceptancePosition(courier: CourierRow, given: Point | null, now: Date): Point | null {
  if (given) return given;
  if (
    courier.last_latitude === null ||
    courier.last_longitude === null ||
    courier.last_position_at === null
  ) {
    return null;
  }
  const ageMs = now.getTime() - new Date(courier.last_position_at).getTime();
  if (!(ageMs <= POSITION_MAX_AGE_SECONDS * 1000)) return null;
  return { latitude: courier.last_latitude, longitude: courier.last_longitude };
}

const pickupOf = (order: OrderRow): Point => ({
  latitude: order.pickup_latitude,
  longitude: order.pickup_longitude,
});

function destinationOf(order: OrderRow): Point | null {
  return order.customer_latitude === null || order.customer_longitude === null
    ? null
    : { latitude: order.customer_latitude, longitude: order.customer_longitude };
}

/** Whether the order's pick-up point lies farther from the position than offers reach. */
export const isTooFar = (order: OrderRow, position: Point): boolean =>
  distanceKm(position, pickupOf(order)) > OFFER_RADIUS_KM;

/**
 * The road still ahead of a courier: from where they are, through the pick-up of each order not yet
 * picked up and the customer of each, in the order the deliveries are worked.
 */
export function routeAhead(position: Point, active: OrderRow[]): Point[] {
  const stops = active.flatMap((order) => {
    const destination = destinationOf(order);
    const pickup = order.status === 'PICKED_UP' ? [] : [pickupOf(order)];
    return destination ? [...pickup, destination] : pickup;
  });
  return [position, ...stops];
}

/** Whether a further order is picked up and delivered within the detour allowed from the road ahead. */
export function fitsRoute(order: OrderRow, route: Point[]): boolean {
  const destination = destinationOf(order);
  const points = destination ? [pickupOf(order), destination] : [pickupOf(order)];
  return points.every((point) => distanceToPathKm(point, route) <= ROUTE_DETOUR_KM);
}

/** Whether the courier works one order at a time and already has one under way. */
export const holdsTheirOnlyOrder = (courier: CourierRow, activeCount: number): boolean =>
  courier.max_concurrent === 1 && activeCount >= 1;
