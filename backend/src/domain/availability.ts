import type Database from 'better-sqlite3';
import type { CourierRow } from './couriers.ts';
import { distanceKm, type Point } from './geo.ts';
import { OFFERABLE_STATUSES, type OrderRow, openOrders } from './orders.ts';

/** How far from the courier an order's pick-up point may lie to be offered. */
export const OFFER_RADIUS_KM = 5;

export const LOCATION_MESSAGE =
  'Activez votre localisation : votre position est nécessaire pour voir les courses à proximité.';

/** Whether the courier may be offered orders at all. */
export const mayReceiveOffers = (courier: CourierRow): boolean =>
  courier.is_online === 1 && courier.is_blocked === 0;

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

/** Unassigned orders whose pick-up point lies within reach of a position, nearest first. */
export function ordersNear(db: Database.Database, position: Point): OrderRow[] {
  return openOrders(db)
    .map((row) => ({ row, km: distanceKm(position, pickup(row)) }))
    .filter(({ km }) => km <= OFFER_RADIUS_KM)
    .sort((a, b) => a.km - b.km)
    .map(({ row }) => row);
}
