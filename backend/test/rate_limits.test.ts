/*
 * Checks that sign-in and registration stop answering after too many attempts, counted once per
 * account and once per network address. The first group sends requests to a backend started with
 * small limits, or with the defaults for the test with many couriers. The second calls the helpers
 * directly that read a limit, word the refusal and reduce an identifier to one key per account.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_COURIERS } from '../src/db/seed.ts';
import { accountKey, parseLimit, tooManyAttempts } from '../src/http/rate_limits.ts';
import { DEMO_PASSWORD, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
afterEach(() => backend.close());

/**
 * The two windows differ so that the minutes in a refusal tell which limit was hit: 15 for the
 * account, 10 for the address.
 */
const limits = { perAccount: { max: 3, windowMinutes: 15 }, perAddress: { max: 6, windowMinutes: 10 } };

function post(
  path: string,
  body: unknown,
  remoteAddress = '203.0.113.7',
  headers: Record<string, string> = {},
) {
  return backend.app.inject({
    method: 'POST',
    url: `/api/mobile${path}`,
    payload: body as object,
    remoteAddress,
    headers,
  });
}
const signIn = (email: string, password = 'wrong-password', remoteAddress?: string) =>
  post('/driver/login', { email, password }, remoteAddress);

describe('sign-in and registration are limited per account and per address', () => {
  it('refuses the fourth attempt on one account in French with Retry-After, whatever way it is written', async () => {
    backend = await startTestBackend({ rateLimits: limits });
    const demo = DEMO_COURIERS.demo;
    for (const written of [demo.email, demo.email.toUpperCase(), ` ${demo.email} `]) {
      expect((await signIn(written)).statusCode).toBe(401);
    }
    // The right password from a fresh address is refused too, so the limit belongs to the account
    // and applies whatever the password.
    const refused = await signIn(demo.email, DEMO_PASSWORD, '198.51.100.9');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'Trop de tentatives. Réessayez dans 15 minutes.' });
    // Real time runs here, so slightly less than the full 900 s may be left.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(14 * 60);
    // Browser code can read `Retry-After` on a cross-origin answer only if the server names it in
    // this header.
    const crossOrigin = await post('/driver/login', { email: demo.email, password: 'x' }, '198.51.100.9', {
      origin: 'capacitor://localhost',
    });
    expect(crossOrigin.headers['access-control-expose-headers']).toContain('Retry-After');
    // Fourth attempt from the default address, below its limit of six, so another account is still
    // served.
    expect((await signIn('someone-else@rovego.ma')).statusCode).toBe(401);
  });

  it('counts the phone forms of one number as one account', async () => {
    backend = await startTestBackend({ rateLimits: limits });
    // Three spellings and then a fourth stay below the limit of six per address, so only the
    // account limit can cause the 429.
    for (const written of ['0612345678', '+212 6 12 34 56 78', '00212-612-345-678']) {
      expect((await signIn(written)).statusCode).toBe(401);
    }
    expect((await signIn('06.12.34.56.78')).statusCode).toBe(429);
  });

  it('limits one address over many accounts, never by a forwarded address', async () => {
    backend = await startTestBackend({ rateLimits: limits });
    // Every request names a new account and a new forwarded address; the connection's own address
    // is all they share. If the header were believed, the seventh would pass.
    for (let index = 0; index < 6; index++) {
      const response = await post(
        '/driver/login',
        { email: `c${index}@rovego.ma`, password: 'x' },
        '203.0.113.7',
        {
          'x-forwarded-for': `10.0.0.${index}`,
        },
      );
      expect(response.statusCode).toBe(401);
    }
    const refused = await post('/driver/login', { email: 'c9@rovego.ma', password: 'x' }, '203.0.113.7', {
      'x-forwarded-for': '10.9.9.9',
    });
    expect([refused.statusCode, refused.json().error]).toEqual([
      429,
      'Trop de tentatives. Réessayez dans 10 minutes.',
    ]);
    // The same account gets through from another address, so the refusal above was about the
    // address.
    expect((await signIn('c9@rovego.ma', 'x', '203.0.113.8')).statusCode).toBe(401);
  });

  it('counts registration apart from sign-in', async () => {
    backend = await startTestBackend({ rateLimits: limits });
    // Uses up the account's three sign-in attempts; registering with the same e-mail must still
    // work.
    for (let index = 0; index < 3; index++) expect((await signIn('new@rovego.ma')).statusCode).toBe(401);
    const body = { name: 'Nouveau', email: 'new@rovego.ma', phone: '0677777777', password: 'secret-1' };
    expect((await post('/driver/register', body)).statusCode).toBe(201);
    // The successful registration counts too: with these two conflicts it makes three, and the
    // next one is refused.
    for (let index = 0; index < 2; index++)
      expect((await post('/driver/register', body)).statusCode).toBe(409);
    expect((await post('/driver/register', body)).statusCode).toBe(429);
  });

  it('never blocks the browser tests: 250 couriers signing in from 127.0.0.1 with the defaults', {
    timeout: 30_000,
  }, async () => {
    backend = await startTestBackend();
    for (let index = 0; index < 250; index++) {
      // An empty password is refused before the password check, but counts like any attempt.
      expect((await signIn(`e2e-${index}@rovego.ma`, '', '127.0.0.1')).statusCode).toBe(400);
    }
    // The last sign-in uses a real account and password, to show that the address is still served
    // after 250 attempts.
    expect((await signIn(DEMO_COURIERS.demo.email, DEMO_PASSWORD, '127.0.0.1')).statusCode).toBe(200);
  });
});

describe('limit helpers', () => {
  // The form is attempts, a slash, then minutes. Blanks are ignored, and an unset variable gives
  // the default.
  it.each([
    [undefined, { max: 10, windowMinutes: 15 }],
    ['5/1', { max: 5, windowMinutes: 1 }],
    [' 20 / 60 ', { max: 20, windowMinutes: 60 }],
  ])('reads %j', (text, limit) => {
    expect(parseLimit('AUTH_LIMIT_PER_ACCOUNT', text, { max: 10, windowMinutes: 15 })).toEqual(limit);
  });

  // Neither part may be zero or missing, and the error names the variable so that a wrong setting
  // can be found.
  it.each(['ten', '0/15', '5/0', '5'])('refuses %j with the variable named', (text) => {
    expect(() => parseLimit('AUTH_LIMIT_PER_ACCOUNT', text, { max: 1, windowMinutes: 1 })).toThrow(
      /AUTH_LIMIT_PER_ACCOUNT/,
    );
  });

  // Waits are rounded up to whole minutes: 61,000 ms is just over one minute and becomes two, so
  // nobody is told to come back too early.
  it.each([
    [30_000, 'Trop de tentatives. Réessayez dans 1 minute.'],
    [61_000, 'Trop de tentatives. Réessayez dans 2 minutes.'],
  ])('words a wait of %i ms', (ms, text) => expect(tooManyAttempts(ms)).toBe(text));

  // E-mails are lowercased and the +212 prefix becomes a leading 0. An empty or non-text
  // identifier gives null, so there is no account to count against.
  it.each([
    ['Demo@Rovego.MA', 'demo@rovego.ma'],
    ['+212 6 12 34 56 78', '0612345678'],
    ['', null],
    [42, null],
  ])('names the account of %j', (identifier, key) => expect(accountKey(identifier)).toBe(key));
});
