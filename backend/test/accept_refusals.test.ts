import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Point, pointAt } from '../src/domain/geo.ts';
import { freshSpot, onlineCourier, orderNear } from './dispatch_helpers.ts';
import { startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
const NOW = new Date('2026-05-05T10:30:00Z');
beforeAll(async () => {
  backend = await startTestBackend({ now: () => NOW });
});
afterAll(() => backend.close());

const secondsAgo = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString();
const accept = (id: string, token: string, body?: Point) =>
  backend.mobile('POST', `/driver/orders/${id}/accept`, body, token);

/** An order picked up and delivered exactly where the test says. */
const orderAt = (pickupPoint: Point, customerPoint: Point, fields: Record<string, unknown> = {}) =>
  orderNear(backend, pickupPoint, { pickupPoint, customerPoint, ...fields });

describe('the capacity', () => {
  it('refuses a courier who works one order at a time and has one, apart from a full stack', async () => {
    const here = freshSpot();
    const single = await onlineCourier(backend, here, { maxConcurrent: 1 });
    await orderAt(here, pointAt(here, 1, 0), { driverId: single.id });
    const next = await orderAt(here, pointAt(here, 1, 0));
    const refused = await accept(next.id, single.token, here);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: 'courier_already_has_active_order' });

    const stacked = await onlineCourier(backend, here, { maxConcurrent: 2 });
    for (let held = 0; held < 2; held += 1)
      await orderAt(here, pointAt(here, 1, 0), { driverId: stacked.id });
    const full = await accept(next.id, stacked.token, here);
    expect(full.statusCode).toBe(409);
    expect(full.json()).toEqual({ error: 'courier_at_max_capacity' });
  });

  it('counts a batch too big for a one-order courier as beyond the capacity, not as an order held', async () => {
    const here = freshSpot();
    const { token } = await onlineCourier(backend, here, { maxConcurrent: 1 });
    const { batchId } = (await backend.operator('POST', '/batches', { near: here, count: 2 })).json();
    const refused = await backend.mobile('POST', `/driver/batch/${batchId}/accept`, undefined, token);
    expect(refused.json()).toEqual({ error: 'courier_at_max_capacity' });
  });
});

describe('the position an acceptance is judged from', () => {
  it.each([
    ['no position with none pushed for 121 s', 121, undefined, 422],
    ['no position with one pushed 119 s ago', 119, undefined, 200],
    ['its own position, whatever was pushed', 3600, 'here', 200],
  ])('takes %s', async (_case, age, carried, status) => {
    const here = freshSpot();
    const { token } = await onlineCourier(backend, here, { positionAt: secondsAgo(age) });
    const order = await orderAt(pointAt(here, 1, 0), pointAt(here, 2, 0));
    const answer = await accept(order.id, token, carried === 'here' ? here : undefined);
    expect(answer.statusCode).toBe(status);
    if (status === 422) expect(answer.json()).toEqual({ error: 'location_required' });
  });

  it('asks a batch, which carries no position, for a recent pushed one', async () => {
    const here = freshSpot();
    const { token } = await onlineCourier(backend, here, { positionAt: secondsAgo(600) });
    const { batchId } = (await backend.operator('POST', '/batches', { near: here, count: 2 })).json();
    const path = `/driver/batch/${batchId}/accept`;
    expect((await backend.mobile('POST', path, undefined, token)).json()).toEqual({
      error: 'location_required',
    });
    await backend.mobile('POST', '/driver/location', here, token);
    expect((await backend.mobile('POST', path, undefined, token)).statusCode).toBe(200);
  });

  it.each([
    [4.9, 200],
    [5.1, 422],
  ])('refuses a pick-up farther than 5 km from it (%s km)', async (km, status) => {
    const here = freshSpot();
    const { token } = await onlineCourier(backend, here);
    const order = await orderAt(here, pointAt(here, 1, 180));
    const answer = await accept(order.id, token, pointAt(here, km, 0));
    expect(answer.statusCode).toBe(status);
    if (status === 422) expect(answer.json()).toEqual({ error: 'order_too_far' });
  });
});

describe('a further order while deliveries are under way', () => {
  // The courier stands at `here` with an order to pick up 1 km east and deliver 3 km east.
  const east = (here: Point, km: number) => pointAt(here, km, 90);

  it.each([
    ['picked up and delivered along the road', 1.5, 0.5, 3.5, 0.5, 200],
    ['delivered 2.5 km off the road', 1.5, 0.5, 2, 2.5, 409],
    ['picked up 2.5 km off the road', 2, 2.5, 3, 0.5, 409],
  ])('takes one %s', async (_case, pickupKm, pickupOff, dropKm, dropOff, status) => {
    const here = freshSpot();
    const { id, token } = await onlineCourier(backend, here);
    await orderAt(east(here, 1), east(here, 3), { driverId: id, status: 'READY' });
    const further = await orderAt(
      pointAt(east(here, pickupKm), pickupOff, 0),
      pointAt(east(here, dropKm), dropOff, 0),
    );
    const answer = await accept(further.id, token, here);
    expect(answer.statusCode).toBe(status);
    if (status === 409) expect(answer.json()).toEqual({ error: 'order_not_compatible_with_route' });
  });

  it('leaves out of the road the pick-ups already made', async () => {
    const here = freshSpot();
    const { id, token } = await onlineCourier(backend, here);
    await orderAt(east(here, 4), east(here, 1), { driverId: id, status: 'PICKED_UP' });
    const nearTheOldPickup = await orderAt(pointAt(east(here, 4), 0.5, 0), pointAt(east(here, 4), 0.5, 0));
    expect((await accept(nearTheOldPickup.id, token, here)).json()).toEqual({
      error: 'order_not_compatible_with_route',
    });
    const alongTheRoad = await orderAt(east(here, 0.5), east(here, 1.2));
    expect((await accept(alongTheRoad.id, token, here)).statusCode).toBe(200);
  });
});

describe('the operator setting a position', () => {
  it('refuses a date without coordinates', async () => {
    const here = freshSpot();
    const { id } = await onlineCourier(backend, here);
    const answer = await backend.operator('PATCH', `/couriers/${id}`, { positionAt: secondsAgo(10) });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(/coordonnées/);
  });
});
