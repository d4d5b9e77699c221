import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courierWithOrder, setOrderColumns } from './delivery_helpers.ts';
import { profile } from './dispatch_helpers.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
const NOW = new Date('2026-05-05T10:30:00Z');
beforeAll(async () => {
  backend = await startTestBackend({ now: () => NOW });
});
afterAll(() => backend.close());

const setStatus = (id: string, token: string, body: Record<string, unknown>) =>
  backend.mobile('PATCH', `/driver/orders/${id}/status`, body, token);
const operatorOrder = async (id: string) => (await backend.operator('GET', `/orders/${id}`)).json().order;

describe('the courier moves their order from ready to picked up to delivered', () => {
  it.each([
    ['READY', 'PICKED_UP', 200, null],
    ['PICKED_UP', 'DELIVERED', 200, null],
    ['ACCEPTED', 'PICKED_UP', 409, 'Cette commande n’est pas encore prête.'],
    ['PREPARING', 'PICKED_UP', 409, 'Cette commande n’est pas encore prête.'],
    ['READY', 'DELIVERED', 409, 'Récupérez d’abord la commande avant de la livrer.'],
    ['PICKED_UP', 'PICKED_UP', 409, 'Transition de statut impossible.'],
    ['DELIVERED', 'DELIVERED', 409, 'Transition de statut impossible.'],
    ['CANCELLED', 'PICKED_UP', 409, 'Transition de statut impossible.'],
    ['READY', 'CANCELLED', 409, 'Transition de statut impossible.'],
    ['PICKED_UP', 'READY', 409, 'Transition de statut impossible.'],
  ])('%s → %s answers %i', async (from, to, code, error) => {
    const { courier, order } = await courierWithOrder(backend, { status: from });
    const response = await setStatus(order.id, courier.token, { status: to });
    expect(response.statusCode).toBe(code);
    if (error === null) expect(response.json().order).toMatchObject({ id: order.id, status: to });
    else {
      expect(response.json()).toEqual({ error });
      expect((await operatorOrder(order.id)).status).toBe(from);
    }
  });

  it('refuses another courier’s order and an unknown one, and changes nothing', async () => {
    const { order } = await courierWithOrder(backend);
    const other = await courierWithSession(backend);
    const refused = await setStatus(order.id, other.token, { status: 'PICKED_UP' });
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ error: 'Cette commande ne vous est pas attribuée.' });
    expect((await operatorOrder(order.id)).status).toBe('READY');
    const unknown = await setStatus('ord_unknown', other.token, { status: 'PICKED_UP' });
    expect(unknown.statusCode).toBe(404);
  });

  it.each([
    [0.5, 15],
    [4, 22],
  ])('picking up records the time, the position and a deadline (%s km: %i min)', async (km, minutes) => {
    const { courier, order } = await courierWithOrder(backend);
    setOrderColumns(backend, order.id, { delivery_distance_km: km });
    const response = await setStatus(order.id, courier.token, {
      status: 'PICKED_UP',
      latitude: 33.5,
      longitude: -7.6,
    });
    expect(response.json().order).toMatchObject({
      pickedUpAt: NOW.toISOString(),
      performanceDeadlineAt: new Date(NOW.getTime() + minutes * 60_000).toISOString(),
      deliveryArrivedAt: null,
    });
    const row = backend.db
      .prepare('SELECT picked_up_latitude AS lat, picked_up_longitude AS lon FROM orders WHERE id = ?')
      .get(order.id);
    expect(row).toEqual({ lat: 33.5, lon: -7.6 });
  });

  it.each([
    [{}, 'status'],
    [{ status: 'LIVREE' }, 'status'],
    [{ status: 'DELIVERED', latitude: 33.5 }, 'ensemble'],
    [{ status: 'DELIVERED', latitude: 95, longitude: 0 }, 'latitude'],
    [{ status: 'DELIVERED', latitude: '33', longitude: '-7' }, 'latitude'],
  ])('refuses the body %j with a 400', async (body, word) => {
    const { courier, order } = await courierWithOrder(backend, { status: 'PICKED_UP' });
    const response = await setStatus(order.id, courier.token, body);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain(word);
    expect((await operatorOrder(order.id)).status).toBe('PICKED_UP');
  });
});

describe('a delivery is booked in the courier’s wallet', () => {
  const amounts = { subtotal: 100, deliveryFeeCharged: 15, serviceFee: 3, platformCommission: 2 };

  it('cash: the earning is credited and the fees held for the platform are owed', async () => {
    const { courier, order } = await courierWithOrder(backend, {
      ...amounts,
      status: 'PICKED_UP',
      paymentMethod: 'CASH',
    });
    const before = await profile(backend, courier.token);
    expect(before).toMatchObject({ totalDeliveries: 0, walletBalance: 0, cashOwed: 0 });
    const response = await setStatus(order.id, courier.token, {
      status: 'DELIVERED',
      latitude: 33,
      longitude: -7,
    });
    expect(response.json().order).toMatchObject({
      status: 'DELIVERED',
      deliveredAt: NOW.toISOString(),
      total: 118,
    });
    expect(await profile(backend, courier.token)).toMatchObject({
      totalDeliveries: 1,
      totalEarningsDH: 13,
      walletBalance: 13,
      cashOwed: 18,
      unifiedWalletBalance: -5,
    });
    const ledger = await backend.operator('GET', `/couriers/${courier.id}/ledger`);
    expect(ledger.json().entries).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: 'DELIVERY_EARNING_CASH', amount: 13, orderId: order.id }),
        expect.objectContaining({ type: 'CASH_COLLECTED', amount: -18, orderId: order.id }),
      ]),
    );
    expect(ledger.json().entries).toHaveLength(2);
    expect(ledger.json().entries[0].createdAt).toBe(NOW.toISOString());
  });

  it('paid online: only the earning, never below zero, and a second delivery books nothing more', async () => {
    const { courier, order } = await courierWithOrder(backend, {
      ...amounts,
      platformCommission: 20,
      status: 'PICKED_UP',
      paymentMethod: 'STRIPE',
    });
    expect((await setStatus(order.id, courier.token, { status: 'DELIVERED' })).statusCode).toBe(200);
    expect((await setStatus(order.id, courier.token, { status: 'DELIVERED' })).statusCode).toBe(409);
    expect(await profile(backend, courier.token)).toMatchObject({
      totalDeliveries: 1,
      totalEarningsDH: 0,
      walletBalance: 0,
      cashOwed: 0,
    });
    const entries = (await backend.operator('GET', `/couriers/${courier.id}/ledger`)).json().entries;
    expect(entries).toEqual([expect.objectContaining({ type: 'DELIVERY_EARNING_ONLINE', amount: 0 })]);
  });

  it('answers a 404 for the ledger of an unknown courier', async () => {
    const response = await backend.operator('GET', '/couriers/drv_unknown/ledger');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Livreur introuvable.' });
  });
});

describe('the courier confirms the price found for an errand', () => {
  const confirm = (id: string, token: string, body: unknown) =>
    backend.mobile('PATCH', `/driver/orders/${id}/confirm-price`, body, token);

  it('makes it the subtotal, and the total and the change follow', async () => {
    const { courier, order } = await courierWithOrder(backend, {
      kind: 'ERRAND',
      status: 'PICKED_UP',
      paymentMethod: 'CASH',
      subtotal: 0,
      deliveryFeeCharged: 15,
      serviceFee: 3,
      cashChangeFor: 100,
      errandBudgetMax: 60,
    });
    expect(order).toMatchObject({
      errandPriceConfirmedAt: null,
      total: 18,
      changeDue: 82,
      errandBudgetMax: 60,
    });
    const response = await confirm(order.id, courier.token, { price: 42.5 });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ ok: true });
    expect(await operatorOrder(order.id)).toMatchObject({
      subtotal: 42.5,
      total: 60.5,
      changeDue: 39.5,
      errandPriceConfirmedAt: NOW.toISOString(),
    });
  });

  it.each([
    ['an order that is not an errand', { kind: 'MEAL' }, 'mine', 409],
    ['a delivered errand', { kind: 'ERRAND', status: 'DELIVERED' }, 'mine', 409],
    ['a cancelled errand', { kind: 'ERRAND', status: 'CANCELLED' }, 'mine', 409],
    ['another courier’s errand', { kind: 'ERRAND' }, 'other', 403],
  ])('refuses %s', async (_case, fields, who, code) => {
    const { courier, order } = await courierWithOrder(backend, fields);
    const token = who === 'mine' ? courier.token : (await courierWithSession(backend)).token;
    const response = await confirm(order.id, token, { price: 20 });
    expect(response.statusCode).toBe(code);
    expect(response.json().error).toMatch(/^[A-Z].*\.$/);
    expect((await operatorOrder(order.id)).errandPriceConfirmedAt).toBeNull();
  });

  it.each([
    [{}],
    [{ price: 0 }],
    [{ price: -5 }],
    [{ price: 0.004 }],
    [{ price: '12' }],
    [{ price: 10_000.01 }],
  ])('refuses the body %j with a 400', async (body) => {
    const { courier, order } = await courierWithOrder(backend, { kind: 'ERRAND' });
    const response = await confirm(order.id, courier.token, body);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(/prix|price/);
  });
});
