/*
 * Checks that attempts by a stranger cannot lock the owner of an account out of signing in or
 * recovering a password. A successful sign-in yields a device token, and attempts that present it
 * are counted apart from the account's shared count. Each backend case starts its own server, so
 * counts begin at zero, and tells the parties apart by the remote address it injects. The last
 * case tests the tokens alone, with a movable clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceTokens } from '../src/http/device_tokens.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
afterEach(() => backend.close());

/**
 * The address limit is far above what a test sends, so each 429 here comes from the account or
 * device count.
 */
const limits = { perAccount: { max: 3, windowMinutes: 15 }, perAddress: { max: 100, windowMinutes: 10 } };
const OWNER_PHONE = '0612000077';

async function start(rateLimits = limits) {
  backend = await startTestBackend({ rateLimits });
  // `courierWithSession` signs the owner in, so the account has one attempt on its count before a
  // test begins.
  return courierWithSession(backend, { phone: OWNER_PHONE });
}

function post(path: string, body: Record<string, unknown>, remoteAddress: string) {
  return backend.app.inject({ method: 'POST', url: `/api/mobile${path}`, payload: body, remoteAddress });
}

const OWNER_PHONE_ADDRESS = '198.51.100.20';
const STRANGER = '203.0.113.66';

/** The owner signs in once on their phone; answers the device token the phone keeps. */
async function ownersPhone(owner: { email: string; password: string }): Promise<string> {
  const login = await post(
    '/driver/login',
    { email: owner.email, password: owner.password },
    OWNER_PHONE_ADDRESS,
  );
  expect(login.statusCode).toBe(200);
  return login.json().deviceToken;
}

describe('sign-in limits that a stranger provokes', () => {
  it("let the owner's phone through, while a phone never signed in and a forged token wait", async () => {
    const owner = await start();
    const deviceToken = await ownersPhone(owner);
    const other = await courierWithSession(backend);
    const othersToken = (
      await post('/driver/login', { email: other.email, password: other.password }, STRANGER)
    ).json().deviceToken;

    // The owner's two sign-ins without a device token were the account's first two attempts.
    const stranger = [];
    for (let index = 0; index < 4; index += 1)
      stranger.push(
        (await post('/driver/login', { email: owner.email, password: 'guess' }, STRANGER)).statusCode,
      );
    // The first guess is the account's third attempt and is judged on its password; from the
    // fourth on, the limit answers.
    expect(stranger).toEqual([401, 429, 429, 429]);

    // The password is right in every call, so a 429 can only come from the limit and the token
    // alone decides the outcome.
    const signIn = (token: unknown) =>
      post(
        '/driver/login',
        { email: owner.email, password: owner.password, deviceToken: token },
        OWNER_PHONE_ADDRESS,
      );
    const through = await signIn(deviceToken);
    expect(through.statusCode).toBe(200);
    expect(through.json().deviceToken).toEqual(expect.any(String));
    // Replaces the last two characters, choosing `BB` when they are already `AA`, so the forged
    // text always differs from the real one.
    const forged = `${deviceToken.slice(0, -2)}${deviceToken.endsWith('AA') ? 'BB' : 'AA'}`;
    // A missing token, another account's, a forged one and a number all fall back to the shared
    // count, which is already spent.
    for (const token of [undefined, othersToken, forged, 42])
      expect((await signIn(token)).statusCode).toBe(429);
  });

  it('count the e-mail and the phone number of one account as one', async () => {
    const owner = await start();
    const answers = [];
    // Four spellings of one account: e-mail, local number, international number with spaces, and
    // e-mail in capitals. They share one count, so the third guess is the fourth attempt and gets
    // 429.
    for (const email of [owner.email, OWNER_PHONE, '+212 6 12 00 00 77', owner.email.toUpperCase()])
      answers.push((await post('/driver/login', { email, password: 'guess' }, STRANGER)).statusCode);
    // The owner's own sign-in in `courierWithSession` was the first attempt.
    expect(answers).toEqual([401, 401, 429, 429]);
  });

  it("hold a phone's own guesses to the same limit, apart from everyone else's", async () => {
    const owner = await start();
    const deviceToken = await ownersPhone(owner);
    const guesses = [];
    for (let index = 0; index < 4; index += 1)
      guesses.push(
        (
          await post(
            '/driver/login',
            { email: owner.email, password: 'guess', deviceToken },
            OWNER_PHONE_ADDRESS,
          )
        ).statusCode,
      );
    // Three guesses are judged before the 429, so the owner's earlier sign-ins without a token did
    // not count against the device.
    expect(guesses).toEqual([401, 401, 401, 429]);
    // The shared count stood at two, from `start` and `ownersPhone`. The device's four guesses
    // left it there, so this third attempt still passes.
    expect(
      (await post('/driver/login', { email: owner.email, password: owner.password }, STRANGER)).statusCode,
    ).toBe(200);
  });
});

describe('password recovery that a stranger provokes', () => {
  it("lets the owner's phone ask for a code and reset with it after a stranger spent the limits and the code's tries", async () => {
    // More tries per account than a code allows, so that the stranger can spend the code's own.
    const owner = await start({ ...limits, perAccount: { max: 6, windowMinutes: 15 } });
    const deviceToken = await ownersPhone(owner);
    const ask = (body: Record<string, unknown>, from: string) => post('/driver/forgot-password', body, from);
    const reset = (body: Record<string, unknown>, from: string) =>
      post('/driver/reset-password', { email: owner.email, newPassword: 'nouveau-pass', ...body }, from);

    const strangerAsks = [];
    for (let index = 0; index < 7; index += 1)
      strangerAsks.push((await ask({ email: OWNER_PHONE }, STRANGER)).statusCode);
    // Six requests pass although the owner has already signed in twice, so code requests are
    // counted apart from sign-ins.
    expect(strangerAsks).toEqual([200, 200, 200, 200, 200, 200, 429]);
    expect((await ask({ email: owner.email, deviceToken }, OWNER_PHONE_ADDRESS)).statusCode).toBe(200);
    // Read right after the owner's request: the first message has to be the one with the code now
    // in force, as the reset below depends on it.
    const text = (await backend.operator('GET', '/outbox')).json().messages[0].text as string;
    const code = /\b(\d{6})\b/.exec(text)?.[1] as string;

    // One more than the real code, wrapped and padded to six digits: 999999 gives 000000, and
    // 000041 gives 000042.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const strangerTries = [];
    for (let index = 0; index < 7; index += 1)
      strangerTries.push((await reset({ code: wrong }, STRANGER)).statusCode);
    expect(strangerTries).toEqual([400, 400, 400, 400, 400, 400, 429]);
    // Even the right code is refused here, as the limit answers before the code can help.
    expect((await reset({ code }, STRANGER)).statusCode).toBe(429);

    // The same code still works from the owner's phone, so the stranger's wrong tries did not use
    // it up there.
    const done = await reset({ code, deviceToken }, OWNER_PHONE_ADDRESS);
    expect(done.statusCode).toBe(200);
    expect(done.json()).toEqual({ ok: true, deviceToken: expect.any(String) });
    const signIn = await post('/driver/login', { email: owner.email, password: 'nouveau-pass' }, '192.0.2.1');
    expect(signIn.statusCode).toBe(200);
  });
});

describe('device tokens', () => {
  it('name one account, and run out after a year', () => {
    let now = new Date('2026-03-02T10:00:00Z');
    // The clock is passed as a function that reads `now`, so assigning the variable later moves
    // time for this instance.
    const tokens = new DeviceTokens(Buffer.alloc(32, 7), () => now);
    const token = tokens.issue('drv_1');
    expect(tokens.deviceOf(token, 'drv_1')).toEqual(expect.any(String));
    expect(tokens.deviceOf(token, 'drv_2')).toBeNull();
    // Same account and same time but another key: the token is not recognised.
    expect(new DeviceTokens(Buffer.alloc(32, 8), () => now).deviceOf(token, 'drv_1')).toBeNull();
    // 366 days after issue, one day past the year.
    now = new Date('2027-03-03T10:00:00Z');
    expect(tokens.deviceOf(token, 'drv_1')).toBeNull();
  });
});
