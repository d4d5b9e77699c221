import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Point, pointAt } from '../src/domain/geo.ts';
import { freshSpot, onlineCourier, orderNear } from './dispatch_helpers.ts';
import { startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ now: () => new Date('2026-05-05T10:30:00Z') });
});
afterAll(() => backend.close());

/** An order picked up and delivered exactly where the test says. */
const orderAt = (pickupPoint: Point, customerPoint: Point, fields: Record<string, unknown> = {}) =>
  orderNear(backend, pickupPoint, { pickupPoint, customerPoint, ...fields });

describe('a further order while a pick-up is still to make', () => {
  // The courier stands at `here` and holds a READY order to pick up 3 km north and deliver 3 km east:
  // the pick-up lies 3 km off the straight line to the customer, beyond the 2 km detour.
  const north = (here: Point, km: number) => pointAt(here, km, 0);
  const west = (here: Point, km: number) => pointAt(here, km, 270);

  it.each<[string, number, (here: Point) => [Point, Point], object | null]>([
    [
      'picked up and delivered near that pick-up',
      200,
      (here) => [north(here, 3.5), pointAt(north(here, 3), 0.5, 270)],
      null,
    ],
    [
      'near none of the points of the road',
      409,
      (here) => [west(here, 4), west(here, 4.5)],
      { error: 'order_not_compatible_with_route' },
    ],
  ])('takes one %s: %i', async (_case, status, further, body) => {
    const here = freshSpot();
    const { id, token } = await onlineCourier(backend, here, { kycStatus: 'APPROVED' });
    await orderAt(north(here, 3), pointAt(here, 3, 90), { driverId: id, status: 'READY' });
    const [pickup, customer] = further(here);
    const order = await orderAt(pickup, customer);

    const answer = await backend.mobile('POST', `/driver/orders/${order.id}/accept`, here, token);

    expect(answer.statusCode).toBe(status);
    if (body) expect(answer.json()).toEqual(body);
  });
});
