import type Database from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import type { CourierRow } from './couriers.ts';
import { distanceKm, KM_PER_DEGREE, type Point } from './geo.ts';
import { OFFERABLE_STATUSES, type OrderRow } from './orders.ts';
import { mayWork } from './work_rules.ts';

/** How far from the courier an order's pick-up point may lie to be offered. */
export const OFFER_RADIUS_KM = 5;
/** The most offers one answer lists: the nearest ones. */
export const MAX_OFFERS = 20;

export const LOCATION_MESSAGE =
  'Activez votre localisation : votre position est nécessaire pour voir les courses à proximité.';

/** Whether the courier may be offered orders at all: online, and allowed to work. */
export const mayReceiveOffers = (
  courier: Pick<CourierRow, 'is_online' | 'deleted_at' | 'is_blocked' | 'kyc_status'>,
): boolean => courier.is_online === 1 && mayWork(courier);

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

/**
 * The online couriers last seen in the square around a point that holds its offer radius (a superset of
 * those within reach), nearest first, read one at a time as the caller takes them: found through the index
 * of the online couriers' positions rather than by reading every courier.
 */
export function onlineCouriersNear(db: Database.Database, point: Point): IterableIterator<CourierRow> {
  const latSpan = OFFER_RADIUS_KM / KM_PER_DEGREE;
  const cos = Math.cos((point.latitude * Math.PI) / 180);
  const lonSpan = cos > 0.01 ? latSpan / cos : 360;
  const west = point.longitude - lonSpan;
  const east = point.longitude + lonSpan;
  // Across the date line the square wraps round: every longitude is taken.
  const wraps = west < -180 || east > 180;
  // The flat distance orders as the true one does at the scale of a city.
  return statement(
    db,
    `SELECT * FROM couriers WHERE is_online = 1 AND last_latitude BETWEEN :south AND :north
     AND last_longitude BETWEEN :west AND :east
     ORDER BY (last_latitude - :latitude) * (last_latitude - :latitude)
       + (last_longitude - :longitude) * (last_longitude - :longitude) * :cos2`,
  ).iterate({
    south: point.latitude - latSpan,
    north: point.latitude + latSpan,
    west: wraps ? -180 : west,
    east: wraps ? 180 : east,
    latitude: point.latitude,
    longitude: point.longitude,
    cos2: cos * cos,
  }) as IterableIterator<CourierRow>;
}
