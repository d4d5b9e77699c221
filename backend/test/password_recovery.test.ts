/*
 * Tests the way back into an account whose password is lost. Asking for a code puts a message in
 * the outbox, the tests read the code from there through the operator's route, and the reset then
 * trades the code for a new password. Every test calls `start` first, as it sets the backend and
 * the clock that the helpers use. Time stands still unless a test assigns `clock`, which makes the
 * lifetime of a code testable to the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mailer, MailMessage } from '../src/domain/mailer.ts';
import { WRONG_CODE } from '../src/routes/mobile/password_recovery.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

const START = new Date('2026-03-02T10:00:00.000Z');
const MINUTE = 60_000;

let backend: TestBackend;
let clock: Date;

async function start(mailer: Mailer | null = null) {
  // Set again for each backend, because a test before this one may have moved the clock.
  clock = START;
  // With no mailer, messages stay in the outbox with the delivery state `OUTBOX`.
  backend = await startTestBackend({ now: () => clock, mailer });
  return backend;
}

afterEach(() => backend?.close());

/**
 * `channel` is `SMS` or `EMAIL` in these tests, and `delivery` goes from `OUTBOX` to `SENT` or
 * `FAILED` once a mailer has been tried.
 */
interface OutboxMessage {
  id: string;
  channel: string;
  recipient: string;
  subject: string;
  text: string;
  delivery: string;
  createdAt: string;
}

async function outbox(): Promise<OutboxMessage[]> {
  const response = await backend.operator('GET', '/outbox');
  expect(response.statusCode).toBe(200);
  return response.json().messages;
}

/** Asks for a code and reads it from the newest message to that recipient. */
async function requestCode(identifier: string, recipient: string): Promise<string> {
  const response = await backend.mobile('POST', '/driver/forgot-password', { email: identifier });
  expect(response.statusCode).toBe(200);
  // The outbox lists the newest message first, so `find` returns the latest code even when the
  // recipient has been sent several.
  const message = (await outbox()).find((entry) => entry.recipient === recipient);
  const code = /\b(\d{6})\b/.exec(message?.text ?? '')?.[1];
  if (!code) throw new Error(`No code was sent to ${recipient}`);
  return code;
}

const reset = (email: string, code: string, newPassword = 'nouveau-pass') =>
  backend.mobile('POST', '/driver/reset-password', { email, code, newPassword });

const signIn = (email: string, password: string) =>
  backend.mobile('POST', '/driver/login', { email, password });

/** A code of six digits that is not `code`. */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('asking for a code', { timeout: 30_000 }, () => {
  it('answers the same for a known and an unknown e-mail or phone, and only a known one gets a code', async () => {
    await start();
    const courier = await courierWithSession(backend, { phone: '0612000001' });
    const answers = [];
    // The first two name the courier in another spelling than the stored one; the last two belong
    // to nobody.
    for (const email of [
      courier.email.toUpperCase(),
      '+212 6 12 00 00 01',
      'nobody@rovego.ma',
      '0699999999',
    ]) {
      const response = await backend.mobile('POST', '/driver/forgot-password', { email });
      answers.push([response.statusCode, response.body]);
    }
    // Status and body are joined into one string per answer, so a single distinct value means that
    // nothing in them tells whether the account exists.
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
    expect(answers[0]).toEqual([200, '{"ok":true}']);

    const messages = await outbox();
    // Newest first: the SMS was asked for after the e-mail. The recipient is the stored form of
    // the number, not the spelling that was typed.
    expect(messages.map((m) => [m.channel, m.recipient, m.delivery])).toEqual([
      ['SMS', '0612000001', 'OUTBOX'],
      ['EMAIL', courier.email, 'OUTBOX'],
    ]);
    for (const message of messages) {
      expect(message.text).toMatch(
        /Votre code Rovego pour réinitialiser votre mot de passe : \d{6}\. Il est valable 15 minutes/,
      );
      expect(message.createdAt).toBe(START.toISOString());
    }
    const stored = backend.db.prepare('SELECT code_hash FROM reset_codes').all() as { code_hash: string }[];
    // Two codes were asked for but one row remains, so a new code replaces the one before it. It
    // is kept as a scrypt hash, which is why the tests take the code from the message.
    expect(stored).toHaveLength(1);
    expect(stored[0]?.code_hash).toMatch(/^scrypt\$/);
  });

  it.each([
    ['no identifier', { email: '  ' }, 'Email ou numéro de téléphone requis.'],
    ['an identifier that is no phone', { email: '12ab' }, 'Email ou numéro de téléphone invalide.'],
  ])('refuses %s with 400', async (_case, body, error) => {
    await start();
    const response = await backend.mobile('POST', '/driver/forgot-password', body);
    expect([response.statusCode, response.json()]).toEqual([400, { error }]);
  });

  it('limits the requests for one account, whatever way it is named: its phone in any form or its e-mail', async () => {
    await start();
    const courier = await courierWithSession(backend, { phone: '0612000002' });
    // Ten requests in two spellings use up one common allowance, so the eleventh is refused in a
    // third spelling, and so is the e-mail of the same account. The clock stands still, so no
    // request drops out of the window.
    for (let index = 0; index < 10; index++) {
      const email = index % 2 ? '06 12 00 00 02' : '+212612000002';
      expect((await backend.mobile('POST', '/driver/forgot-password', { email })).statusCode).toBe(200);
    }
    const refused = await backend.mobile('POST', '/driver/forgot-password', { email: '0612000002' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/^Trop de tentatives/);
    expect(
      (await backend.mobile('POST', '/driver/forgot-password', { email: courier.email })).statusCode,
    ).toBe(429);
  });
});

describe('resetting the password', { timeout: 30_000 }, () => {
  it('sets the new password, ends every session, consumes the code and keeps no copy of the request', async () => {
    await start();
    const courier = await courierWithSession(backend);
    // Opens a second session beside the first, to show that the reset ends both.
    const second = await signIn(courier.email, courier.password);
    const code = await requestCode(courier.email, courier.email);

    // Sent without the `reset` helper because it needs a session token and an idempotency key. The
    // blanks around the code and after the password must be dropped.
    const response = await backend.app.inject({
      method: 'POST',
      url: '/api/mobile/driver/reset-password',
      headers: { authorization: `Bearer ${courier.token}`, 'idempotency-key': 'reset-1' },
      payload: { email: courier.email, code: ` ${code} `, newPassword: 'nouveau-pass ' },
    });
    expect([response.statusCode, response.json()]).toEqual([
      200,
      { ok: true, deviceToken: expect.any(String) },
    ]);

    // The session that sent the reset itself ends as well.
    for (const token of [courier.token, second.json().token]) {
      expect((await backend.mobile('GET', '/driver/me', undefined, token)).statusCode).toBe(401);
    }
    expect((await signIn(courier.email, courier.password)).statusCode).toBe(401);
    expect((await signIn(courier.email, 'nouveau-pass')).statusCode).toBe(200);
    // A used code gets the same answer as a wrong one.
    expect((await reset(courier.email, code, 'encore-autre')).json()).toEqual({ error: WRONG_CODE });
    // The reset carried an idempotency key, yet it must leave no row among the stored answers.
    const kept = backend.db.prepare('SELECT COUNT(*) AS n FROM idempotent_answers').get() as { n: number };
    expect(kept.n).toBe(0);
  });

  // The 15 minutes exclude their end: 899,000 ms after the request the code is taken, at 900,000
  // ms it is refused.
  it.each([
    ['14 min 59 s after', 15 * MINUTE - 1000, 200],
    ['15 min after', 15 * MINUTE, 400],
  ])('takes the code %s it was asked for: %i', async (_case, elapsed, status) => {
    await start();
    const courier = await courierWithSession(backend);
    const code = await requestCode(courier.email, courier.email);
    clock = new Date(START.getTime() + elapsed);
    expect((await reset(courier.email, code)).statusCode).toBe(status);
    // The status alone is not enough: after a refused reset the new password must not work.
    expect((await signIn(courier.email, 'nouveau-pass')).statusCode).toBe(status === 200 ? 200 : 401);
  });

  // Five wrong codes use up a code, so after them even the right one is refused. After four it
  // still works.
  it.each([
    [4, 200],
    [5, 400],
  ])('after %i wrong codes the right one answers %i; a new code then works', async (wrong, status) => {
    await start();
    const courier = await courierWithSession(backend, { phone: '0612000003' });
    const code = await requestCode('06 12 00 00 03', '0612000003');
    for (let index = 0; index < wrong; index++) {
      // The fifth wrong guess reads like the first, so the answer does not give away that the code
      // is used up. The number is spelled differently when asking, guessing and resetting, but the
      // guesses count against one account.
      expect((await reset('0612000003', otherCode(code))).json()).toEqual({ error: WRONG_CODE });
    }
    expect((await reset('+212612000003', code)).statusCode).toBe(status);
    if (status === 400) {
      // A new code starts with a count of its own, even when asked for by e-mail after one by
      // phone.
      const fresh = await requestCode(courier.email, courier.email);
      expect((await reset(courier.email, fresh)).statusCode).toBe(200);
    }
  });

  it('counts parallel guesses: no more than five are checked against one code', async () => {
    await start();
    const courier = await courierWithSession(backend);
    const code = await requestCode(courier.email, courier.email);
    // Eight guesses arrive at once. If they could all read the count before any of them raised it,
    // too few might be recorded and the right code would still pass afterwards.
    await Promise.all(Array.from({ length: 8 }, () => reset(courier.email, otherCode(code))));
    expect((await reset(courier.email, code)).statusCode).toBe(400);
  });

  it('refuses an unknown account, no code asked for and an older code with the same answer', async () => {
    await start();
    const courier = await courierWithSession(backend);
    // Both are sent before any code exists: one for an unknown account, one for a known account
    // that has not asked.
    const answers = [await reset('nobody@rovego.ma', '123456'), await reset(courier.email, '123456')];
    const first = await requestCode(courier.email, courier.email);
    clock = new Date(START.getTime() + MINUTE);
    const second = await requestCode(courier.email, courier.email);
    // Two random codes can happen to be equal; the first would then be the valid one and must not
    // be expected to fail.
    if (first !== second) answers.push(await reset(courier.email, first));
    for (const answer of answers)
      expect([answer.statusCode, answer.json()]).toEqual([400, { error: WRONG_CODE }]);
    // The refused older code must not spoil the newer one.
    expect((await reset(courier.email, second)).statusCode).toBe(200);
  });

  // Lengths count after trimming: `12345` with a blank is six characters but five digits, and the
  // password is seven characters long but only three without its blanks.
  it.each([
    ['a code of five digits and a blank', { code: '12345 ' }, 'Le code doit contenir 6 chiffres.'],
    ['no identifier', { email: '' }, 'Email ou numéro de téléphone requis.'],
    ['a short password', { newPassword: '  abc  ' }, 'Le mot de passe doit contenir au moins 6 caractères.'],
  ])('refuses %s with 400', async (_case, fields, error) => {
    await start();
    // The fields of the case come last and replace valid ones, so each request has a single fault.
    const response = await backend.mobile('POST', '/driver/reset-password', {
      email: 'demo@rovego.ma',
      code: '123456',
      newPassword: 'nouveau-pass',
      ...fields,
    });
    expect([response.statusCode, response.json()]).toEqual([400, { error }]);
  });
});

describe('mail delivery', { timeout: 30_000 }, () => {
  it('mails a code asked for by e-mail, from the outbox entry; a phone number gets none', async () => {
    const sent: MailMessage[] = [];
    await start({ send: async (message) => void sent.push(message) });
    const courier = await courierWithSession(backend, { phone: '0612000004' });
    const code = await requestCode(courier.email, courier.email);
    await requestCode('0612000004', '0612000004');
    // The mail may still be under way when the request is answered, so this polls until the state
    // settles. Newest first, the SMS stays in the outbox and the e-mail is sent.
    await vi.waitFor(async () => expect((await outbox()).map((m) => m.delivery)).toEqual(['OUTBOX', 'SENT']));
    // Comparing the whole array also proves that the phone request mailed nothing.
    expect(sent).toEqual([
      {
        to: courier.email,
        subject: 'Rovego Livreur : code de réinitialisation',
        text: expect.stringContaining(code),
      },
    ]);
  });

  it('answers the courier the same when the mail server fails, and logs the failure without the code', async () => {
    const lines: string[] = [];
    // Collects what is written to stderr and keeps it out of the test output.
    const write = vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
      lines.push(String(chunk));
      return true;
    });
    try {
      await start({
        send: async (message) => {
          // Puts the message text, and with it the code, into the error, as a mail server quoting
          // the message might. Logging the error unchanged would expose the code.
          throw new Error(`550 refused: ${message.text}`);
        },
      });
      const courier = await courierWithSession(backend);
      const code = await requestCode(courier.email, courier.email);
      await vi.waitFor(async () => expect((await outbox())[0]?.delivery).toBe('FAILED'));
      expect(lines.join('')).toMatch(/^Sending mail msg_\w+ failed: 550 refused/);
      expect(lines.join('')).not.toContain(code);
      // A failed mail does not void the code, which is still in the outbox.
      expect((await reset(courier.email, code)).statusCode).toBe(200);
    } finally {
      // Without this, later writes to stderr in this process would still be swallowed.
      write.mockRestore();
    }
  });
});
