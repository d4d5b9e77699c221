import type Database from 'better-sqlite3';
import { unsyncedWrite } from '../db/unsynced_write.ts';
import { type CourierRow, storePosition } from './couriers.ts';
import type { Point } from './geo.ts';

/**
 * How old the stored position may be before the same position is written again: well under the age an
 * acceptance still takes a pushed position for (`POSITION_MAX_AGE_SECONDS`).
 */
export const POSITION_REFRESH_SECONDS = 30;

/**
 * Keeps a courier's position: written when it moved, or when the stored one is older than
 * `POSITION_REFRESH_SECONDS`; a poll that brings the position stored moments ago writes nothing. The next
 * push replaces a position within seconds, so its write does not wait for the disk.
 */
export function keepPosition(
  db: Database.Database,
  courier: Pick<CourierRow, 'id' | 'last_position_at' | 'last_latitude' | 'last_longitude'>,
  position: Point,
  now: Date,
): void {
  const stored = courier.last_position_at === null ? Number.NaN : Date.parse(courier.last_position_at);
  const recent = now.getTime() - stored < POSITION_REFRESH_SECONDS * 1000;
  if (
    recent &&
    courier.last_latitude === position.latitude &&
    courier.last_longitude === position.longitude
  ) {
    return;
  }
  unsyncedWrite(db, () => storePosition(db, courier.id, position, now));
}
