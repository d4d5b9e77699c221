/*
 * Checks how POST /driver/location decides whether a courier is online, from the stored courier,
 * the body sent and the time. Each case creates its own courier, sends one request and compares
 * the answer with the profile read afterwards. The clock is fixed, so the shifts stay inside or
 * outside for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { profile } from './dispatch_helpers.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
// 10:30 UTC is 11:30 in Casablanca.
const NOW = new Date('2026-05-05T10:30:00Z');
beforeAll(async () => {
  backend = await startTestBackend({ now: () => NOW });
});
afterAll(() => backend.close());

const AT = { latitude: 33.5731, longitude: -7.5898 };
const INSIDE = { activeShift: { startTime: '09:00', endTime: '17:00' } };
const OUTSIDE = { activeShift: { startTime: '18:00', endTime: '23:00' } };
const MANUAL = { canToggleOnlineManually: true };

describe('the online decision of POST /driver/location', () => {
  // Each row gives the courier's fields, the body, the expected state and the pattern of the
  // refusal, or null for none. A shift that ends before it starts runs over midnight: 22:00 to
  // 12:00 contains 11:30.
  it.each([
    ['manual switch on, allowed', MANUAL, { ...AT, isOnline: true }, true, null],
    ['manual switch on with the stored position', { ...MANUAL, ...AT }, { isOnline: true }, true, null],
    ['manual switch off, allowed', { ...MANUAL, isOnline: true }, { ...AT, isOnline: false }, false, null],
    ['manual switch by a courier who may not', {}, { ...AT, isOnline: true }, false, /shift/],
    ['manual switch off by a courier who may not', { isOnline: true }, { isOnline: false }, true, /shift/],
    ['manual switch by a Platinum courier', { badge: 'PLATINUM' }, { ...AT, isOnline: true }, true, null],
    ['manual switch on without any position', MANUAL, { isOnline: true }, false, /Position/],
    [
      'manual switch on while blocked',
      { ...MANUAL, isBlocked: true },
      { ...AT, isOnline: true },
      false,
      /bloqué/,
    ],
    ['inside the shift', INSIDE, AT, true, null],
    ['outside the shift', { ...OUTSIDE, isOnline: true }, AT, false, null],
    ['inside the shift without any position', INSIDE, {}, false, /Position/],
    [
      'a shift over midnight, inside',
      { activeShift: { startTime: '22:00', endTime: '12:00' } },
      AT,
      true,
      null,
    ],
    ['no shift: the platform’s state stays', { isOnline: true }, AT, true, null],
    ['no switch from a manual courier: unchanged', { ...MANUAL, isOnline: true }, AT, true, null],
    ['blocked while online', { isOnline: true, isBlocked: true }, AT, false, null],
  ])('%s', async (_case, fields, body, isOnline, reason) => {
    const { token } = await courierWithSession(backend, fields);
    const response = await backend.mobile('POST', '/driver/location', body, token);
    // A refused switch is still a 200: the refusal is told in rejectedReason, next to the state
    // that holds.
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(answer.isOnline).toBe(isOnline);
    if (reason) expect(answer.rejectedReason).toMatch(reason);
    else expect(answer).not.toHaveProperty('rejectedReason');
    // Read back to show that the decision was stored and not merely answered.
    expect((await profile(backend, token)).isOnline).toBe(isOnline);
  });
});
