/*
 * Exercises the operator API and checks most of its effects from the courier's side, by signing
 * in, reading the profile or fetching the app configuration. The backend, its data and a fixed
 * clock are shared by the whole file. Tests run from top to bottom and later ones build on that:
 * the courier list counts on couriers created earlier, and the configuration test expects the
 * value of a fresh backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courierWithSession, OPERATOR_TOKEN, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
const NOW = new Date('2026-05-05T10:30:00Z');
beforeAll(async () => {
  backend = await startTestBackend({ now: () => NOW });
});
afterAll(() => backend.close());

const me = async (token: string) =>
  (await backend.mobile('GET', '/driver/me', undefined, token)).json().driver;

describe('operator guard', () => {
  // The suffix case shows that the whole token has to match, not just its beginning.
  it.each([
    ['no token', undefined],
    ['a courier-like token', 'Bearer nope'],
    ['the token with a suffix', `Bearer ${OPERATOR_TOKEN}x`],
    ['the token without the scheme', OPERATOR_TOKEN],
  ])('refuses %s', async (_case, authorization) => {
    const response = await backend.app.inject({
      method: 'GET',
      url: '/api/operator/couriers',
      headers: authorization ? { authorization } : {},
    });
    expect(response.statusCode).toBe(401);
    expect(response.json().error).toMatch(/opérateur/);
  });
});

describe('operator couriers', () => {
  it('creates a courier with generated sign-in details and any state', async () => {
    const response = await backend.operator('POST', '/couriers', {
      badge: 'GOLD',
      isOnline: true,
      walletBalance: 10.1,
    });
    expect(response.statusCode).toBe(201);
    const { courier, password } = response.json();
    expect(courier.email).toMatch(/^livreur-[0-9a-f]+@test\.rovego\.ma$/);
    expect(courier.phone).toMatch(/^06\d{8}$/);
    // kycStatus was not sent, so APPROVED is the default for a created courier.
    expect(courier).toMatchObject({
      badge: 'GOLD',
      isOnline: true,
      walletBalance: 10.1,
      kycStatus: 'APPROVED',
    });
    // The generated phone number is sent in the email member, so login accepts either there, and
    // the returned password has to work with it.
    const login = await backend.mobile('POST', '/driver/login', { email: courier.phone, password });
    expect(login.statusCode).toBe(200);
  });

  it('changes show in the courier profile', async () => {
    const { id, token } = await courierWithSession(backend, { walletBalance: 100, cashOwed: 30.55 });
    // 100 - 30.55: the cash owed is taken off the wallet. toBe allows no stray decimals from
    // binary arithmetic.
    expect((await me(token)).unifiedWalletBalance).toBe(69.45);

    await backend.operator('PATCH', `/couriers/${id}`, { isBlocked: true, blockReason: 'SCORE_ZERO' });
    expect(await me(token)).toMatchObject({ isBlocked: true, blockReason: 'SCORE_ZERO' });

    // Only isBlocked is sent, yet the reason has to go as well, so that no unblocked courier keeps
    // one.
    await backend.operator('PATCH', `/couriers/${id}`, { isBlocked: false });
    expect(await me(token)).toMatchObject({ isBlocked: false, blockReason: null });

    // An empty object is enough to ask for a check: the id is generated and the deadline set 10
    // minutes after NOW, 10:30 to 10:40.
    const spot = await backend.operator('PATCH', `/couriers/${id}`, { pendingSpotCheck: {} });
    expect(spot.json().courier.pendingSpotCheck).toEqual({
      id: expect.stringMatching(/^spot_/),
      expiresAt: '2026-05-05T10:40:00.000Z',
    });
    expect((await me(token)).pendingSpotCheck.expiresAt).toBe('2026-05-05T10:40:00.000Z');
    // Null removes the check, whereas a member left out of a PATCH stays as it is.
    await backend.operator('PATCH', `/couriers/${id}`, { pendingSpotCheck: null });
    expect((await me(token)).pendingSpotCheck).toBeNull();

    await backend.operator('PATCH', `/couriers/${id}`, { badge: 'PLATINUM' });
    // PLATINUM is the top badge, so there is no next one and the progress is full.
    expect((await me(token)).badgeInfo).toMatchObject({
      badge: 'PLATINUM',
      nextBadge: null,
      progressPercent: 100,
    });
  });

  // The first two shifts tell local time from UTC: 11:30 lies in 11:00 to 12:00 and 10:30 does
  // not, while for 10:00 to 11:00 it is the reverse.
  it.each([
    // 10:30 UTC is 11:30 in Casablanca (UTC+1 outside Ramadan): shifts follow the local time.
    ['inside the shift', { startTime: '11:00', endTime: '12:00' }, true],
    ['outside the shift', { startTime: '10:00', endTime: '11:00' }, false],
    ['inside a shift past midnight', { startTime: '22:00', endTime: '12:00' }, true],
  ])('answers activeShift %s', async (_case, activeShift, active) => {
    const { token } = await courierWithSession(backend, { activeShift, zoneName: 'Agdal' });
    // Outside its hours a stored shift is answered as null; inside them the courier's zoneName is
    // added to it.
    expect((await me(token)).activeShift).toEqual(active ? { ...activeShift, zoneName: 'Agdal' } : null);
  });

  it('lists and reads couriers without secrets; unknown ids are 404', async () => {
    const list = (await backend.operator('GET', '/couriers')).json().couriers;
    // The tests above have created five couriers by now, which covers this bound.
    expect(list.length).toBeGreaterThanOrEqual(4);
    // Searching the whole text finds a password hash at any depth and under any member name.
    expect(JSON.stringify(list)).not.toMatch(/scrypt|password_hash/);
    const one = await backend.operator('GET', `/couriers/${list[0].id}`);
    expect(one.json().courier.id).toBe(list[0].id);
    for (const [method, path] of [
      ['GET', '/couriers/drv_unknown'],
      ['PATCH', '/couriers/drv_unknown'],
      ['POST', '/couriers/drv_unknown/revoke-sessions'],
    ] as const) {
      const response = await backend.operator(
        method,
        path,
        method === 'PATCH' ? { badge: 'GOLD' } : undefined,
      );
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'Livreur introuvable.' });
    }
  });

  // A misspelt member such as badgee is refused rather than ignored, so a typing error cannot pass
  // for a change that was made.
  it.each([
    ['an unknown member', { badgee: 'GOLD' }],
    ['an unknown badge', { badge: 'BRONZE' }],
    ['a spot check deadline that is no date', { pendingSpotCheck: { expiresAt: 'demain' } }],
    ['a shift hour out of range', { activeShift: { startTime: '25:00', endTime: '26:00' } }],
  ])('refuses %s with 400', async (_case, body) => {
    const response = await backend.operator('POST', '/couriers', body);
    expect(response.statusCode).toBe(400);
    expect(typeof response.json().error).toBe('string');
  });

  it('refuses an e-mail already used by another courier with 409', async () => {
    // No test here creates this address, so the courier who holds it comes with the started
    // backend.
    const response = await backend.operator('POST', '/couriers', { email: 'DEMO@rovego.ma' });
    expect(response.statusCode).toBe(409);
  });
});

describe('application configuration', () => {
  it('is changed by the operator and read by the app without a session', async () => {
    // The exact match also shows that settings without a value are left out of the answer.
    expect((await backend.mobile('GET', '/app-config')).json()).toEqual({ minDriverVersionCode: 1 });
    const patch = await backend.operator('PATCH', '/app-config', { minDriverVersionCode: 42 });
    expect(patch.json().minDriverVersionCode).toBe(42);
    expect((await backend.mobile('GET', '/app-config')).json().minDriverVersionCode).toBe(42);
    // A javascript: address is a well-formed URL, so the check has to look at the scheme and not
    // only at the syntax.
    const bad = await backend.operator('PATCH', '/app-config', { driverApkUrl: 'javascript:alert(1)' });
    expect(bad.statusCode).toBe(400);
  });
});
