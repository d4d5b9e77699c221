/*
 * Checks the ways a session ends: by signing out, and by lying unused for 30 days. The backend
 * reads its time from a variable that the cases move forward, so weeks pass without waiting. That
 * clock is shared and is never set back, so each case opens new sessions and measures from the
 * current value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED } from '../src/http/courier_auth.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
let now = new Date('2026-05-05T10:30:00Z');
beforeAll(async () => {
  backend = await startTestBackend({ now: () => now });
});
afterAll(() => backend.close());

const DAY = 24 * 3600 * 1000;
const later = (ms: number) => {
  now = new Date(now.getTime() + ms);
};
const me = (token: string) => backend.mobile('GET', '/driver/me', undefined, token);
/**
 * Expects the courier to have exactly one session, since only the first row is read.
 */
const lastUsed = (courierId: string) =>
  (
    backend.db.prepare('SELECT last_used_at FROM sessions WHERE courier_id = ?').get(courierId) as {
      last_used_at: string;
    }
  ).last_used_at;

describe('sign-out revokes the session', () => {
  it('answers { ok: true }, then the token is refused like any revoked one', async () => {
    const courier = await courierWithSession(backend);
    const other = await courierWithSession(backend);
    const logout = await backend.mobile('POST', '/driver/logout', undefined, courier.token);
    expect([logout.statusCode, logout.json()]).toEqual([200, { ok: true }]);
    // The second sign-out with the same token is refused as well: a revoked token no longer
    // identifies anyone, so repeating the call does not answer ok.
    for (const response of [
      await me(courier.token),
      await backend.mobile('POST', '/driver/logout', undefined, courier.token),
    ]) {
      expect([response.statusCode, response.json()]).toEqual([401, { error: SESSION_EXPIRED }]);
    }
    expect((await me(other.token)).statusCode).toBe(200);
  });

  it('ends only the session of the token: the same courier on another phone stays signed in', async () => {
    const courier = await courierWithSession(backend);
    const second = await backend.mobile('POST', '/driver/login', {
      email: courier.email,
      password: courier.password,
    });
    await backend.mobile('POST', '/driver/logout', undefined, courier.token);
    expect((await me(second.json().token)).statusCode).toBe(200);
  });

  it('refuses a sign-out without a token with 401', async () => {
    const response = await backend.mobile('POST', '/driver/logout');
    expect([response.statusCode, response.json()]).toEqual([401, { error: SESSION_EXPIRED }]);
  });
});

describe('a session unused for 30 days expires', () => {
  // The two rows lie on either side of the limit; idle time of exactly 30 days is not covered.
  it.each([
    ['29 days', 29 * DAY, 200],
    ['30 days and a minute', 30 * DAY + 60_000, 401],
  ])('after %s without use the token answers %i', async (_case, idle, status) => {
    const courier = await courierWithSession(backend);
    later(idle);
    const response = await me(courier.token);
    expect(response.statusCode).toBe(status);
    if (status === 401) expect(response.json()).toEqual({ error: SESSION_EXPIRED });
  });

  // Use at 30 s leaves the stored time alone, and use at 61 s writes it, which spares a database
  // write on every request.
  it('stays alive while it is used, writing its last use at most once a minute', async () => {
    const courier = await courierWithSession(backend);
    const start = lastUsed(courier.id);
    later(30_000);
    await me(courier.token);
    expect(lastUsed(courier.id)).toBe(start);
    later(31_000);
    await me(courier.token);
    expect(lastUsed(courier.id)).toBe(now.toISOString());
    // Six steps of 7 days make 42 days, past the limit in total but with no gap near it. The
    // session survives because idle time counts from the last use, not from sign-in.
    for (let week = 0; week < 6; week++) {
      later(7 * DAY);
      expect((await me(courier.token)).statusCode).toBe(200);
    }
  });
});
