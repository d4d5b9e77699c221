import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertCourier, type NewCourier } from '../src/domain/couriers.ts';
import { pointAt } from '../src/domain/geo.ts';
import { PushRelay } from '../src/domain/push_relay.ts';
import { NEW_ORDER_PUSH_LIMIT } from '../src/domain/push_sender.ts';
import { freshSpot, orderNear } from './dispatch_helpers.ts';
import { startTestBackend, type TestBackend } from './helpers.ts';

const relay = new PushRelay();
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ relay });
});
afterAll(() => backend.close());

/** Opens a relay stream for a courier, which adds them to `told` when anything reaches it. */
function listen(courierId: string, told: Set<string>): void {
  relay.open({
    courierId,
    sessionToken: `reach-${courierId}`,
    send: () => told.add(courierId),
    ping() {},
    end() {},
  });
}

let placedCount = 0;

/** An approved courier online at a position, written straight into the database (no sign-in needed here). */
function placedCourier(
  at: { latitude: number; longitude: number },
  fields: Partial<NewCourier> = {},
): string {
  placedCount += 1;
  const now = new Date();
  return insertCourier(
    backend.db,
    {
      name: `Livreur ${placedCount}`,
      email: `reach-${placedCount}@test.rovego.ma`,
      phone: `07${String(20_000_000 + placedCount)}`,
      passwordHash: 'reach-no-sign-in',
      isOnline: true,
      canToggleOnlineManually: true,
      kycStatus: 'APPROVED',
      lastLatitude: at.latitude,
      lastLongitude: at.longitude,
      lastPositionAt: now.toISOString(),
      ...fields,
    },
    now,
  ).id;
}

describe('a new order', () => {
  it('is announced to the online couriers within 5 km of its pick-up point, on every side, and no farther', async () => {
    const pickup = freshSpot();
    const told = new Set<string>();
    const placed: { id: string; bearing: number; km: number }[] = [];
    for (const bearing of [0, 45, 90, 135, 180, 225, 270, 315]) {
      for (const km of [4.9, 5.1]) {
        const id = placedCourier(pointAt(pickup, km, bearing));
        listen(id, told);
        placed.push({ id, bearing, km });
      }
    }
    await orderNear(backend, pickup, { pickupPoint: pickup, status: 'READY' });
    expect(placed.filter(({ id }) => told.has(id))).toEqual(placed.filter(({ km }) => km < 5));
  });

  it('rings only the nearest couriers who may take it, however many are within reach', async () => {
    const pickup = freshSpot();
    const told = new Set<string>();
    // Nearer than all the others, but blocked or not yet verified: they take no place in the ring.
    const barred = [
      placedCourier(pointAt(pickup, 0.01, 10), { isBlocked: true }),
      placedCourier(pointAt(pickup, 0.02, 20), { kycStatus: 'PENDING' }),
    ];
    for (const id of barred) listen(id, told);
    // Created from the farthest to the nearest, so that the order of the rows is not the order of distance.
    const byDistance: string[] = [];
    const count = NEW_ORDER_PUSH_LIMIT + 10;
    for (let index = count; index >= 1; index -= 1) {
      const id = placedCourier(pointAt(pickup, index * 0.06, (index * 47) % 360));
      listen(id, told);
      byDistance.unshift(id);
    }
    await orderNear(backend, pickup, { pickupPoint: pickup, status: 'READY' });
    expect([...told].sort()).toEqual(byDistance.slice(0, NEW_ORDER_PUSH_LIMIT).sort());
  });
});
