import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COURIERS } from '../src/db/seed.ts';
import { PushRelay, type RelayedPush } from '../src/domain/push_relay.ts';
import { MISSED_OFFERS_SUSPENSION, VERIFICATION_PENDING } from '../src/domain/work_rules.ts';
import { available, freshSpot, onlineCourier, orderNear, profile } from './dispatch_helpers.ts';
import { DEMO_PASSWORD, startTestBackend, type TestBackend } from './helpers.ts';
import { jpegBytes, MULTIPART_TYPE, multipartBody, uploadsFolder } from './upload_helpers.ts';

const dir = uploadsFolder();
const relay = new PushRelay();
let backend: TestBackend;
let clock = new Date('2026-05-05T10:30:00Z');
const advance = (seconds: number) => {
  clock = new Date(clock.getTime() + seconds * 1000);
};
beforeAll(async () => {
  backend = await startTestBackend({ now: () => clock, relay, uploadsDir: dir });
});
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

/** What one courier's open application receives through the relay. */
function listen(courierId: string): RelayedPush[] {
  const received: RelayedPush[] = [];
  relay.open({
    courierId,
    sessionToken: `test-${courierId}`,
    send: (message) => received.push(message),
    ping() {},
    end() {},
  });
  return received;
}

const REFUSED_WITH_REASON =
  'Vos documents ont été refusés (Photo floue) : envoyez de nouveaux documents depuis « Mes documents » pour pouvoir passer en ligne et accepter des courses.';

/** A courier online at `here` whose documents then stand as the case says. */
async function courierWhose(
  kyc: 'pending' | 'refused' | 'under review' | 'approved',
  here: { latitude: number; longitude: number },
) {
  const courier = await onlineCourier(backend, here);
  if (kyc === 'pending') await backend.operator('PATCH', `/couriers/${courier.id}`, { kycStatus: 'PENDING' });
  if (kyc === 'refused') {
    await backend.operator('PATCH', `/couriers/${courier.id}`, {
      kycStatus: 'REJECTED',
      kycRejectionReason: 'Photo floue',
    });
  }
  if (kyc === 'under review') {
    const sent = await backend.app.inject({
      method: 'POST',
      url: '/api/mobile/driver/documents',
      headers: { authorization: `Bearer ${courier.token}`, 'content-type': MULTIPART_TYPE },
      payload: multipartBody({ type: 'vehicle_registration' }, [{ bytes: jpegBytes() }]),
    });
    expect(sent.statusCode).toBe(201);
  }
  return courier;
}

/** Puts a courier back online behind the rules' back, as a database from before them may hold one. */
const forceOnline = (id: string) =>
  backend.db.prepare('UPDATE couriers SET is_online = 1 WHERE id = ?').run(id);

describe('verification is enforced', () => {
  it.each([
    ['a pending courier', 'pending', VERIFICATION_PENDING],
    ['a refused courier', 'refused', REFUSED_WITH_REASON],
    ['a courier back under review', 'under review', VERIFICATION_PENDING],
  ] as const)('%s cannot go online, see offers, accept an order or a batch', async (_case, kyc, sentence) => {
    const here = freshSpot();
    const courier = await courierWhose(kyc, here);
    expect(await profile(backend, courier.token)).toMatchObject({ isOnline: false });

    const switched = await backend.mobile(
      'POST',
      '/driver/location',
      { ...here, isOnline: true },
      courier.token,
    );
    expect(switched.json()).toEqual({ isOnline: false, rejectedReason: sentence });

    forceOnline(courier.id);
    const order = await orderNear(backend, here);
    const batch = (await backend.operator('POST', '/batches', { near: here, count: 2 })).json();
    expect((await available(backend, courier.token)).orders).toEqual([]);
    const detail = await backend.mobile('GET', `/driver/orders/${order.id}`, undefined, courier.token);
    expect(detail.statusCode).toBe(403);
    for (const path of [`/driver/orders/${order.id}/accept`, `/driver/batch/${batch.batchId}/accept`]) {
      const refused = await backend.mobile('POST', path, here, courier.token);
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toEqual({ error: sentence });
    }
    // Without the switch, a position update follows the rules too.
    expect((await backend.mobile('POST', '/driver/location', here, courier.token)).json().isOnline).toBe(
      false,
    );
  });

  it('an approved courier goes online, sees the offer and accepts an order and a batch', async () => {
    const here = freshSpot();
    const courier = await courierWhose('approved', here);
    const switched = await backend.mobile(
      'POST',
      '/driver/location',
      { ...here, isOnline: true },
      courier.token,
    );
    expect(switched.json()).toEqual({ isOnline: true });
    const order = await orderNear(backend, here);
    expect((await available(backend, courier.token)).orders.map((o: { id: string }) => o.id)).toEqual([
      order.id,
    ]);
    const accepted = await backend.mobile('POST', `/driver/orders/${order.id}/accept`, here, courier.token);
    expect(accepted.statusCode).toBe(200);
    await backend.operator('PATCH', `/orders/${order.id}`, { status: 'DELIVERED' });
    const batch = (await backend.operator('POST', '/batches', { near: here, count: 2 })).json();
    const batchAccepted = await backend.mobile(
      'POST',
      `/driver/batch/${batch.batchId}/accept`,
      {},
      courier.token,
    );
    expect(batchAccepted.statusCode).toBe(200);
  });
});

describe('the staff decide on the documents', () => {
  it('approves and enables the switch in one step; the courier is told once of a decision sent twice at once', async () => {
    const here = freshSpot();
    const courier = await onlineCourier(backend, here, {
      kycStatus: 'PENDING',
      canToggleOnlineManually: false,
    });
    const inbox = listen(courier.id);
    const decision = { decision: 'APPROVED', canToggleOnlineManually: true };
    const answers = await Promise.all([
      backend.operator('POST', `/couriers/${courier.id}/verification`, decision),
      backend.operator('POST', `/couriers/${courier.id}/verification`, decision),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
    expect(answers.map((answer) => answer.json().decided).sort()).toEqual([false, true]);
    expect(inbox).toEqual([
      expect.objectContaining({
        notification: {
          title: '✅ Documents approuvés',
          body: 'Votre compte est vérifié : passez « Libre » en haut de l’écran pour recevoir des courses.',
        },
        data: expect.objectContaining({ type: 'KYC_STATUS', kycStatus: 'APPROVED' }),
      }),
    ]);
    expect(await profile(backend, courier.token)).toMatchObject({
      kycStatus: 'APPROVED',
      canToggleOnlineManually: true,
    });
    const switched = await backend.mobile(
      'POST',
      '/driver/location',
      { ...here, isOnline: true },
      courier.token,
    );
    expect(switched.json()).toEqual({ isOnline: true });

    const refused = await backend.operator('POST', `/couriers/${courier.id}/verification`, {
      decision: 'REJECTED',
      reason: 'Carte grise illisible',
    });
    expect(refused.json()).toMatchObject({ kycStatus: 'REJECTED', decided: true });
    expect(inbox.at(-1)?.notification).toEqual({
      title: 'Documents refusés',
      body: 'Vos documents ont été refusés (Carte grise illisible). Envoyez-en de nouveaux depuis « Mes documents ».',
    });
    expect(await profile(backend, courier.token)).toMatchObject({
      isOnline: false,
      kycRejectionReason: 'Carte grise illisible',
    });
  });

  it.each([
    ['an unknown courier', () => Promise.resolve('drv_unknown'), 404, 'Livreur introuvable.'],
    [
      'a deleted account',
      async () => {
        const courier = await onlineCourier(backend, freshSpot(), { kycStatus: 'PENDING' });
        await backend.mobile('DELETE', '/driver/delete-account', undefined, courier.token);
        return courier.id;
      },
      409,
      'Ce compte a été supprimé : cette action n’est plus possible.',
    ],
  ])('refuses a decision on %s in French and changes nothing', async (_case, make, status, error) => {
    const id = await make();
    const before = (await backend.operator('GET', '/couriers')).json();
    const answer = await backend.operator('POST', `/couriers/${id}/verification`, { decision: 'APPROVED' });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    expect((await backend.operator('GET', '/couriers')).json()).toEqual(before);
  });

  type Request = (id: string) => ['PATCH' | 'POST', string, Record<string, unknown>];
  it.each<[string, Request]>([
    ['put online', (id: string) => ['PATCH', `/couriers/${id}`, { isOnline: true }]],
    ['given an order placed near them', (id: string) => ['POST', '/orders', { courierId: id }]],
    ['given an order to deliver', (id: string) => ['POST', '/orders', { driverId: id }]],
    ['asked for a spot check', (id: string) => ['POST', `/couriers/${id}/spot-checks`, { minutes: 5 }]],
    [
      'asked for a spot check from the row',
      (id: string) => ['PATCH', `/couriers/${id}`, { pendingSpotCheck: {} }],
    ],
  ])('a blocked courier is not %s: a French refusal, nothing changed', async (_case, action) => {
    const courier = await onlineCourier(backend, freshSpot(), { isBlocked: true, blockReason: 'Fraude' });
    const orders = (await backend.operator('GET', '/orders')).json().orders.length;
    const before = (await backend.operator('GET', `/couriers/${courier.id}`)).json();
    const [method, path, body] = action(courier.id);
    const answer = await backend.operator(method, path, body);
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({ error: 'Ce livreur est bloqué : débloquez-le d’abord.' });
    expect((await backend.operator('GET', `/couriers/${courier.id}`)).json()).toEqual(before);
    expect((await backend.operator('GET', '/orders')).json().orders).toHaveLength(orders);
  });

  it('refuses to put online or give work to a courier whose documents are not approved', async () => {
    const courier = await onlineCourier(backend, freshSpot(), { kycStatus: 'PENDING' });
    for (const [method, path, body] of [
      ['PATCH', `/couriers/${courier.id}`, { isOnline: true }],
      ['POST', '/orders', { courierId: courier.id }],
    ] as const) {
      const answer = await backend.operator(method, path, body);
      expect(answer.statusCode).toBe(409);
      expect(answer.json().error).toBe(
        'Les documents de ce livreur ne sont pas approuvés : approuvez-les d’abord.',
      );
    }
    expect(await profile(backend, courier.token)).toMatchObject({ isOnline: false });
  });
});

/** Shows the order to each courier, then lets the offers run out. */
async function offerAndLetRunOut(tokens: string[]) {
  for (const token of tokens) await available(backend, token);
  advance(61);
}

describe('the suspension for missed offers', () => {
  it.each([
    ['missed alone', 1, 'alone'],
    ['taken by another courier', 0, 'taken'],
    ['shown to many couriers at once', 0, 'shared'],
    ['shown to another courier only after it ran out', 1, 'later'],
  ] as const)('an offer %s counts %i', async (_case, counted, how) => {
    const here = freshSpot();
    const me = await onlineCourier(backend, here);
    const other = await onlineCourier(backend, here);
    const order = await orderNear(backend, here);
    await available(backend, me.token);
    if (how === 'taken') {
      await backend.mobile('POST', `/driver/orders/${order.id}/accept`, here, other.token);
    }
    if (how === 'shared') {
      advance(50);
      await available(backend, other.token);
    }
    advance(61);
    if (how === 'later') await available(backend, other.token);
    expect((await profile(backend, me.token)).consecutiveMissedOffers).toBe(counted);
  });

  it('suspends the account at the 5th miss until the staff lift it, with the pushes of the way', async () => {
    const here = freshSpot();
    const courier = await onlineCourier(backend, here);
    const inbox = listen(courier.id);
    for (let missed = 1; missed <= 5; missed += 1) {
      await orderNear(backend, here);
      await offerAndLetRunOut([courier.token]);
      const driver = await profile(backend, courier.token);
      expect(driver).toMatchObject({ consecutiveMissedOffers: missed, isBlocked: missed === 5 });
    }
    expect(inbox.filter((m) => m.data.type !== 'NEW_ORDER').map((m) => [m.data.type, m.data.count])).toEqual([
      ['MISSED_ORDERS_WARNING', '3'],
      ['MISSED_ORDERS_WARNING', '4'],
      ['ACCOUNT_SUSPENDED', '5'],
    ]);
    expect(await profile(backend, courier.token)).toMatchObject({
      isOnline: false,
      isBlocked: true,
      blockReason: MISSED_OFFERS_SUSPENSION,
    });
    const switched = await backend.mobile(
      'POST',
      '/driver/location',
      { ...here, isOnline: true },
      courier.token,
    );
    expect(switched.json()).toMatchObject({
      isOnline: false,
      rejectedReason: expect.stringMatching(/bloqué/),
    });
    advance(3600);
    expect(await profile(backend, courier.token)).toMatchObject({ isBlocked: true });
    const listed = (await backend.operator('GET', `/couriers/${courier.id}`)).json().courier;
    expect(listed).toMatchObject({ suspended: true, isBlocked: true });

    await backend.operator('PATCH', `/couriers/${courier.id}`, { isBlocked: false });
    expect(await profile(backend, courier.token)).toMatchObject({
      isBlocked: false,
      blockReason: null,
      consecutiveMissedOffers: 0,
    });
    const back = await backend.mobile('POST', '/driver/location', { ...here, isOnline: true }, courier.token);
    expect(back.json()).toEqual({ isOnline: true });
  });

  it('keeps a block of the staff and its reason when offers of the blocked courier run out', async () => {
    const here = freshSpot();
    const courier = await onlineCourier(backend, here, { consecutiveMissedOffers: 4 });
    await orderNear(backend, here);
    await available(backend, courier.token);
    await backend.operator('PATCH', `/couriers/${courier.id}`, { isBlocked: true, blockReason: 'Fraude' });
    advance(61);
    expect(await profile(backend, courier.token)).toMatchObject({
      blockReason: 'Fraude',
      consecutiveMissedOffers: 4,
    });
  });
});

describe('the demo couriers', () => {
  // 10:30 UTC is 11:30 in Casablanca, inside the shift courier's 08:00-23:00.
  it.each([
    ['review', { isOnline: false, rejectedReason: VERIFICATION_PENDING }],
    [
      'refused',
      {
        isOnline: false,
        rejectedReason: expect.stringMatching(/^Vos documents ont été refusés \(Carte grise illisible\)/),
      },
    ],
    ['suspended', { isOnline: false, rejectedReason: expect.stringMatching(/bloqué/) }],
    ['demo', { isOnline: true }],
  ] as const)('%s: the switch answers as its state says', async (which, answer) => {
    const login = await backend.mobile('POST', '/driver/login', {
      email: DEMO_COURIERS[which].email,
      password: DEMO_PASSWORD,
    });
    const { token } = login.json();
    const switched = await backend.mobile(
      'POST',
      '/driver/location',
      { ...freshSpot(), isOnline: true },
      token,
    );
    expect(switched.json()).toEqual(answer);
  });

  it('shift: online by itself inside the shift, without a switch of its own', async () => {
    const login = await backend.mobile('POST', '/driver/login', {
      email: DEMO_COURIERS.shift.email,
      password: DEMO_PASSWORD,
    });
    const { token, driver } = login.json();
    expect(driver).toMatchObject({
      canToggleOnlineManually: false,
      activeShift: { zoneName: 'Casablanca Anfa' },
    });
    expect((await backend.mobile('POST', '/driver/location', freshSpot(), token)).json()).toEqual({
      isOnline: true,
    });
    const listed = (await backend.operator('GET', `/couriers/${driver.id}`)).json().courier;
    expect(listed.shift).toEqual({ startTime: '08:00', endTime: '23:00' });
  });
});
