/*
 * Drives a real backend through its HTTP routes to check which orders a polling courier is offered
 * and how unanswered offers are counted. One backend, one database and one clock serve all the
 * tests, so what an earlier test created is still there in a later one. Each test therefore works
 * around spots of its own from `freshSpot`, and the exact lists it expects hold only while those
 * spots lie out of reach of each other. A typical test puts a courier online, places orders around
 * it, polls, and may then move the clock and read the courier's profile.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pointAt } from '../src/domain/geo.ts';
import { available, freshSpot, onlineCourier, orderNear, profile } from './dispatch_helpers.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
/**
 * The backend reads this variable at each call of `now`, so assigning a new Date moves its time.
 * It only moves forward here, and later tests go on from where earlier ones left it.
 */
let clock = new Date('2026-05-05T10:30:00Z');
const advance = (seconds: number) => {
  clock = new Date(clock.getTime() + seconds * 1000);
};
beforeAll(async () => {
  // Passes a closure and not the Date itself; otherwise the backend would keep the first value and
  // `advance` would have no effect.
  backend = await startTestBackend({ now: () => clock });
});
afterAll(() => backend.close());

describe('offers near the courier', () => {
  it('lists the unassigned orders within 5 km, nearest first, as full order objects', async () => {
    const here = freshSpot();
    const { token } = await onlineCourier(backend, here);
    const near = await orderNear(backend, here, { paymentMethod: 'CASH', cashChangeFor: 500 });
    // The arguments of `pointAt` are a start, kilometres and a bearing in degrees, so this is 0.1
    // km to the north.
    const nearer = await orderNear(backend, pointAt(here, 0.1, 0), { kind: 'PARCEL' });
    // From here on, each extra order breaks one condition: this one is 20 km away, the next is not
    // ready yet, the third has a driver and the last is cancelled.
    await orderNear(backend, pointAt(here, 20, 90));
    await orderNear(backend, here, { status: 'PENDING' });
    const taken = await orderNear(backend, here, { driverId: (await courierWithSession(backend)).id });
    await orderNear(backend, here, { status: 'CANCELLED' });

    const answer = await available(backend, token);
    expect(answer).toMatchObject({ idleBonus: null, locationRequired: false, locationMessage: null });
    const ids = answer.orders.map((order: { id: string }) => order.id);
    expect(ids).toHaveLength(2);
    // Compared as a set, because neither order was given a fixed pickup point and either may be
    // the closer one. The sorting is checked below through the distances.
    expect(new Set(ids)).toEqual(new Set([near.id, nearer.id]));
    expect(ids).not.toContain(taken.id);
    const [first, second] = answer.orders;
    expect(first.distanceFromMeKm).toBeLessThanOrEqual(second.distanceFromMeKm);

    const order = answer.orders.find((o: { id: string }) => o.id === near.id);
    // `customer` stays null in an offer although the delivery address is already given, and
    // `pointB` has to repeat the order's own customer fields.
    expect(order).toMatchObject({
      orderNumber: expect.any(Number),
      status: 'READY',
      paymentMethod: 'CASH',
      cashChangeFor: 500,
      courierMode: null,
      errandDescription: null,
      driverId: null,
      acceptedAt: null,
      batchId: null,
      restaurant: {
        name: expect.any(String),
        address: expect.stringContaining('Casablanca'),
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        phone: expect.any(String),
        logoUrl: null,
      },
      customer: null,
      opportunity: {
        pointB: {
          address: order.customerAddress,
          latitude: order.customerLatitude,
          longitude: order.customerLongitude,
        },
      },
    });
    expect(Number.isInteger(order.orderNumber)).toBe(true);
    // Exact equality works because the clock has not moved since the order was placed.
    expect(order.createdAt).toBe(clock.toISOString());
    expect(order.total).toBeCloseTo(order.subtotal + order.deliveryFeeCharged + order.serviceFee, 2);
    // The customer pays with 500, so a total of 120 would give 380 in change.
    expect(order.changeDue).toBeCloseTo(500 - order.total, 2);
    expect(order.subtotal).toBeGreaterThanOrEqual(40);
    expect(order.subtotal).toBeLessThanOrEqual(200);
    // The distance is measured to the pickup, not to the point passed to `orderNear`, which here
    // is the courier's own position.
    expect(order.distanceFromMeKm).toBeGreaterThanOrEqual(0.9);
    expect(order.distanceFromMeKm).toBeLessThanOrEqual(2.1);
    expect(order.deliveryDistanceKm).toBeGreaterThan(0);
    expect(order.items).toEqual([expect.objectContaining({ quantity: 1, name: expect.any(String) })]);
    const parcel = answer.orders.find((o: { id: string }) => o.id === nearer.id);
    expect(parcel).toMatchObject({ courierMode: 'PARCEL', restaurant: null });
  });

  it('uses the position of the query over the stored one, and stores it', async () => {
    const home = freshSpot();
    const elsewhere = freshSpot();
    const { token } = await onlineCourier(backend, home);
    const there = await orderNear(backend, elsewhere);
    const answer = await available(backend, token, `?lat=${elsewhere.latitude}&lon=${elsewhere.longitude}`);
    expect(answer.orders.map((o: { id: string }) => o.id)).toEqual([there.id]);
    // This poll brings no position. It can find the order at `elsewhere` only if the poll before
    // it replaced the stored `home`.
    expect((await available(backend, token)).orders.map((o: { id: string }) => o.id)).toEqual([there.id]);
  });

  it('lists only the 20 nearest of many open orders', async () => {
    const here = freshSpot();
    const { token } = await onlineCourier(backend, here);
    const placed = [];
    for (let index = 0; index < 25; index += 1) {
      // The spots run from 0.1 to 2.5 km, all within the 5 km radius, so only the cap of 20 can
      // drop any: those from 2.1 km on. Setting the pickup to the same spot makes the sorting
      // predictable.
      const spot = pointAt(here, 0.1 * (index + 1), 0);
      placed.push(await orderNear(backend, spot, { pickupPoint: spot }));
    }
    const ids = (await available(backend, token)).orders.map((o: { id: string }) => o.id);
    expect(ids).toEqual(placed.slice(0, 20).map((order) => order.id));
  });

  it('offers a courier with a delivery under way only the orders that fit its route', async () => {
    const here = freshSpot();
    const { id, token } = await onlineCourier(backend, here);
    const east = (km: number) => pointAt(here, km, 90);
    // The delivery under way: pickup 1 km east, drop-off 3 km east. The next order runs from 1.5
    // to 3.5 km on the same line and fits. The one after it starts just 1 km away but leads west,
    // so it is the route and not the distance that rules it out.
    await orderNear(backend, here, { pickupPoint: east(1), customerPoint: east(3), driverId: id });
    const onTheWay = await orderNear(backend, here, { pickupPoint: east(1.5), customerPoint: east(3.5) });
    await orderNear(backend, here, {
      pickupPoint: pointAt(here, 1, 270),
      customerPoint: pointAt(here, 4, 270),
    });
    const ids = (await available(backend, token)).orders.map((o: { id: string }) => o.id);
    expect(ids).toEqual([onTheWay.id]);
  });

  it('asks for the position when none is given and none is known', async () => {
    // This courier is online but has no stored position, unlike those from `onlineCourier`.
    const { token } = await courierWithSession(backend, { isOnline: true, canToggleOnlineManually: true });
    const answer = await available(backend, token);
    expect(answer).toEqual({
      orders: [],
      idleBonus: null,
      locationRequired: true,
      locationMessage: expect.stringMatching(/position/),
    });
  });

  it.each([
    ['offline', { isOnline: false }],
    ['blocked', { isBlocked: true, blockReason: 'Fraude' }],
  ])('gives an %s courier no offers', async (_case, fields) => {
    const here = freshSpot();
    const { token } = await onlineCourier(backend, here, fields);
    await orderNear(backend, here);
    // `locationRequired` being false shows that the list is empty because of the courier's state
    // and not for want of a position.
    expect(await available(backend, token)).toMatchObject({ orders: [], locationRequired: false });
  });

  it.each([
    ['blocked', "is_blocked = 1, block_reason = 'Fraude'", 200],
    ['whose documents are checked again', "kyc_status = 'PENDING'", 200],
    ['who deleted the account', "deleted_at = '2026-05-05T10:00:00Z'", 401],
  ])('gives a courier %s since the last poll no offers on the next one', async (_case, change, status) => {
    const here = freshSpot();
    const { id, token } = await onlineCourier(backend, here);
    await orderNear(backend, here);
    // Proves that the order was on offer before the change, so an empty list afterwards can only
    // come from the change.
    expect((await available(backend, token)).orders).toHaveLength(1);
    // Writes to the row directly, past any route, so the next poll has to look at the courier's
    // current state again.
    backend.db.prepare(`UPDATE couriers SET ${change} WHERE id = ?`).run(id);
    const next = await backend.mobile('GET', '/driver/orders/available', undefined, token);
    expect(next.statusCode).toBe(status);
    if (status === 200) expect(next.json().orders).toEqual([]);
  });
});

describe('missed offers', () => {
  it('counts each offer that runs out once, and an acceptance ends the run', async () => {
    const here = freshSpot();
    const { id, token } = await onlineCourier(backend, here);
    // Orders of earlier rounds stay open and are listed again in later ones, yet each round adds
    // exactly one to the count. An offer that has run out must not be counted a second time.
    for (let missed = 1; missed <= 3; missed += 1) {
      await orderNear(backend, here);
      await available(backend, token);
      // Polling twice must neither open a second offer for the same order nor count it twice.
      await available(backend, token);
      // An offer lasts about a minute: at 59 s the count is unchanged, at 61 s it has gone up by
      // one.
      advance(59);
      expect((await profile(backend, token)).consecutiveMissedOffers).toBe(missed - 1);
      advance(2);
      expect(await profile(backend, token)).toMatchObject({
        consecutiveMissedOffers: missed,
        isOnline: true,
      });
    }
    // Ten more minutes add nothing, since all three offers have already been counted.
    advance(600);
    expect((await profile(backend, token)).consecutiveMissedOffers).toBe(3);

    const offered = (await available(backend, token)).orders;
    // Running out ends the offer, not the order: all three are still open and can be accepted.
    expect(offered).toHaveLength(3);
    const accepted = await backend.mobile('POST', `/driver/orders/${offered[0].id}/accept`, here, token);
    expect(accepted.statusCode).toBe(200);
    expect((await profile(backend, token)).consecutiveMissedOffers).toBe(0);
    expect((await backend.operator('GET', `/couriers/${id}`)).json().courier.consecutiveMissedOffers).toBe(0);
  });

  it('does not count an offer whose order another courier took or that was cancelled', async () => {
    const here = freshSpot();
    const me = await onlineCourier(backend, here);
    const rival = await onlineCourier(backend, here);
    const taken = await orderNear(backend, here);
    const cancelled = await orderNear(backend, here);
    // The poll has to come first, since it is what offers both orders to this courier. Both are
    // then withdrawn while the offers still run, and the clock passes their end only afterwards.
    await available(backend, me.token);
    await backend.mobile('POST', `/driver/orders/${taken.id}/accept`, {}, rival.token);
    await backend.operator('PATCH', `/orders/${cancelled.id}`, { status: 'CANCELLED' });
    advance(120);
    expect((await profile(backend, me.token)).consecutiveMissedOffers).toBe(0);
  });

  it('lets the operator run the offers out at once, for one courier or all', async () => {
    const [here, there] = [freshSpot(), freshSpot()];
    const first = await onlineCourier(backend, here);
    const second = await onlineCourier(backend, there);
    await orderNear(backend, here);
    await orderNear(backend, there);
    await available(backend, first.token);
    await available(backend, second.token);
    // The clock is not moved in this test, so any miss counted here comes from the operator's
    // call.
    const one = await backend.operator('POST', '/offers/expire', { courierId: first.id });
    expect(one.json()).toEqual({ expired: 1 });
    expect((await profile(backend, first.token)).consecutiveMissedOffers).toBe(1);
    expect((await profile(backend, second.token)).consecutiveMissedOffers).toBe(0);
    // A lower bound, because couriers of earlier tests in the shared database may have open offers
    // too.
    expect((await backend.operator('POST', '/offers/expire', {})).json().expired).toBeGreaterThanOrEqual(1);
    expect((await profile(backend, second.token)).consecutiveMissedOffers).toBe(1);
  });
});
