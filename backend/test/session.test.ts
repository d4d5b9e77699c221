/*
 * Exercises a courier's account over HTTP: signing in, registering, reading the profile, and
 * losing or moving what is tied to a session. One backend and database serve the whole run, so
 * couriers registered by one case are still there for the next, and some cases depend on that.
 * Tokens from sign-in or registration are passed to later requests, while a few checks read the
 * database directly for what the API does not show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COURIERS } from '../src/db/seed.ts';
import { courierWithSession, DEMO_PASSWORD, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * The complete set of keys a profile may have. It is compared for equality, so a key added to or
 * dropped from the answer must be changed here too.
 */
const PROFILE_KEYS = [
  'id',
  'name',
  'email',
  'phone',
  'city',
  'vehicleType',
  'vehiclePlate',
  'boxReference',
  'createdAt',
  'avatarUrl',
  'badge',
  'badgeInfo',
  'points',
  'dispatchBandLabel',
  'canToggleOnlineManually',
  'activeShift',
  'zoneName',
  'isOnline',
  'consecutiveMissedOffers',
  'isBlocked',
  'blockReason',
  'pendingSpotCheck',
  'ratingAvg',
  'totalDeliveries',
  'totalEarningsDH',
  'walletBalance',
  'unifiedWalletBalance',
  'cashOwed',
  'rovegoReservedBalance',
  'kycStatus',
  'kycRejectionReason',
  'idDocumentUrl',
  'vehicleRegistrationUrl',
  'vehiclePhotoUrl',
];

describe('sign-in', () => {
  // All these spellings must lead to the one demo courier. For phones, blanks, dots and dashes are
  // ignored and the +212 or 00212 prefix stands for the leading 0, even when that 0 is kept: +212
  // 0612345678 is still 0612345678.
  it.each([
    ['the e-mail as stored', 'demo@rovego.ma'],
    ['the e-mail in capitals with blanks', '  DEMO@Rovego.MA '],
    ['the national phone form', '0612345678'],
    ['the phone in pairs', '06 12 34 56 78'],
    ['the phone with dots and dashes', '06.12-34.56-78'],
    ['the +212 form', '+212 6 12 34 56 78'],
    ['the 00212 form', '00212612345678'],
    ['the +212 form keeping the 0', '+212 0612345678'],
  ])('accepts %s', async (_case, identifier) => {
    const response = await backend.mobile('POST', '/driver/login', {
      email: identifier,
      password: DEMO_PASSWORD,
    });
    expect(response.statusCode).toBe(200);
    const { token, driver } = response.json();
    // The token is 43 characters of letters, digits, underscore or dash, so it can go into a
    // header without escaping.
    expect(token).toMatch(/^[\w-]{43}$/);
    expect(driver.email).toBe(DEMO_COURIERS.demo.email);
  });

  // One sentence for every failure, so that the answer does not tell whether the account exists or
  // only the password was wrong.
  it.each([
    ['a wrong password', 'demo@rovego.ma', 'not-the-password'],
    ['an unknown e-mail', 'nobody@rovego.ma', DEMO_PASSWORD],
    ['an unknown phone', '0699999999', DEMO_PASSWORD],
    ['an identifier that is no phone', 'abc', DEMO_PASSWORD],
  ])('refuses %s with the same sentence', async (_case, email, password) => {
    const response = await backend.mobile('POST', '/driver/login', { email, password });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'Identifiant ou mot de passe incorrect.' });
  });

  // The password is right here; the refusal comes from the state of the account, and
  // `requiresVerification` lets the client tell it apart from a failed sign-in.
  it('refuses a courier awaiting verification with 403 and no token', async () => {
    const response = await backend.mobile('POST', '/driver/login', {
      email: DEMO_COURIERS.verification.email,
      password: DEMO_PASSWORD,
    });
    expect(response.statusCode).toBe(403);
    const body = response.json();
    expect(body.requiresVerification).toBe(true);
    expect(body.error).toMatch(/vérifié/);
    expect(body.token).toBeUndefined();
  });

  // A block does not stop sign-in: the courier gets a session, and the profile states the reason.
  // This case also signs in with the phone as stored in the seed.
  it('lets a blocked courier in, with the block in the profile', async () => {
    const response = await backend.mobile('POST', '/driver/login', {
      email: DEMO_COURIERS.blocked.phone,
      password: DEMO_PASSWORD,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().driver).toMatchObject({
      isBlocked: true,
      blockReason: DEMO_COURIERS.blocked.blockReason,
    });
  });
});

describe('registration', () => {
  // Deliberately untidy input: outer blanks in the name, capitals in the e-mail, a spaced
  // international phone and a lower-case plate. Later cases spread it and override single fields.
  const valid = {
    name: '  Nadia Chraibi ',
    email: 'Nadia.Chraibi@Example.ma',
    phone: '+212 7 11 22 33 44',
    password: 'secret1',
    city: 'Fès',
    vehicleType: 'MOTO',
    vehiclePlate: 'ab-123',
  };

  // The stored values are the tidied ones, and the token from registration works at once without a
  // separate sign-in.
  it('creates a pending SILVER courier and signs it in', async () => {
    const response = await backend.mobile('POST', '/driver/register', valid);
    expect(response.statusCode).toBe(201);
    const { token, driver } = response.json();
    expect(driver).toMatchObject({
      name: 'Nadia Chraibi',
      email: 'nadia.chraibi@example.ma',
      badge: 'SILVER',
      isOnline: false,
      kycStatus: 'PENDING',
      vehiclePlate: 'AB-123',
    });
    const me = await backend.mobile('GET', '/driver/me', undefined, token);
    expect(me.json().driver.id).toBe(driver.id);
    // +212 7 11 22 33 44 was registered, and the national form 0711223344 finds it. The sign-in
    // succeeds although the profile is still PENDING.
    const login = await backend.mobile('POST', '/driver/login', { email: '0711223344', password: 'secret1' });
    expect(login.statusCode).toBe(200);
  });

  // Relies on the courier created by the case above. Each row repeats one field in another
  // spelling and makes the other one new, so the message must name the field that really
  // conflicts.
  it.each([
    ['the same e-mail in another case', { email: 'NADIA.chraibi@example.ma', phone: '0799000001' }, /e-mail/],
    ['the same phone written otherwise', { email: 'other@example.ma', phone: '07 11 22 33 44' }, /téléphone/],
  ])('refuses %s with 409', async (_case, fields, message) => {
    const response = await backend.mobile('POST', '/driver/register', { ...valid, ...fields });
    expect(response.statusCode).toBe(409);
    expect(response.json().error).toMatch(message);
  });

  // Eight blanks are longer than the minimum of six yet are refused, so length alone is not
  // enough. An undefined phone is dropped when the body is turned into JSON, which makes it a
  // missing field and not an empty one.
  it.each([
    ['no name', { name: '   ' }, 'Le nom est requis.'],
    ['a bad e-mail', { email: 'nadia' }, 'Adresse e-mail invalide.'],
    ['a bad phone', { phone: '12' }, 'Numéro de téléphone invalide.'],
    ['a short password', { password: '12345' }, 'Le mot de passe doit contenir au moins 6 caractères.'],
    [
      'a password of blanks',
      { password: '        ' },
      'Le mot de passe doit contenir au moins 6 caractères.',
    ],
    ['an unknown vehicle', { vehicleType: 'TRUCK' }, 'Type de véhicule invalide (MOTO, CAR ou BIKE).'],
    ['a missing phone', { phone: undefined }, 'Le champ « phone » est requis.'],
  ])('refuses %s with 400', async (_case, fields, message) => {
    // The fresh e-mail and phone keep a duplicate from answering 409 in place of the 400 under
    // test. `fields` comes last so that the bad value of the row wins.
    const response = await backend.mobile('POST', '/driver/register', {
      ...valid,
      email: 'fresh@example.ma',
      phone: '0788000000',
      ...fields,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: message });
  });

  // The registered password ends in a blank and the one sent at sign-in does not. Both must count
  // as the same password, or this courier could never get in through the form.
  it('signs in with a password registered with a trailing blank, which the sign-in form trims', async () => {
    const registered = await backend.mobile('POST', '/driver/register', {
      ...valid,
      email: 'blank@example.ma',
      phone: '0788111111',
      password: 'secret12 ',
    });
    expect(registered.statusCode).toBe(201);
    const login = await backend.mobile('POST', '/driver/login', {
      email: 'blank@example.ma',
      password: 'secret12',
    });
    expect(login.statusCode).toBe(200);
  });
});

describe('profile and session', () => {
  it('answers every profile key and no secret', async () => {
    const { token } = await courierWithSession(backend);
    const response = await backend.mobile('GET', '/driver/me', undefined, token);
    expect(response.statusCode).toBe(200);
    const { driver } = response.json();
    expect(Object.keys(driver).sort()).toEqual([...PROFILE_KEYS].sort());
    // Searches the whole serialised profile, so a password hash or push token is found even inside
    // a nested value or under another key.
    expect(JSON.stringify(driver)).not.toMatch(/scrypt|password|fcm/i);
  });

  // The unknown token has the length and characters of a real one, so it has to be refused because
  // no session matches, not because of its form.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('refuses %s with 401', async (_case, token) => {
    const response = await backend.mobile('GET', '/driver/me', undefined, token);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'Session expirée. Reconnectez-vous.' });
  });

  // `revoked` counts the sessions ended: the helper opened one for this courier, hence 1. The
  // second courier shows that the revocation is bound to the courier in the address.
  it('refuses a revoked token and keeps other couriers signed in', async () => {
    const revoked = await courierWithSession(backend);
    const other = await courierWithSession(backend);
    const answer = await backend.operator('POST', `/couriers/${revoked.id}/revoke-sessions`);
    expect(answer.json()).toEqual({ revoked: 1 });
    expect((await backend.mobile('GET', '/driver/me', undefined, revoked.token)).statusCode).toBe(401);
    expect((await backend.mobile('GET', '/driver/me', undefined, other.token)).statusCode).toBe(200);
  });

  // A push token belongs to one courier at a time; otherwise a shared phone would receive notices
  // meant for its previous user. The token goes to the first courier, then to the second through
  // PATCH, and back to the first through a sign-in that carries it.
  it('stores the push token and moves it away from the previous courier of the device', async () => {
    const first = await courierWithSession(backend);
    const second = await courierWithSession(backend);
    const patch = (token: string) =>
      backend.mobile('PATCH', '/driver/fcm-token', { fcmToken: 'device-1' }, token);
    expect((await patch(first.token)).json()).toEqual({ ok: true });
    await patch(second.token);
    // Reading every owner, not just the expected one, shows that the earlier courier lost the
    // token.
    const owners = backend.db.prepare("SELECT id FROM couriers WHERE fcm_token = 'device-1'").all();
    expect(owners).toEqual([{ id: second.id }]);
    await backend.mobile('POST', '/driver/login', {
      email: first.email,
      password: first.password,
      fcmToken: 'device-1',
    });
    const after = backend.db.prepare("SELECT id FROM couriers WHERE fcm_token = 'device-1'").all();
    expect(after).toEqual([{ id: first.id }]);
    // An empty token is refused and cannot be used to clear the stored one.
    expect(
      (await backend.mobile('PATCH', '/driver/fcm-token', { fcmToken: '' }, first.token)).statusCode,
    ).toBe(400);
    expect((await backend.mobile('PATCH', '/driver/fcm-token', { fcmToken: 'x' })).statusCode).toBe(401);
  });
});
