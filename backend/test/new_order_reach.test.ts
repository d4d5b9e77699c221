import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pointAt } from '../src/domain/geo.ts';
import { PushRelay } from '../src/domain/push_relay.ts';
import { freshSpot, onlineCourier, orderNear } from './dispatch_helpers.ts';
import { startTestBackend, type TestBackend } from './helpers.ts';

const relay = new PushRelay();
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ relay });
});
afterAll(() => backend.close());

describe('a new order', () => {
  it('is announced to the online couriers within 5 km of its pick-up point, on every side, and no farther', async () => {
    const pickup = freshSpot();
    const told = new Set<string>();
    const placed: { id: string; bearing: number; km: number }[] = [];
    for (const bearing of [0, 45, 90, 135, 180, 225, 270, 315]) {
      for (const km of [4.9, 5.1]) {
        const courier = await onlineCourier(backend, pointAt(pickup, km, bearing));
        relay.open({
          courierId: courier.id,
          sessionToken: `reach-${courier.id}`,
          send: () => told.add(courier.id),
          ping() {},
          end() {},
        });
        placed.push({ id: courier.id, bearing, km });
      }
    }
    await orderNear(backend, pickup, { pickupPoint: pickup, status: 'READY' });
    expect(placed.filter(({ id }) => told.has(id))).toEqual(placed.filter(({ km }) => km < 5));
  });
});
