/*
 * Sends two password resets at the same moment with one valid code and checks that the code is
 * used once. The code is read from the outbox as the courier would read it in the mail. Signing in
 * with both passwords afterwards shows that the stored password belongs to the request that was
 * answered 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WRONG_CODE } from '../src/routes/mobile/password_recovery.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ now: () => new Date('2026-03-02T10:00:00.000Z') });
});
afterAll(() => backend.close());

/** Asks for a code by e-mail and reads it from the message the outbox keeps for that address. */
async function requestCode(email: string): Promise<string> {
  // The outbox is read after this answer, so the message must already be stored by then.
  expect((await backend.mobile('POST', '/driver/forgot-password', { email })).statusCode).toBe(200);
  const { messages } = (await backend.operator('GET', '/outbox')).json();
  const message = messages.find((entry: { recipient: string }) => entry.recipient === email);
  const code = /\b(\d{6})\b/.exec(message?.text ?? '')?.[1];
  if (!code) throw new Error(`No code was sent to ${email}`);
  return code;
}

const signIn = (email: string, password: string) =>
  backend.mobile('POST', '/driver/login', { email, password });

describe('two resets with the same right code at once', { timeout: 30_000 }, () => {
  it('lets exactly one of them set its password', async () => {
    const courier = await courierWithSession(backend, { kycStatus: 'APPROVED' });
    const code = await requestCode(courier.email);
    const passwords = ['premier-pass', 'second-pass'];

    // Both requests are started before either is awaited, so they can overlap; awaiting them in
    // turn would not test the race.
    const answers = await Promise.all(
      passwords.map((newPassword) =>
        backend.mobile('POST', '/driver/reset-password', { email: courier.email, code, newPassword }),
      ),
    );

    // Sorted because either request may win.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 400]);
    const loser = answers.findIndex((answer) => answer.statusCode === 400);
    expect(answers[loser]?.json()).toEqual({ error: WRONG_CODE });
    const signIns = await Promise.all(passwords.map((password) => signIn(courier.email, password)));
    // If the first request lost, index 0 must give 401 and index 1 must give 200.
    expect(signIns.map((answer) => answer.statusCode)).toEqual(
      passwords.map((_, index) => (index === loser ? 401 : 200)),
    );
  });
});
