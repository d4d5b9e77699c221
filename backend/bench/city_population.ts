// The couriers of the city, written into a data folder before its server starts: each approved, at a
// place of the city, with a live session, so that thousands need no sign-in (whose
// password hashing and limits are not what the city measures).
import { join } from 'node:path';
import { openDatabase } from '../src/db/connection.ts';
import { runMigrations } from '../src/db/migrate.ts';
import { seedIfEmpty } from '../src/db/seed.ts';
import { immediateTransaction } from '../src/db/transaction.ts';
import { insertCourier } from '../src/domain/couriers.ts';
import { createSession } from '../src/domain/sessions.ts';

export interface Place {
  latitude: number;
  longitude: number;
}

export interface CityCourier {
  id: string;
  token: string;
  place: Place;
  /** The loopback address the courier's connections leave from. */
  from: string;
}

/** Casablanca, about 18 km by 13 km. */
export const CITY = { south: 33.5, north: 33.62, west: -7.7, east: -7.5 };
/** Couriers behind one address, as behind a carrier's NAT: a stream and two connections each stay under its limit. */
export const COURIERS_PER_ADDRESS = 40;

/** The address of the `index`th courier: 127.2.x.y, forty couriers behind each. */
export function addressOf(index: number): string {
  const group = Math.floor(index / COURIERS_PER_ADDRESS);
  return `127.2.${Math.floor(group / 250)}.${1 + (group % 250)}`;
}

export async function populateCity(
  dataDir: string,
  count: number,
  random: () => number,
): Promise<CityCourier[]> {
  const db = openDatabase(join(dataDir, 'rovego.sqlite'));
  try {
    runMigrations(db);
    await seedIfEmpty(db, { demoPassword: 'city-bench-2026' });
    const now = new Date();
    return immediateTransaction(db, () =>
      Array.from({ length: count }, (_, index): CityCourier => {
        const place = {
          latitude: Number((CITY.south + random() * (CITY.north - CITY.south)).toFixed(5)),
          longitude: Number((CITY.west + random() * (CITY.east - CITY.west)).toFixed(5)),
        };
        const courier = insertCourier(
          db,
          {
            name: `Livreur ${index + 1}`,
            email: `city-${index + 1}@bench.rovego.ma`,
            phone: `06${String(10_000_000 + index)}`,
            // Nobody signs in with it: the session below is the courier's.
            passwordHash: 'city-bench-no-sign-in',
            // Each goes online when its load process starts it, as a courier moving the switch.
            isOnline: false,
            canToggleOnlineManually: true,
            kycStatus: 'APPROVED',
            lastLatitude: place.latitude,
            lastLongitude: place.longitude,
            lastPositionAt: now.toISOString(),
          },
          now,
        );
        return { id: courier.id, token: createSession(db, courier.id, now), place, from: addressOf(index) };
      }),
    )();
  } finally {
    db.close();
  }
}

/** A seeded generator, so that two runs make the same choices. */
export function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
