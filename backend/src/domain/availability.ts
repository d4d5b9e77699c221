import type { CourierRow } from './couriers.ts';
import { distanceKm, type Point } from './geo.ts';
import { OFFERABLE_STATUSES, type OrderRow } from './orders.ts';
import { mayWork } from './work_rules.ts';

/** How far from the courier an order's pick-up point may lie to be offered. */
export const OFFER_RADIUS_KM = 5;
/** The most offers one answer lists: the nearest ones. */
export const MAX_OFFERS = 20;

export const LOCATION_MESSAGE =
  'Activez votre localisation : votre position est nécessaire pour voir les courses à proximité.';

/** Whether the courier may be offered orders at all: online, and allowed to work. */
export const mayReceiveOffers = (courier: CourierRow): boolean => courier.is_online === 1 && mayWork(courier);

function pickup(row: OrderRow): Point {
  return { latitude: row.pickup_latitude, longitude: row.pickup_longitude };
}

/** Whether an unassigned, offerable order lies within reach of a position. */
export function isWithinReach(row: OrderRow, position: Point): boolean {
  return (
    row.driver_id === null &&
    OFFERABLE_STATUSES.includes(row.status) &&
    distanceKm(position, pickup(row)) <= OFFER_RADIUS_KM
  );
}
