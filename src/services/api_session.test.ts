/*
 * Exercises request handling in `ApiService` through a fake transport and fake timers: which
 * session token a request carries, what the end of a session cancels, how write keys survive
 * retries, how a token is revoked and how a 429 is worded. `setup` builds a fresh service, storage
 * and transport, so no token or request log passes from one test to the next. Replies are queued
 * on the transport before the call, then the timers are advanced to let retry waits and held
 * failures finish. Assertions read the recorded requests and the settled outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '../lib/clock';
import { setDebugLogSink } from '../lib/debug_log';
import { FakeSecureStorage } from '../platform/fake/fake_secure_storage';
import { installQuietFakeTimers } from '../testing/quiet_fake_timers';
import { ApiError } from './api_error';
import { ApiService, type RequestOptions, TOKEN_KEY, TOO_MANY_ATTEMPTS_MESSAGE } from './api_service';
import type { HttpRequest } from './http_transport';
import { FakeTransport, jsonReply, transportFailure } from './testing/fake_transport';

const PRIMARY = 'https://api.rovego.test/api/mobile';
/**
 * Shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Opens the protected `request` to the tests, so they can pick any method and path, including ones
 * no public operation uses.
 */
class TestApi extends ApiService {
  call(method: string, path: string, options?: RequestOptions): Promise<unknown> {
    return this.request(method, path, options);
  }
}

/**
 * The token is only seeded in storage; the service reads it at its first request. Pass null for a
 * signed-out device, since leaving the argument out gives `tok-A`.
 */
function setup(token: string | null = 'tok-A') {
  const storage = new FakeSecureStorage(token ? { [TOKEN_KEY]: token } : {});
  const transport = new FakeTransport();
  const api = new TestApi({
    storage,
    packageInfo: { getBuildNumber: async () => '42' },
    baseUrl: PRIMARY,
    altBaseUrl: 'https://alt.rovego.test/api/mobile',
    clock: systemClock,
    transport,
  });
  const onUnauthorized = vi.fn();
  api.onUnauthorized = onUnauthorized;
  return { api, transport, onUnauthorized };
}

const auth = (request: HttpRequest | undefined) => request?.headers.Authorization;
const key = (request: HttpRequest | undefined) => request?.headers['Idempotency-Key'];

/** Settles a promise to its error (or its value) once every pending timer has run. */
async function settle<T>(promise: Promise<T>): Promise<T | unknown> {
  // The catch is attached before the timers run, because a promise rejecting while they advance
  // would otherwise count as an unhandled rejection.
  const outcome = promise.catch((error: unknown) => error);
  await vi.runAllTimersAsync();
  return outcome;
}

/** A reply that stays unanswered until the request is aborted, as a stalled network would. */
function stalled(request: HttpRequest): Promise<never> {
  // It has no other way to settle, so a test using it must end the session or the request hangs.
  // `attempt` checks for an aborted signal before sending, so the listener is in place before the
  // abort.
  return new Promise((_resolve, reject) => {
    request.signal?.addEventListener('abort', () => reject(transportFailure('cancel')));
  });
}

installQuietFakeTimers();

describe('a request and its session', () => {
  it('keeps the token it started with over all its retries', async () => {
    const { api, transport } = setup();
    transport.on('PATCH', '/driver/orders/7/status', jsonReply(503), jsonReply(503), jsonReply(200, {}));

    const delivered = api.call('PATCH', '/driver/orders/7/status', { body: { status: 'DELIVERED' } });
    // The first 503 starts a 650 ms wait, so at 100 ms the token changes between two tries. The
    // retries then leave at 650 ms and 1950 ms, still with the token captured when the request
    // started.
    await vi.advanceTimersByTimeAsync(100);
    await api.setToken('tok-B');
    await vi.runAllTimersAsync();

    await expect(delivered).resolves.toEqual({});
    expect(transport.requests.map(auth)).toEqual(['Bearer tok-A', 'Bearer tok-A', 'Bearer tok-A']);
  });

  it('ends the session: a request waiting for a retry and one in flight are cancelled, and never sent again', async () => {
    const { api, transport, onUnauthorized } = setup();
    transport.on('PATCH', '/driver/orders/7/status', jsonReply(503));
    transport.on('POST', '/driver/location', stalled);

    const delivered = api.call('PATCH', '/driver/orders/7/status', { body: { status: 'DELIVERED' } });
    const position = api.call('POST', '/driver/location', { body: { latitude: 33.5 } });
    // At 100 ms the PATCH is inside its 650 ms retry wait and the POST is unanswered, which covers
    // both states a request can be cancelled in.
    await vi.advanceTimersByTimeAsync(100);
    expect(transport.requests).toHaveLength(2);

    // Must come before `clearToken`, which empties the cached token that `endSession` returns.
    expect(api.endSession()).toBe('tok-A');
    await api.clearToken();
    await api.setToken('tok-B');
    // Both failures are held behind a zero-delay timer, so they are still pending here and
    // `settle` can catch them before advancing the clock.
    const outcomes = await Promise.all([settle(delivered), settle(position)]);

    for (const outcome of outcomes) {
      expect(outcome).toBeInstanceOf(ApiError);
      expect((outcome as ApiError).kind).toBe('cancel');
    }
    expect(transport.requests).toHaveLength(2);
    expect(transport.requests.map(auth)).toEqual(['Bearer tok-A', 'Bearer tok-A']);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('cancels a request whose token was still being read when the session ended', async () => {
    const { api, transport } = setup();
    const profile = api.call('GET', '/driver/me');
    // Called without awaiting, while `getToken` is still waiting for storage. The request already
    // belongs to the ended session, so `attempt` finds its signal aborted and throws before
    // reaching the transport.
    api.endSession();
    const outcome = await settle(profile);
    expect((outcome as ApiError).kind).toBe('cancel');
    expect(transport.requests).toHaveLength(0);
  });

  it('lets the requests started after the end of a session run', async () => {
    const { api, transport } = setup();
    transport.on('POST', '/driver/login', jsonReply(503), jsonReply(200, { token: 'tok-B', driver: {} }));
    // Ending a session installs a new abort controller at once. Without it, the login below would
    // start with an aborted signal and be cancelled instead of being retried after its 503.
    api.endSession();
    await api.clearToken();

    const answer = await settle(api.login('b@example.ma', 'secret1'));

    expect(answer).toEqual({ token: 'tok-B', driver: {} });
    expect(transport.requests.map(auth)).toEqual([undefined, undefined]);
  });

  it('a 401 does not sign out when the token it carried is no longer the session token', async () => {
    const { api, transport, onUnauthorized } = setup();
    transport.on('GET', '/wallet', async () => {
      // Replaces the token while the request is in flight, so the 401 refuses `tok-A` when the
      // session already holds `tok-B`. The path is on neither exemption list, which leaves the
      // token comparison as the rule that prevents the sign-out.
      await api.setToken('tok-B');
      return jsonReply(401, { error: 'Session expirée' });
    });
    await settle(api.call('GET', '/wallet'));
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('idempotency key', () => {
  it.each(['POST', 'PUT', 'PATCH', 'DELETE'])(
    'a %s carries one key, the same on every retry',
    async (method) => {
      const { api, transport } = setup();
      transport.on(
        method,
        '/driver/orders/7/accept',
        transportFailure('connectionError'),
        jsonReply(200, {}),
      );
      // The first call uses up two tries, the connection error and its retry, which share one
      // pending request and so one key. The second call builds a new pending request with its own
      // key, making it the third recorded request.
      await settle(api.call(method, '/driver/orders/7/accept', { body: {} }));
      await settle(api.call(method, '/driver/orders/7/accept', { body: {} }));

      const [first, retry, next] = transport.requests;
      expect(key(first)).toMatch(UUID);
      expect(key(retry)).toBe(key(first));
      expect(key(next)).toMatch(UUID);
      expect(key(next)).not.toBe(key(first));
    },
  );

  it('is not sent on a GET', async () => {
    const { api, transport } = setup();
    transport.on('GET', '/driver/me', jsonReply(200, { driver: {} }));
    await api.getProfile();
    expect(key(transport.requests[0])).toBeUndefined();
  });
});

describe('revoking the session on the backend', () => {
  it('sends the token being signed out once, with no retry, and is not cancelled by the end of the session', async () => {
    const { api, transport } = setup();
    let answer: (reply: ReturnType<typeof jsonReply>) => void = () => undefined;
    // Keeps the reply open so the session can end while the revocation is in flight.
    transport.on('POST', '/driver/logout', () => new Promise((resolve) => (answer = resolve)));

    const revoke = api.revokeSession('tok-A');
    // Lets the build number lookup finish and the request reach the transport; until then `answer`
    // is still the empty placeholder and calling it would settle nothing.
    await vi.advanceTimersByTimeAsync(0);
    api.endSession();
    await api.clearToken();
    answer(jsonReply(200, { ok: true }));

    await expect(revoke).resolves.toBeUndefined();
    const [request] = transport.requests;
    expect(transport.requests).toHaveLength(1);
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(`${PRIMARY}/driver/logout`);
    expect(request?.body).toBeUndefined();
    // Compares the whole header set: the JSON content type is sent even without a body, and logout
    // gets a key because it is a POST.
    expect(request?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-A',
      'Idempotency-Key': expect.stringMatching(UUID),
      'X-App-Version-Code': '42',
    });
  });

  // The third column is the expected log: a 401 means the token is already ended and is not
  // logged, while other failures leave one line. Retries and the sign-out rule live in
  // `onFailure`, which `revokeSession` bypasses by calling `attempt` directly.
  it.each([
    ['a 401', jsonReply(401, { error: 'Session expirée' }), []],
    [
      'a 503',
      jsonReply(503),
      ['Revoking the session on the backend failed: ApiError: POST /driver/logout failed: badResponse (503)'],
    ],
    [
      'a connection error',
      transportFailure('connectionError'),
      ['Revoking the session on the backend failed: ApiError: POST /driver/logout failed: connectionError'],
    ],
  ])('never fails, never signs out and never retries on %s', async (_name, reply, logged) => {
    const { api, transport, onUnauthorized } = setup();
    const log: string[] = [];
    setDebugLogSink((line) => log.push(line));
    transport.on('POST', '/driver/logout', reply);

    await expect(settle(api.revokeSession('tok-A'))).resolves.toBeUndefined();

    expect(transport.requests).toHaveLength(1);
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(log).toEqual(logged);
  });
});

describe('too many attempts (429)', () => {
  it('is not retried, and its French error is the wording', async () => {
    const { api, transport } = setup(null);
    const text = 'Trop de tentatives. Réessayez dans quelques minutes.';
    transport.on('POST', '/driver/login', jsonReply(429, { error: text }));
    const error = await settle(api.login('a@example.ma', 'secret1'));
    // 429 is not among the transient statuses (502, 503, 504), so the first refusal goes straight
    // to the caller.
    expect(transport.requests).toHaveLength(1);
    expect((error as ApiError).response?.status).toBe(429);
    expect(ApiService.friendlyError(error, 'fallback')).toBe(text);
  });

  it('without a text is worded as too many attempts, not as a network failure', async () => {
    const { api, transport } = setup(null);
    // The body is plain text, not an object with an `error` member, so the wording has to come
    // from the status. Without its own 429 case, `friendlyError` would end at the connection
    // message.
    transport.on('POST', '/driver/forgot-password', jsonReply(429, 'Too Many Requests'));
    const error = await settle(api.forgotPassword('a@example.ma'));
    expect(ApiService.friendlyError(error, 'fallback')).toBe(TOO_MANY_ATTEMPTS_MESSAGE);
  });
});
