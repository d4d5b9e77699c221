import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptOrders } from '../src/domain/dispatch.ts';
import { pointAt } from '../src/domain/geo.ts';
import { findOrder, type OrderRow } from '../src/domain/orders.ts';
import { freshSpot, onlineCourier, orderNear } from './dispatch_helpers.ts';
import { startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
const NOW = new Date('2026-05-05T10:30:00Z');
beforeAll(async () => {
  backend = await startTestBackend({ now: () => NOW });
});
afterAll(() => backend.close());

const accept = (id: string, token: string, body: unknown = {}) =>
  backend.mobile('POST', `/driver/orders/${id}/accept`, body, token);
const active = async (token: string) =>
  (await backend.mobile('GET', '/driver/orders/active', undefined, token)).json();

describe('accepting an order', () => {
  it('assigns it to the courier, keeps the status, and shows it as the active order', async () => {
    const here = freshSpot();
    const { id, token } = await onlineCourier(backend, here);
    const order = await orderNear(backend, here, { status: 'PREPARING' });
    expect(await active(token)).toEqual({
      order: null,
      activeOrders: [],
      activeCount: 0,
      maxConcurrent: 3,
      canAcceptMore: true,
    });
    const response = await accept(order.id, token, { latitude: here.latitude, longitude: here.longitude });
    expect(response.statusCode).toBe(200);
    expect(response.json().order).toMatchObject({
      id: order.id,
      status: 'PREPARING',
      driverId: id,
      rovegoDriverId: id,
      acceptedAt: NOW.toISOString(),
    });
    expect(await active(token)).toMatchObject({
      order: { id: order.id },
      activeOrders: [{ id: order.id }],
      activeCount: 1,
      canAcceptMore: true,
    });
    expect((await backend.operator('GET', `/orders/${order.id}`)).json().order.driverId).toBe(id);
  });

  it('gives a raced order to exactly one of two couriers', async () => {
    const here = freshSpot();
    const first = await onlineCourier(backend, here);
    const second = await onlineCourier(backend, here);
    const order = await orderNear(backend, here);
    const answers = await Promise.all([accept(order.id, first.token), accept(order.id, second.token)]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
    const loser = answers.find((answer) => answer.statusCode === 409);
    expect(loser?.json()).toEqual({ error: 'order_already_assigned' });
    const winner = answers.find((answer) => answer.statusCode === 200)?.json().order.driverId;
    expect((await backend.operator('GET', `/orders/${order.id}`)).json().order.driverId).toBe(winner);
  });

  it('takes an order only while it is unassigned, even when the caller read it before another took it', async () => {
    const here = freshSpot();
    const first = await onlineCourier(backend, here);
    const second = await onlineCourier(backend, here);
    const order = await orderNear(backend, here);
    const stale = findOrder(backend.db, order.id) as OrderRow;
    expect((await accept(order.id, first.token)).statusCode).toBe(200);
    expect(() => acceptOrders(backend.db, second.id, () => [stale], null, NOW)).toThrow(
      'order_already_assigned',
    );
    expect(findOrder(backend.db, order.id)?.driver_id).toBe(first.id);
  });

  it('refuses a courier at capacity, and the operator sets the capacity', async () => {
    const here = freshSpot();
    const { id, token } = await onlineCourier(backend, here);
    await backend.operator('PATCH', `/couriers/${id}`, { maxConcurrent: 2 });
    // All on one road, so that only the capacity decides.
    const road = { pickupPoint: pointAt(here, 1, 0), customerPoint: pointAt(here, 2, 0) };
    const orders = [
      await orderNear(backend, here, road),
      await orderNear(backend, here, road),
      await orderNear(backend, here, road),
    ];
    expect((await accept(orders[0].id, token)).statusCode).toBe(200);
    expect((await accept(orders[1].id, token)).statusCode).toBe(200);
    const third = await accept(orders[2].id, token);
    expect(third.statusCode).toBe(409);
    expect(third.json()).toEqual({ error: 'courier_at_max_capacity' });
    expect(await active(token)).toMatchObject({ activeCount: 2, maxConcurrent: 2, canAcceptMore: false });

    await backend.operator('PATCH', `/orders/${orders[0].id}`, { status: 'DELIVERED' });
    expect((await accept(orders[2].id, token)).statusCode).toBe(200);
  });

  it.each([
    ['an unknown order', {}, 'missing', 404, /introuvable/],
    ['a blocked courier', { isBlocked: true }, 'order', 403, /bloqué/],
    ['an offline courier', { isOnline: false }, 'order', 403, /en ligne/],
    ['an order the restaurant has not taken yet', {}, 'pending', 409, /plus disponible/],
  ])('refuses %s in French', async (_case, fields, which, status, message) => {
    const here = freshSpot();
    const { token } = await onlineCourier(backend, here, fields);
    const ids: Record<string, string> = {
      missing: 'ord_missing',
      order: (await orderNear(backend, here)).id,
      pending: (await orderNear(backend, here, { status: 'PENDING' })).id,
    };
    const response = await accept(ids[which] as string, token);
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toMatch(message);
  });
});

describe('accepting a batch', () => {
  it('assigns every order of the batch at once, with the stops in order', async () => {
    const here = freshSpot();
    const { id, token } = await onlineCourier(backend, here);
    const created = await backend.operator('POST', '/batches', { near: here, count: 3 });
    expect(created.statusCode).toBe(201);
    const { batchId, orders } = created.json();
    expect(orders.map((order: { batchSequence: number }) => order.batchSequence)).toEqual([1, 2, 3]);
    expect(new Set(orders.map((order: { restaurant: { id: string } }) => order.restaurant.id)).size).toBe(1);

    const response = await backend.mobile('POST', `/driver/batch/${batchId}/accept`, undefined, token);
    expect(response.statusCode).toBe(200);
    expect(response.json().orders.map((order: { driverId: string }) => order.driverId)).toEqual([id, id, id]);
    const state = await active(token);
    expect(state).toMatchObject({ activeCount: 3, canAcceptMore: false, order: { batchSequence: 1 } });
  });

  it('counts the whole batch against the capacity and takes none of it when refused', async () => {
    const here = freshSpot();
    const { token } = await onlineCourier(backend, here, { maxConcurrent: 2 });
    const { batchId, orders } = (await backend.operator('POST', '/batches', { near: here, count: 3 })).json();
    const response = await backend.mobile('POST', `/driver/batch/${batchId}/accept`, {}, token);
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ error: 'courier_at_max_capacity' });
    const first = (await backend.operator('GET', `/orders/${orders[0].id}`)).json().order;
    expect(first.driverId).toBeNull();
  });

  it('lets one order of a batch be accepted on its own', async () => {
    const here = freshSpot();
    const { id, token } = await onlineCourier(backend, here);
    const { orders } = (await backend.operator('POST', '/batches', { near: here, count: 2 })).json();
    const response = await accept(orders[1].id, token);
    expect(response.statusCode).toBe(200);
    expect(response.json().order).toMatchObject({ driverId: id, batchSequence: 2 });
  });

  it('refuses a batch of which another courier holds an order', async () => {
    const here = freshSpot();
    const me = await onlineCourier(backend, here);
    const rival = await onlineCourier(backend, here);
    const { batchId, orders } = (await backend.operator('POST', '/batches', { near: here, count: 2 })).json();
    await accept(orders[0].id, rival.token);
    const response = await backend.mobile('POST', `/driver/batch/${batchId}/accept`, {}, me.token);
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ error: 'order_already_assigned' });
    expect((await active(me.token)).activeCount).toBe(0);
  });
});
