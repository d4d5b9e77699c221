/*
 * Exercises ApiService against a scripted FakeTransport and a FakeSecureStorage: which failures
 * are retried and on which host, when a 401 signs the courier out, how failures are worded, what
 * goes out in headers and bodies, and how the session token survives failing or slow storage. The
 * fakes record requests and storage calls for the assertions. Retry and reread waits run on fake
 * timers, so a call that may wait goes through settle or the test advances the clock itself;
 * awaiting it directly would hang.
 */
import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '../lib/clock';
import { FakeSecureStorage } from '../platform/fake/fake_secure_storage';
import type { PackageInfo } from '../platform/types';
import { installQuietFakeTimers } from '../testing/quiet_fake_timers';
import { ApiError, type ApiErrorKind } from './api_error';
import {
  ApiService,
  CONNECTION_MESSAGE,
  PROFILE_KEY,
  type RequestOptions,
  SERVER_UPDATING_MESSAGE,
  STORAGE_FAILURE_MESSAGE,
  TOKEN_KEY,
} from './api_service';
import { SocketException } from './http_transport';
import { FakeTransport, jsonReply, transportFailure } from './testing/fake_transport';

const PRIMARY = 'https://api.rovego.test/api/mobile';
const ALTERNATE = 'https://alt.rovego.test/api/mobile';

/** Reaches the generic request the way the backend operations do. */
class TestApi extends ApiService {
  call(method: string, path: string, options?: RequestOptions): Promise<unknown> {
    return this.request(method, path, options);
  }
}

function setup(options: { token?: string; packageInfo?: PackageInfo } = {}) {
  const storage = new FakeSecureStorage(options.token ? { [TOKEN_KEY]: options.token } : {});
  const transport = new FakeTransport();
  const api = new TestApi({
    storage,
    packageInfo: options.packageInfo ?? { getBuildNumber: async () => '42' },
    baseUrl: PRIMARY,
    altBaseUrl: ALTERNATE,
    clock: systemClock,
    transport,
  });
  return { api, storage, transport };
}

const host = (url: string) => new URL(url).host;

/** Settles a promise to its error (or its value) once every pending retry wait has run. */
async function settle<T>(promise: Promise<T>): Promise<T | unknown> {
  // The handler is attached before the timers run; otherwise a rejection during runAllTimersAsync
  // would count as unhandled and fail the run.
  const outcome = promise.catch((error: unknown) => error);
  await vi.runAllTimersAsync();
  return outcome;
}

/**
 * The response member exists when a status is given, so the time-out and cancellation rows carry
 * none.
 */
function failure(init: { kind?: ApiErrorKind; status?: number; data?: unknown; cause?: unknown }): ApiError {
  return new ApiError({
    kind: init.kind ?? 'badResponse',
    request: { method: 'GET', path: '/driver/me', baseUrl: PRIMARY, headers: {}, body: undefined, extra: {} },
    ...(init.status !== undefined ? { response: { status: init.status, data: init.data ?? null } } : {}),
    cause: init.cause,
  });
}

installQuietFakeTimers();

describe('retries', () => {
  it('tries a 503 four times on primary, primary, alternate, primary with growing waits', async () => {
    const { api, transport } = setup();
    const times: number[] = [];
    transport.on('GET', '/driver/me', () => {
      times.push(Date.now());
      return jsonReply(503, 'Service Unavailable');
    });

    const error = await settle(api.getProfile());

    // The first retry stays on the primary host, since the base is swapped only when retryCount is
    // already above 0. Later retries each swap it, which brings the fourth try back to primary.
    expect(transport.requests.map((r) => host(r.url))).toEqual([
      'api.rovego.test',
      'api.rovego.test',
      'alt.rovego.test',
      'api.rovego.test',
    ]);
    // slice(1) shifts the list by one, so times[i] is the previous try. Each gap is (retryCount +
    // 1) * 650 ms, which adds up to 3900 ms before the failure reaches the caller.
    expect(times.slice(1).map((t, i) => t - (times[i] as number))).toEqual([650, 1300, 1950]);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).response?.status).toBe(503);
    expect((error as ApiError).request.extra.retryCount).toBe(3);
    expect(ApiService.friendlyError(error, 'fallback')).toBe(SERVER_UPDATING_MESSAGE);
  });

  // The number is the expected count of requests: 4 is the first try plus three retries. 502 and
  // 504 are in the transient statuses while 500 is not, and a cancellation is not a network kind,
  // so those end after one request. The POST shows that writes are retried too; they keep one
  // idempotency key across their tries.
  it.each([
    ['a connection error', transportFailure('connectionError'), 4],
    ['a connection time-out', transportFailure('connectionTimeout'), 4],
    ['a 502', jsonReply(502), 4],
    ['a 504', jsonReply(504), 4],
    ['a 500', jsonReply(500), 1],
    ['a 400', jsonReply(400, { error: 'Requête invalide' }), 1],
    ['a cancelled request', transportFailure('cancel'), 1],
  ])('%s is tried %i time(s), whatever the method', async (_name, reply, attempts) => {
    const { api, transport } = setup();
    transport.on('POST', '/driver/orders/7/accept', reply);
    const error = await settle(api.call('POST', '/driver/orders/7/accept', { body: { lat: 1 } }));
    expect(error).toBeInstanceOf(ApiError);
    expect(transport.requests).toHaveLength(attempts);
  });

  it('answers the retry that succeeds, and switches the host of that request only', async () => {
    const { api, transport } = setup();
    transport.on(
      'GET',
      '/wallet',
      transportFailure('connectionError'),
      transportFailure('connectionError'),
      jsonReply(200, { balance: 12.5 }),
    );
    transport.on('GET', '/driver/me', jsonReply(200, { driver: { id: 'd1' } }));

    const wallet = api.call('GET', '/wallet');
    // By 1950 ms the wallet request has failed at 0 and 650 ms and moved to the alternate host.
    // The profile read starts after that switch, so a base address shared between requests would
    // send it to the alternate host too.
    await vi.advanceTimersByTimeAsync(650 + 1300);
    const profile = api.getProfile();
    await vi.runAllTimersAsync();

    await expect(wallet).resolves.toEqual({ balance: 12.5 });
    await expect(profile).resolves.toEqual({ id: 'd1' });
    expect(transport.requestsTo('/wallet').map((r) => host(r.url))).toEqual([
      'api.rovego.test',
      'api.rovego.test',
      'alt.rovego.test',
    ]);
    expect(transport.requestsTo('/driver/me').map((r) => host(r.url))).toEqual(['api.rovego.test']);
  });

  it('sends a multipart upload once, without a JSON content type', async () => {
    const { api, transport } = setup({ token: 'tok' });
    transport.on('POST', '/driver/documents', transportFailure('connectionTimeout'));
    const form = new FormData();
    form.append('type', 'ID');

    const error = await settle(api.call('POST', '/driver/documents', { body: form }));

    // A connection time-out normally gets three retries; a FormData body rules them out.
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0]?.body).toBe(form);
    // The content type is left to the network layer, which adds the multipart boundary; a value
    // set by the client would lack it.
    expect(transport.requests[0]?.headers['Content-Type']).toBeUndefined();
    expect(transport.requests[0]?.headers.Authorization).toBe('Bearer tok');
    expect(ApiService.friendlyError(error, 'fallback')).toBe(CONNECTION_MESSAGE);
  });
});

describe('rejected token', () => {
  // The first four rows send a token and still must not sign out, because their path contains an
  // entry of AUTH_PATHS or NO_SIGN_OUT_PATHS. The fifth has no token that could be refused.
  it.each([
    ['a sign-in', '/driver/login', 'tok', false],
    ['a password reset', '/driver/reset-password', 'tok', false],
    ['a position update', '/driver/location', 'tok', false],
    ['a push-token update', '/driver/fcm-token', 'tok', false],
    ['a request without a token', '/driver/orders', undefined, false],
    ['any other request with a token', '/driver/orders', 'tok', true],
  ])('a 401 on %s signs out: %s', async (_name, path, token, signsOut) => {
    const { api, transport } = setup(token ? { token } : {});
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    transport.on('POST', path, jsonReply(401, { error: 'Session expirée' }));

    const error = await settle(api.call('POST', path, { body: {} }));

    expect((error as ApiError).response?.status).toBe(401);
    expect(onUnauthorized).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  it('does not sign out when the token was cleared while the request ran', async () => {
    const { api, transport } = setup({ token: 'tok' });
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    transport.on('GET', '/wallet', async () => {
      // Clearing inside the reply puts the sign-out between the send and the 401. The request
      // carried "tok", getToken now answers null, and that mismatch keeps onUnauthorized from
      // running for a session that is already over.
      await api.clearToken();
      return jsonReply(401);
    });
    await settle(api.call('GET', '/wallet'));
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('friendlyError', () => {
  // The backend's own text wins over the other rules. Without it, an ApiError is judged by kind
  // and cause, then by status, with the connection message as last resort. Other values are first
  // searched for known network texts; after that, a message is shown as it is only when the
  // error's name is Error. So a TypeError gives the connection message for "Failed to fetch" but
  // the fallback for "driver is undefined".
  it.each<[string, unknown, string]>([
    [
      'a trimmed backend error on a 422',
      failure({ status: 422, data: { error: '  Téléphone déjà utilisé ' } }),
      'Téléphone déjà utilisé',
    ],
    [
      'a backend error over a 500',
      failure({ status: 500, data: { error: 'Commande introuvable' } }),
      'Commande introuvable',
    ],
    [
      'a blank backend error on a 503',
      failure({ status: 503, data: { error: '   ' } }),
      SERVER_UPDATING_MESSAGE,
    ],
    ['a connection time-out', failure({ kind: 'connectionTimeout' }), CONNECTION_MESSAGE],
    ['a receive time-out', failure({ kind: 'receiveTimeout' }), CONNECTION_MESSAGE],
    [
      'a socket error cause',
      failure({ kind: 'unknown', cause: new SocketException('reset') }),
      CONNECTION_MESSAGE,
    ],
    ['a 404 with a text body', failure({ status: 404, data: 'Not Found' }), CONNECTION_MESSAGE],
    ['a 400 with a list body', failure({ status: 400, data: [{ error: 'x' }] }), CONNECTION_MESSAGE],
    ['a cancelled request', failure({ kind: 'cancel' }), CONNECTION_MESSAGE],
    ['a socket error', new SocketException('Connection refused'), CONNECTION_MESSAGE],
    ["the browser's network failure", new TypeError('Failed to fetch'), CONNECTION_MESSAGE],
    ['a host lookup failure text', 'Failed host lookup: api.rovego.test', CONNECTION_MESSAGE],
    ["the application's own message", new Error(STORAGE_FAILURE_MESSAGE), STORAGE_FAILURE_MESSAGE],
    ['a programming error', new TypeError('driver is undefined'), 'Action impossible'],
    ['nothing', null, 'Action impossible'],
  ])('%s', (_name, error, expected) => {
    expect(ApiService.friendlyError(error, 'Action impossible')).toBe(expected);
  });

  // The answer is true when three conditions meet: an ApiError, status 409 and the exact code. The
  // false rows vary the code, the status and the error type in turn.
  it.each<[string, unknown, boolean]>([
    [
      'a 409 order_already_assigned',
      failure({ status: 409, data: { error: 'order_already_assigned' } }),
      true,
    ],
    ['a 409 with another code', failure({ status: 409, data: { error: 'courier_at_max_capacity' } }), false],
    [
      'a 400 order_already_assigned',
      failure({ status: 400, data: { error: 'order_already_assigned' } }),
      false,
    ],
    ['a plain error', new Error('order_already_assigned'), false],
  ])('isOrderAlreadyAssigned: %s', (_name, error, expected) => {
    expect(ApiService.isOrderAlreadyAssigned(error)).toBe(expected);
  });
});

describe('headers and bodies', () => {
  it('sends the version code without Authorization when no token is stored, and labels only bodies as JSON', async () => {
    const { api, transport } = setup();
    transport.on('GET', '/driver/me', jsonReply(200, { driver: {} }));
    transport.on('POST', '/driver/forgot-password', jsonReply(200, { ok: true }));
    await api.getProfile();
    await api.forgotPassword('a@b.ma');
    // An exact comparison: a GET carries neither a content type nor an idempotency key.
    expect(transport.requests[0]?.headers).toEqual({ 'X-App-Version-Code': '42' });
    // A partial comparison, since a write also carries a freshly generated Idempotency-Key.
    expect(transport.requests[1]?.headers).toMatchObject({
      'Content-Type': 'application/json',
      'X-App-Version-Code': '42',
    });
  });

  it('reads the build number once, and again after a failed read', async () => {
    const getBuildNumber = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('no package info'))
      .mockResolvedValue('57');
    const { api, transport } = setup({ token: 'tok', packageInfo: { getBuildNumber } });
    transport.on('GET', '/driver/me', jsonReply(200, { driver: {} }));

    for (let i = 0; i < 3; i++) await api.getProfile();

    // The failed read costs the first request its version header but not the request itself. The
    // failure is not cached, so the second request reads 57 and the third reuses it: two reads for
    // three requests.
    expect(transport.requests.map((r) => r.headers['X-App-Version-Code'])).toEqual([undefined, '57', '57']);
    expect(transport.requests.every((r) => r.headers.Authorization === 'Bearer tok')).toBe(true);
    expect(getBuildNumber).toHaveBeenCalledTimes(2);
  });

  it('appends query parameters and leaves out the absent ones', async () => {
    const { api, transport } = setup();
    transport.on('GET', '/driver/available-orders', jsonReply(200, []));
    await api.call('GET', '/driver/available-orders', {
      query: { lat: 33.5, lng: -7.6, q: 'a b', page: undefined },
    });
    // URLSearchParams writes the space as a plus sign; the undefined page is skipped rather than
    // sent as text.
    expect(transport.requests[0]?.url).toBe(`${PRIMARY}/driver/available-orders?lat=33.5&lng=-7.6&q=a+b`);
  });

  it('registers without the empty city, plate and push token', async () => {
    const { api, transport } = setup();
    transport.on('POST', '/driver/register', jsonReply(201, { token: 'new', driver: {} }));
    await api.register({
      name: 'Amine',
      email: 'amine@example.ma',
      phone: '0612345678',
      password: 'secret1',
      city: '',
      vehiclePlate: '',
      fcmToken: '',
    });
    expect(JSON.parse(transport.requests[0]?.body as string)).toEqual({
      name: 'Amine',
      email: 'amine@example.ma',
      phone: '0612345678',
      password: 'secret1',
    });
  });
});

describe('session calls', () => {
  it('stores the token of a sign-in before answering, and sends it afterwards', async () => {
    const { api, storage, transport } = setup();
    transport.on('POST', '/driver/login', jsonReply(200, { token: 'tok-1', driver: { id: 'd1' } }));
    transport.on('PATCH', '/driver/fcm-token', jsonReply(204));

    const answer = await api.login('amine@example.ma', 'secret1', 'push-1');
    await api.updateFcmToken('push-2');

    expect(answer).toEqual({ token: 'tok-1', driver: { id: 'd1' } });
    expect(storage.values.get(TOKEN_KEY)).toBe('tok-1');
    expect(JSON.parse(transport.requests[0]?.body as string)).toEqual({
      email: 'amine@example.ma',
      password: 'secret1',
      fcmToken: 'push-1',
    });
    expect(transport.requests[1]?.headers.Authorization).toBe('Bearer tok-1');
  });

  it.each([
    ['no token', { driver: {} }],
    ['a token that is not a text', { token: 12 }],
    ['a text answer', 'OK'],
  ])('a sign-in answer with %s fails with a type error and stores nothing', async (_name, body) => {
    const { api, storage, transport } = setup();
    transport.on('POST', '/driver/login', jsonReply(200, body));
    // The token is checked before setToken is called, so a malformed answer leaves memory and
    // storage untouched.
    await expect(api.login('a@b.ma', 'secret1')).rejects.toBeInstanceOf(TypeError);
    expect(storage.values.size).toBe(0);
    await expect(api.getToken()).resolves.toBeNull();
  });

  it.each([
    ['no driver', {}],
    ['a driver list', { driver: [] }],
    ['no body', null],
  ])('a profile answer with %s fails with a type error', async (_name, body) => {
    const { api, transport } = setup();
    transport.on('GET', '/driver/me', jsonReply(200, body));
    await expect(api.getProfile()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('session storage', () => {
  it('reads the token again 150 ms after a failed read', async () => {
    const { api, storage } = setup({ token: 'tok' });
    storage.failReads = 1;
    let answer: string | null | undefined;
    // Not awaited, because the read cannot finish until the clock moves. Until then answer stays
    // undefined, which is distinct from null, the result for no token.
    void api.getToken().then((token) => {
      answer = token;
    });
    await vi.advanceTimersByTimeAsync(149);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('tok');
  });

  it('answers no token when both reads fail', async () => {
    const { api, storage } = setup({ token: 'tok' });
    storage.failReads = 2;
    await expect(settle(api.getToken())).resolves.toBeNull();
  });

  it('deletes and writes again when a token write fails', async () => {
    const { api, storage } = setup();
    storage.failWrites = 1;
    await api.setToken('tok');
    // One failed write leads to a delete of the same key and one more write. No wait lies between
    // them, so the call needs no timer.
    expect(storage.calls).toEqual(['write driver_token', 'delete driver_token', 'write driver_token']);
    expect(storage.values.get(TOKEN_KEY)).toBe('tok');
  });

  it('fails with the storage message when the second write fails, keeping the token in memory', async () => {
    const { api, storage } = setup();
    // Both the first write and the one after the delete fail. setToken puts the token in memory
    // before touching storage, so getToken still answers it although the call rejects.
    storage.failWrites = 2;
    const error = await api.setToken('tok').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(STORAGE_FAILURE_MESSAGE);
    expect(ApiService.friendlyError(error, 'fallback')).toBe(STORAGE_FAILURE_MESSAGE);
    await expect(api.getToken()).resolves.toBe('tok');
  });

  it('never reads back the token of a courier who signed out, while storage is still deleting it', async () => {
    const { api, storage, transport } = setup({ token: 'tok' });
    transport.on('GET', '/wallet', jsonReply(200, {}));
    let deleted: () => void = () => undefined;
    const deletes = new Promise<void>((resolve) => (deleted = resolve));
    const deleteKey = storage.delete.bind(storage);
    // Holds back the deletes until deleted is called, leaving "tok" readable in storage meanwhile.
    storage.delete = (key) => deletes.then(() => deleteKey(key));

    // Awaiting here would block for good, since the deletes are released further down. clearToken
    // marks the token as cleared before its first await, so the request below goes out without one
    // and does not read storage.
    const signedOut = api.clearToken();
    await api.call('GET', '/wallet');
    deleted();
    await signedOut;

    expect(transport.requests[0]?.headers.Authorization).toBeUndefined();
    // A new sign-in lifts the cleared mark, so the next token can be read again.
    await api.setToken('tok-2');
    await expect(api.getToken()).resolves.toBe('tok-2');
  });

  it('keeps nothing of a storage read that a sign-out overtook', async () => {
    const { api, storage } = setup({ token: 'tok' });
    let read: () => void = () => undefined;
    const readToken = storage.read.bind(storage);
    // getToken reaches storage.read before it first yields, so the resolver is already in place
    // when the test calls it.
    storage.read = (key) => new Promise<void>((resolve) => (read = resolve)).then(() => readToken(key));

    const reading = api.getToken();
    await api.clearToken();
    // Puts the token back so that the paused read does find a text. What must discard it is the
    // change counter: getToken noted 0, clearToken moved it to 1, and the mismatch keeps the old
    // value out of memory. With storage left empty, the test would pass even without that check.
    storage.values.set(TOKEN_KEY, 'tok');
    read();

    await expect(reading).resolves.toBeNull();
    await expect(api.getToken()).resolves.toBeNull();
  });

  it('clears the token and then the profile, going on after a failed delete', async () => {
    const { api, storage } = setup({ token: 'tok' });
    await api.cacheProfile({ id: 'd1' });
    // The token's delete is the one that fails. Each key has its own try, so the profile is still
    // removed and clearToken resolves.
    storage.failDeletes = 1;
    await expect(api.clearToken()).resolves.toBeUndefined();
    expect(storage.calls.slice(-2)).toEqual(['delete driver_token', 'delete driver_profile']);
    expect(storage.values.has(PROFILE_KEY)).toBe(false);
  });

  // Parsing is not enough: the list is valid JSON but not an object, so it comes back as null.
  // Broken JSON is caught inside getCachedProfile, so a damaged entry counts as no cached profile
  // instead of raising an error.
  it.each([
    ['an object', '{"id":"d1","isBlocked":false}', { id: 'd1', isBlocked: false }],
    ['a list', '[1,2]', null],
    ['broken JSON', '{"id":', null],
    ['an empty text', '', null],
  ])('reads back a cached profile that is %s', async (_name, stored, expected) => {
    const { api, storage } = setup();
    storage.values.set(PROFILE_KEY, stored);
    await expect(api.getCachedProfile()).resolves.toEqual(expected);
  });
});
