/*
 * Checks what couriers can read about themselves, namely objectives, support messages and orders,
 * and how the mobile and operator routes refuse bad values. The clock is fixed for the whole file,
 * so the day and week totals can be worked out by hand from orders dated some hours before it.
 * Data is set up through the operator routes and helpers, then read back with the courier's token.
 * The backend is shared, so tests create new couriers and use a new spot where distance matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COURIERS } from '../src/db/seed.ts';
import { freshSpot, onlineCourier, orderNear } from './dispatch_helpers.ts';
import { courierWithSession, DEMO_PASSWORD, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
// 10:30 UTC on Tuesday 5 May 2026 is 11:30 in Casablanca.
const NOW = new Date('2026-05-05T10:30:00Z');
beforeAll(async () => {
  backend = await startTestBackend({ now: () => NOW });
});
afterAll(() => backend.close());

const get = async (path: string, token: string) => backend.mobile('GET', path, undefined, token);
/**
 * Gives an ISO time counted back from the fixed clock; hoursAgo(1) is 09:30 UTC on 5 May.
 */
const hoursAgo = (hours: number) => new Date(NOW.getTime() - hours * 3_600_000).toISOString();

describe('objectives', () => {
  it('computes the day, the week and the challenges from the deliveries made', async () => {
    const here = freshSpot();
    const { id, token } = await courierWithSession(backend, { badge: 'GOLD' });
    // Creates an order that is already delivered, with its own fee and commission, so each call
    // adds one known amount to the totals.
    const delivered = (deliveredAt: string, fee: number, commission: number) =>
      orderNear(backend, here, {
        status: 'DELIVERED',
        driverId: id,
        deliveryFeeCharged: fee,
        platformCommission: commission,
        deliveredAt,
      });
    // The first two fall today, the third on Monday 4 May at 04:30 UTC, inside the week, and the
    // last on 26 April, outside it. Today gives 15 - 3 = 12, and 2 - 4 counts as 0 rather than -2,
    // so the total stays 12. The week adds 20 - 2 = 18 and reaches 30 with three deliveries.
    await delivered(hoursAgo(1), 15, 3);
    await delivered(hoursAgo(2), 2, 4);
    await delivered(hoursAgo(30), 20, 2);
    await delivered(hoursAgo(24 * 9), 25, 1);
    // The tiers are sent with 10 before 2 and are expected back in ascending order of target.
    await backend.operator('PUT', `/couriers/${id}/objectives`, {
      objectives: [
        { targetCount: 10, bonusAmount: 50 },
        { targetCount: 2, bonusAmount: 20, bonusPaid: true },
      ],
      periodChallenges: [
        {
          label: 'Défi de la semaine',
          periodStart: '2026-05-03T23:00:00Z',
          periodEnd: '2026-05-10T23:00:00Z',
          objectives: [
            { targetCount: 3, bonusAmount: 100 },
            { targetCount: 30, bonusAmount: 200 },
          ],
        },
      ],
    });

    const bundle = (await get('/driver/objectives', token)).json();
    // The daily tiers count today's 2 deliveries, while the challenge counts the 3 inside its
    // period, so its tier of 3 is reached. The bonus comes from the reached daily tier: 20 at the
    // GOLD share of 75 gives 15, and at the PLATINUM share of 100 gives 20. The challenge's own
    // 100 is not part of either figure. toEqual also fails on an unexpected extra field.
    expect(bundle).toEqual({
      todayCount: 2,
      todayEarningsDH: 12,
      weekEarningsDH: 30,
      weeklyDeliveries: 3,
      bonusEligible: false,
      platinumWeeklyMinOrders: 70,
      objectives: [
        { targetCount: 2, bonusAmount: 20, reached: true, progress: { count: 2, bonusPaid: true } },
        { targetCount: 10, bonusAmount: 50, reached: false, progress: { count: 2, bonusPaid: false } },
      ],
      periodChallenges: [
        {
          id: expect.any(Number),
          label: 'Défi de la semaine',
          periodStart: '2026-05-03T23:00:00.000Z',
          periodEnd: '2026-05-10T23:00:00.000Z',
          count: 3,
          objectives: [
            { targetCount: 3, bonusAmount: 100, reached: true },
            { targetCount: 30, bonusAmount: 200, reached: false },
          ],
        },
      ],
      bonusShares: { SILVER: 50, GOLD: 75, PLATINUM: 100 },
      weekChallengeBonusDH: 15,
      platinumEquivalentDH: 20,
      badgeInfo: expect.objectContaining({ badge: 'GOLD', nextBadge: 'PLATINUM' }),
    });

    // Saves again with the eligibility flag on. The bonus must remain 15, so that flag does not
    // enter into the amount.
    await backend.operator('PUT', `/couriers/${id}/objectives`, {
      objectives: [{ targetCount: 2, bonusAmount: 20, bonusPaid: true }],
      bonusEligible: true,
    });
    const again = (await get('/driver/objectives', token)).json();
    expect(again).toMatchObject({ bonusEligible: true, weekChallengeBonusDH: 15 });
  });

  it('seeds the demo courier with tiers, a weekly challenge and deliveries', async () => {
    // The demo courier comes from the seed data, so the test signs in with its credentials instead
    // of creating a courier.
    const login = await backend.mobile('POST', '/driver/login', {
      email: DEMO_COURIERS.demo.email,
      password: DEMO_PASSWORD,
    });
    const token = login.json().token;
    const bundle = (await get('/driver/objectives', token)).json();
    expect(bundle.objectives.map((tier: { targetCount: number }) => tier.targetCount)).toEqual([5, 10, 20]);
    expect(bundle.periodChallenges).toHaveLength(1);
    const mine = (await get('/driver/orders/mine', token)).json().orders;
    expect(mine.map((order: { status: string }) => order.status)).toEqual([
      'DELIVERED',
      'DELIVERED',
      'DELIVERED',
    ]);
  });
});

describe('support messages', () => {
  it('counts the messages from support that the courier has not read', async () => {
    const { id, token } = await courierWithSession(backend);
    expect((await get('/driver/support-messages?countOnly=1', token)).json()).toEqual({ unread: 0 });
    await backend.operator('POST', `/couriers/${id}/support-messages`, { content: 'Bonjour Youssef' });
    await backend.operator('POST', `/couriers/${id}/support-messages`, {
      content: 'Votre document est validé.',
    });
    // The count reads 2 before the list is fetched; the earlier count request took nothing away
    // from it.
    expect((await get('/driver/support-messages?countOnly=1', token)).json()).toEqual({ unread: 2 });
    const { messages } = (await get('/driver/support-messages', token)).json();
    // Both messages are written while the clock stands still, so the expected order cannot rest on
    // their times alone.
    expect(messages.map((message: { content: string }) => message.content)).toEqual([
      'Bonjour Youssef',
      'Votre document est validé.',
    ]);
    expect(messages[0]).toMatchObject({ fromAdmin: true, createdAt: NOW.toISOString() });
    // A second courier sees 0, which shows that the count belongs to one courier and is not
    // global.
    const other = await courierWithSession(backend);
    expect((await get('/driver/support-messages?countOnly=1', other.token)).json()).toEqual({ unread: 0 });
  });
});

describe('the courier’s orders', () => {
  it('lists only the courier’s own orders, newest first', async () => {
    const here = freshSpot();
    const me = await onlineCourier(backend, here);
    const other = await onlineCourier(backend, here);
    // The older order is inserted first, so a list in insertion order would fail the check for
    // newest first.
    const old = await orderNear(backend, here, {
      driverId: me.id,
      status: 'DELIVERED',
      createdAt: hoursAgo(5),
    });
    const current = await orderNear(backend, here, { driverId: me.id, createdAt: hoursAgo(1) });
    // One order of another courier and one that nobody has taken, at the same spot; neither may
    // appear in the list.
    await orderNear(backend, here, { driverId: other.id });
    await orderNear(backend, here);
    const { orders } = (await get('/driver/orders/mine', me.token)).json();
    expect(orders.map((order: { id: string }) => order.id)).toEqual([current.id, old.id]);
  });

  it.each([
    ['the courier’s own order', 'mine', 200],
    ['an order offered near the courier', 'offered', 200],
    ['another courier’s order', 'theirs', 403],
    ['an unassigned order out of reach', 'far', 403],
    ['an unknown order', 'missing', 404],
  ])('shows %s only to whom it concerns', async (_case, which, status) => {
    const here = freshSpot();
    const me = await onlineCourier(backend, here);
    const other = await courierWithSession(backend);
    // Functions rather than ready ids, so that each case creates just the order it needs.
    const ids: Record<string, () => Promise<string>> = {
      mine: async () => (await orderNear(backend, here, { driverId: me.id })).id,
      offered: async () => (await orderNear(backend, here)).id,
      theirs: async () => (await orderNear(backend, here, { driverId: other.id })).id,
      // A shift of 0.3 degrees of latitude is about 33 km, which puts the order out of the
      // courier's reach.
      far: async () =>
        (await orderNear(backend, { latitude: here.latitude + 0.3, longitude: here.longitude })).id,
      missing: async () => 'ord_missing',
    };
    // The lookup may be undefined for the type checker; the cast holds because each name in the
    // table above has an entry here.
    const id = await (ids[which] as () => Promise<string>)();
    const response = await get(`/driver/orders/${id}`, me.token);
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.json().order.id).toBe(id);
    else expect(response.json().error).toMatch(/^[A-Z].*\.$/);
  });
});

describe('bad input on the dispatch routes is a French 400', () => {
  let token: string;
  // A signed-in courier who is online, so that a 400 below is due to the input and not to the
  // session.
  beforeAll(async () => {
    token = (await onlineCourier(backend, freshSpot())).token;
  });

  // Covers values just outside the range, such as latitude 91 and longitude -181, numbers sent as
  // text in a body, and half a position. The repeated lat gives the query two values for one name.
  // The accept row names an order that this file does not create, yet expects 400 rather than 404,
  // so the position is checked before the order.
  it.each([
    ['POST', '/driver/location', { latitude: 91, longitude: 0 }],
    ['POST', '/driver/location', { latitude: 33.5, longitude: -181 }],
    ['POST', '/driver/location', { latitude: '33.5', longitude: -7.5 }],
    ['POST', '/driver/location', { latitude: 33.5 }],
    ['POST', '/driver/location', { isOnline: 'yes' }],
    ['POST', '/driver/location', [1, 2]],
    ['GET', '/driver/orders/available?lat=abc&lon=-7.5', undefined],
    ['GET', '/driver/orders/available?lat=33.5', undefined],
    ['GET', '/driver/orders/available?lat=95&lon=-7.5', undefined],
    ['GET', '/driver/orders/available?lat=1&lat=2&lon=3', undefined],
    ['GET', '/driver/support-messages?countOnly=maybe', undefined],
    ['POST', '/driver/orders/ord_x/accept', { latitude: 'north' }],
  ])('%s %s %j', async (method, path, body) => {
    const response = await backend.mobile(method as 'GET', path, body, token);
    expect(response.statusCode).toBe(400);
    // Besides a capital, the message may open with a quotation mark, as when it begins by naming a
    // field.
    expect(response.json().error).toMatch(/^[A-ZÀ-Ý«].*[.)]$/);
  });

  // The batch sizes 1 and 9 are both refused, one too small and the other too large.
  it.each([
    ['POST', '/orders', { near: { latitude: 200, longitude: 0 } }],
    ['POST', '/orders', { kind: 'PIZZA' }],
    ['POST', '/orders', { subtotal: -5 }],
    ['POST', '/batches', { count: 1 }],
    ['POST', '/batches', { count: 9 }],
    ['PATCH', '/couriers/drv_x', { latitude: 33.5 }],
    ['POST', '/offers/expire', { courierId: 5 }],
    ['PUT', '/couriers/drv_x/objectives', { objectives: [{ targetCount: 0, bonusAmount: 5 }] }],
  ])('operator %s %s %j', async (method, path, body) => {
    // Puts a real courier's id in place of drv_x, so that the body is what fails and not an
    // unknown courier. Paths without that text are used as they are.
    const target = path.replace('drv_x', (await courierWithSession(backend)).id);
    const response = await backend.operator(method as 'POST', target, body);
    expect(response.statusCode).toBe(400);
    // Operator errors only have to be text; the wording rule for couriers is not applied here.
    expect(response.json().error).toEqual(expect.any(String));
  });
});
