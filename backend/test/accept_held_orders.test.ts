/*
 * Checks that accepting an order a second time succeeds without altering it, for a single order
 * and for a batch that is partly held. The backend reads its time from the `clock` variable, which
 * each test sets to `START` and then moves ten minutes on, so a rewritten `acceptedAt` would show.
 * One backend serves both tests, and `freshSpot` keeps their orders apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Point, pointAt } from '../src/domain/geo.ts';
import { freshSpot, onlineCourier, profile } from './dispatch_helpers.ts';
import { startTestBackend, type TestBackend } from './helpers.ts';

const START = new Date('2026-05-05T10:30:00Z');
const TEN_MINUTES = 10 * 60_000;

let backend: TestBackend;
/**
 * The backend calls `() => clock` for the time, so assigning this variable moves the server's
 * clock.
 */
let clock = START;
beforeAll(async () => {
  backend = await startTestBackend({ now: () => clock });
});
afterAll(() => backend.close());

/** A batch of two orders, both picked up and delivered on one road from `here`. */
const batchOnOneRoad = async (here: Point) =>
  (
    await backend.operator('POST', '/batches', {
      near: here,
      count: 2,
      pickupPoint: pointAt(here, 1, 0),
      customerPoint: pointAt(here, 2, 0),
    })
  ).json();

const orderOf = async (id: string) => (await backend.operator('GET', `/orders/${id}`)).json().order;

describe('accepting again what the courier already holds', () => {
  it('answers 200 for one order and changes nothing, though the courier is at capacity without a recent position', async () => {
    clock = START;
    const here = freshSpot();
    // With `maxConcurrent` at 1, the first accept fills the courier's capacity.
    const courier = await onlineCourier(backend, here, { kycStatus: 'APPROVED', maxConcurrent: 1 });
    const order = (await backend.operator('POST', '/orders', { near: here })).json().order;
    const path = `/driver/orders/${order.id}/accept`;
    expect((await backend.mobile('POST', path, here, courier.token)).statusCode).toBe(200);
    // A count other than zero, so that the last expectation would notice a reset by the repeated
    // accept.
    await backend.operator('PATCH', `/couriers/${courier.id}`, { consecutiveMissedOffers: 2 });
    clock = new Date(START.getTime() + TEN_MINUTES);

    // No body, hence no position: the last one sent is ten minutes old by now.
    const again = await backend.mobile('POST', path, undefined, courier.token);

    expect(again.statusCode).toBe(200);
    expect(again.json().order).toMatchObject({
      id: order.id,
      driverId: courier.id,
      acceptedAt: START.toISOString(),
    });
    // Reads the order back through the operator API, so the stored row is checked as well as the
    // answer.
    expect(await orderOf(order.id)).toMatchObject({ driverId: courier.id, acceptedAt: START.toISOString() });
    expect((await profile(backend, courier.token)).consecutiveMissedOffers).toBe(2);
  });

  it('takes the rest of a batch of which one order is already theirs, and leaves that one as it was', async () => {
    clock = START;
    const here = freshSpot();
    const courier = await onlineCourier(backend, here, { kycStatus: 'APPROVED', maxConcurrent: 2 });
    const { batchId, orders } = await batchOnOneRoad(here);
    expect(
      (await backend.mobile('POST', `/driver/orders/${orders[0].id}/accept`, here, courier.token)).statusCode,
    ).toBe(200);
    clock = new Date(START.getTime() + TEN_MINUTES);
    // The clock has moved and the batch accept below carries no position, so a new one is sent
    // first.
    await backend.mobile('POST', '/driver/location', here, courier.token);

    const answer = await backend.mobile('POST', `/driver/batch/${batchId}/accept`, undefined, courier.token);

    expect(answer.statusCode).toBe(200);
    const later = new Date(START.getTime() + TEN_MINUTES).toISOString();
    // The first order keeps 10:30, the time of its own accept; the second gets 10:40, the time of
    // the batch accept.
    expect(answer.json().orders.map((o: { id: string; acceptedAt: string }) => [o.id, o.acceptedAt])).toEqual(
      [
        [orders[0].id, START.toISOString()],
        [orders[1].id, later],
      ],
    );
    expect((await orderOf(orders[1].id)).driverId).toBe(courier.id);
  });
});
