import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../lib/clock';
import { setDebugLogSink } from '../lib/debug_log';
import { FakePush } from '../platform/fake/fake_push';
import { FakeSecureStorage } from '../platform/fake/fake_secure_storage';
import { ApiService, PROFILE_KEY, TOKEN_KEY, TOO_MANY_ATTEMPTS_MESSAGE } from '../services/api_service';
import type { HttpRequest, HttpResponse } from '../services/http_transport';
import { FakeTransport, jsonReply, transportFailure } from '../services/testing/fake_transport';
import {
  AuthNotifier,
  type AuthState,
  copyAuthState,
  GENERIC_ERROR_MESSAGE,
  initialAuthState,
  SERVER_UNREACHABLE_MESSAGE,
  VERIFICATION_MESSAGE,
} from './auth_provider';

/** Waits for every retry of a failing request (650 + 1300 + 1950 ms), short of a profile tick. */
const ALL_RETRIES_MS = 3_900;

function setup(options: { token?: string; cached?: object; push?: FakePush | null } = {}) {
  const storage = new FakeSecureStorage();
  if (options.token) storage.values.set(TOKEN_KEY, options.token);
  if (options.cached) storage.values.set(PROFILE_KEY, JSON.stringify(options.cached));
  const transport = new FakeTransport();
  const push = options.push === undefined ? new FakePush() : options.push;
  const api = new ApiService({
    storage,
    packageInfo: { getBuildNumber: async () => '42' },
    baseUrl: 'https://api.rovego.test/api/mobile',
    altBaseUrl: 'https://alt.rovego.test/api/mobile',
    clock: systemClock,
    transport,
  });
  transport.on('PATCH', '/driver/fcm-token', jsonReply(200, { ok: true }));
  const snapshots: AuthState[] = [];
  let auth: AuthNotifier | undefined;
  const start = () => {
    auth = new AuthNotifier({ api, push, clock: systemClock });
    auth.store.subscribe((state) => snapshots.push(state));
    return auth;
  };
  return { storage, transport, api, push, snapshots, start, dispose: () => auth?.dispose() };
}

type Setup = ReturnType<typeof setup>;
let current: Setup | undefined;

function use(options: Parameters<typeof setup>[0] = {}): Setup {
  current = setup(options);
  return current;
}

/** A session restored with a valid token and a profile. */
async function signedIn(driver: object = { id: 'd1', name: 'Amine' }) {
  const s = use({ token: 'tok' });
  s.transport.on('GET', '/driver/me', jsonReply(200, { driver }));
  const auth = s.start();
  await vi.advanceTimersByTimeAsync(0);
  expect(auth.store.get().isLoggedIn).toBe(true);
  s.snapshots.length = 0;
  s.transport.requests.length = 0;
  return { ...s, auth };
}

/** An answer that never comes, until the request is aborted (as `fetch` rejects then). */
function stalled(request: HttpRequest): Promise<HttpResponse> {
  return new Promise((_resolve, reject) => {
    request.signal?.addEventListener('abort', () => reject(transportFailure('cancel')));
  });
}

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  vi.useFakeTimers();
  setDebugLogSink(() => undefined);
});

afterEach(() => {
  current?.dispose();
  current = undefined;
  vi.useRealTimers();
  setDebugLogSink(null);
});

describe('copyAuthState', () => {
  it('keeps the fields not given and always replaces the error', () => {
    const failed = copyAuthState(initialAuthState, {
      bootstrapping: false,
      driver: { id: 'd1' },
      error: 'Refusé',
    });
    expect(copyAuthState(failed, { isLoading: true })).toEqual({
      bootstrapping: false,
      isLoading: true,
      isLoggedIn: false,
      driver: { id: 'd1' },
      error: null,
    });
    expect(copyAuthState(failed, { driver: null }).driver).toBeNull();
  });
});

describe('restore at start-up', () => {
  it('without a token: one snapshot, signed out, and no request', async () => {
    const s = use();
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.snapshots).toEqual([
      { bootstrapping: false, isLoading: false, isLoggedIn: false, driver: null, error: null },
    ]);
    expect(s.transport.requests).toHaveLength(0);
  });

  it('shows the cached profile while booting, then the fetched one, and sends the push token', async () => {
    const s = use({ token: 'tok', cached: { id: 'd1', name: 'Ancien' } });
    s.transport.on('GET', '/driver/me', jsonReply(200, { driver: { id: 'd1', name: 'Amine' } }));
    s.start();
    await vi.advanceTimersByTimeAsync(0);

    expect(s.snapshots.map((x) => [x.bootstrapping, x.isLoggedIn, x.driver])).toEqual([
      [true, false, { id: 'd1', name: 'Ancien' }],
      [false, true, { id: 'd1', name: 'Amine' }],
    ]);
    expect(JSON.parse(s.storage.values.get(PROFILE_KEY) as string)).toEqual({ id: 'd1', name: 'Amine' });
    const pushUpdate = s.transport.requestsTo('/driver/fcm-token');
    expect(pushUpdate.map((r) => JSON.parse(r.body as string))).toEqual([{ fcmToken: 'fake-push-token' }]);
  });

  it('signs out and removes both stored values when the token is rejected', async () => {
    const s = use({ token: 'tok', cached: { id: 'd1' } });
    s.transport.on('GET', '/driver/me', jsonReply(401, { error: 'Token invalide' }));
    const auth = s.start();
    await vi.advanceTimersByTimeAsync(0);

    expect(auth.store.get()).toEqual({
      bootstrapping: false,
      isLoading: false,
      isLoggedIn: false,
      driver: null,
      error: null,
    });
    expect(s.storage.values.size).toBe(0);
  });

  it('works with the cached profile when the backend is unreachable, until a tick fetches it', async () => {
    const s = use({ token: 'tok', cached: { id: 'd1', isBlocked: false } });
    s.transport.on('GET', '/driver/me', transportFailure('connectionError'));
    const auth = s.start();
    await vi.advanceTimersByTimeAsync(ALL_RETRIES_MS);

    expect(auth.store.get()).toMatchObject({ bootstrapping: false, isLoggedIn: true, driver: { id: 'd1' } });
    expect(s.transport.requestsTo('/driver/fcm-token')).toHaveLength(0);

    s.transport.on('GET', '/driver/me', jsonReply(200, { driver: { id: 'd1', isBlocked: true } }));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(auth.store.get().driver).toEqual({ id: 'd1', isBlocked: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(auth.store.get().driver).toEqual({ id: 'd1', isBlocked: true });
  });

  it('starts signed out when the storage cannot be read', async () => {
    const s = use({ token: 'tok' });
    s.storage.failReads = 2;
    const auth = s.start();
    await vi.advanceTimersByTimeAsync(150);
    expect(auth.store.get()).toMatchObject({ bootstrapping: false, isLoggedIn: false });
    expect(s.transport.requests).toHaveLength(0);
  });
});

describe('profile timer', () => {
  it('refreshes every 15 s while signed in, silently keeping the profile on failure', async () => {
    const { auth, transport } = await signedIn({ id: 'd1', points: 1 });
    transport.on('GET', '/driver/me', jsonReply(200, { driver: { id: 'd1', points: 2 } }), jsonReply(400));

    await vi.advanceTimersByTimeAsync(14_999);
    expect(transport.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(auth.store.get().driver).toEqual({ id: 'd1', points: 2 });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(transport.requestsTo('/driver/me')).toHaveLength(2);
    expect(auth.store.get().driver).toEqual({ id: 'd1', points: 2 });
  });

  it('announces each refresh, also one answering the same profile, so the route guard runs again', async () => {
    const { auth, transport, snapshots } = await signedIn({ id: 'd1', points: 1 });
    transport.on('GET', '/driver/me', jsonReply(200, { driver: { id: 'd1', points: 1 } }));
    const before = auth.store.get();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(snapshots).toHaveLength(2);
    expect(snapshots[0]).not.toBe(before);
    expect(snapshots[1]).toEqual(before);
  });

  it('shares a profile fetched within the age a caller accepts, or in flight, and fetches when it is older', async () => {
    const { auth, transport } = await signedIn({ id: 'd1', points: 1 });
    const answer = deferred<HttpResponse>();
    transport.on('GET', '/driver/me', () => answer.promise);
    const fresh = { maxAgeMs: 15_000 };

    // Restored moments ago: served by that fetch.
    await vi.advanceTimersByTimeAsync(14_000);
    await auth.refreshProfile(fresh);
    expect(transport.requestsTo('/driver/me')).toHaveLength(0);

    // The 15 s tick's request is in flight: a caller content with a recent profile waits for it.
    await vi.advanceTimersByTimeAsync(1_000);
    let shared = false;
    const waiting = auth.refreshProfile(fresh).then(() => {
      shared = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(shared).toBe(false);
    answer.resolve(jsonReply(200, { driver: { id: 'd1', points: 2 } }));
    await waiting;
    expect(transport.requestsTo('/driver/me')).toHaveLength(1);
    expect(auth.store.get().driver).toEqual({ id: 'd1', points: 2 });

    // A screen that has just changed what the profile shows gives no age: it always fetches.
    transport.on('GET', '/driver/me', jsonReply(200, { driver: { id: 'd1', points: 3 } }));
    await auth.refreshProfile();
    expect(transport.requestsTo('/driver/me')).toHaveLength(2);
    // Older than accepted: fetched again.
    await vi.advanceTimersByTimeAsync(5_000);
    await auth.refreshProfile({ maxAgeMs: 4_000 });
    expect(transport.requestsTo('/driver/me')).toHaveLength(3);
  });

  it.each([
    ['sign-out', (auth: AuthNotifier) => auth.logout()],
    ['disposal', (auth: AuthNotifier) => auth.dispose()],
  ])('stops at %s', async (_name, stop) => {
    const { auth, transport } = await signedIn();
    await stop(auth);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.requestsTo('/driver/me')).toHaveLength(0);
  });
});

describe('sign-in', () => {
  it('signs in with the profile of the answer, sending the push token, and starts the timer', async () => {
    const s = use();
    s.transport.on('POST', '/driver/login', jsonReply(200, { token: 'tok', driver: { id: 'd1' } }));
    const auth = s.start();
    await vi.advanceTimersByTimeAsync(0);

    await expect(auth.login('amine@example.ma', 'secret1')).resolves.toBe(true);

    expect(s.snapshots.slice(1).map((x) => [x.isLoading, x.isLoggedIn, x.driver])).toEqual([
      [true, false, null],
      [false, true, { id: 'd1' }],
    ]);
    expect(JSON.parse(s.transport.requests[0]?.body as string)).toEqual({
      email: 'amine@example.ma',
      password: 'secret1',
      fcmToken: 'fake-push-token',
    });
    expect(s.storage.values.get(TOKEN_KEY)).toBe('tok');
    expect(JSON.parse(s.storage.values.get(PROFILE_KEY) as string)).toEqual({ id: 'd1' });
  });

  it.each([
    ['signs in', (auth: AuthNotifier) => auth.login('amine@example.ma', 'secret1'), '/driver/login'],
    [
      'registers',
      (auth: AuthNotifier) =>
        auth.register({ name: 'Sara', email: 'sara@example.ma', phone: '0612345678', password: 'secret1' }),
      '/driver/register',
    ],
  ])(
    '%s without waiting for a push service still setting up, and sends its token once known',
    async (_name, act, path) => {
      const push = new FakePush();
      let giveToken: (token: string) => void = () => undefined;
      push.getToken = () => new Promise((resolve) => (giveToken = resolve));
      const s = use({ push });
      s.transport.on('POST', path, jsonReply(200, { token: 'tok', driver: { id: 'd1' } }));
      const auth = s.start();
      await vi.advanceTimersByTimeAsync(0);

      await expect(act(auth)).resolves.toBe(true);
      expect(JSON.parse(s.transport.requestsTo(path)[0]?.body as string)).not.toHaveProperty('fcmToken');
      expect(s.transport.requestsTo('/driver/fcm-token')).toHaveLength(0);

      giveToken('late-token');
      await vi.advanceTimersByTimeAsync(0);
      expect(s.transport.requestsTo('/driver/fcm-token').map((r) => JSON.parse(r.body as string))).toEqual([
        { fcmToken: 'late-token' },
      ]);
    },
  );

  it('signs in without a profile when the answer has no driver, and the first tick fills it', async () => {
    const s = use({ push: null });
    s.transport.on('POST', '/driver/login', jsonReply(200, { token: 'tok' }));
    s.transport.on('GET', '/driver/me', jsonReply(200, { driver: { id: 'd1' } }));
    const auth = s.start();
    await vi.advanceTimersByTimeAsync(0);

    await expect(auth.login('0612345678', 'secret1')).resolves.toBe(true);
    expect(auth.store.get()).toMatchObject({ isLoggedIn: true, driver: null });
    expect(JSON.parse(s.transport.requests[0]?.body as string)).not.toHaveProperty('fcmToken');

    await vi.advanceTimersByTimeAsync(15_000);
    expect(auth.store.get().driver).toEqual({ id: 'd1' });
  });

  it.each<[string, HttpResponse | ReturnType<typeof transportFailure>, string]>([
    [
      'an unverified account',
      jsonReply(403, { error: 'Compte en attente', requiresVerification: true }),
      VERIFICATION_MESSAGE,
    ],
    ['a wrong password', jsonReply(401, { error: 'Mot de passe incorrect' }), 'Mot de passe incorrect'],
    ['a connection time-out', transportFailure('connectionTimeout'), SERVER_UNREACHABLE_MESSAGE],
    ['a server failure without a message', jsonReply(500), GENERIC_ERROR_MESSAGE],
    [
      'too many attempts, with the backend text',
      jsonReply(429, { error: 'Trop de tentatives de connexion. Réessayez dans 15 minutes.' }),
      'Trop de tentatives de connexion. Réessayez dans 15 minutes.',
    ],
    ['too many attempts, without a text', jsonReply(429), TOO_MANY_ATTEMPTS_MESSAGE],
    ['an answer without a token', jsonReply(200, { driver: { id: 'd1' } }), GENERIC_ERROR_MESSAGE],
  ])('words %s', async (_name, reply, message) => {
    const s = use();
    s.transport.on('POST', '/driver/login', reply);
    const auth = s.start();
    await vi.advanceTimersByTimeAsync(0);

    const answer = auth.login('amine@example.ma', 'secret1');
    await vi.advanceTimersByTimeAsync(ALL_RETRIES_MS);

    await expect(answer).resolves.toBe(false);
    expect(auth.store.get()).toEqual({
      bootstrapping: false,
      isLoading: false,
      isLoggedIn: false,
      driver: null,
      error: message,
    });
    expect(s.storage.values.has(TOKEN_KEY)).toBe(false);
  });

  it('clears the last error when a new attempt starts', async () => {
    const s = use();
    s.transport.on('POST', '/driver/login', jsonReply(401, { error: 'Mot de passe incorrect' }));
    const auth = s.start();
    await vi.advanceTimersByTimeAsync(0);
    await auth.login('a@b.ma', 'wrong1');
    void auth.login('a@b.ma', 'wrong2');
    expect(auth.store.get()).toMatchObject({ isLoading: true, error: null });
  });

  it('registers, showing the backend text rather than the verification message', async () => {
    const s = use();
    s.transport.on(
      'POST',
      '/driver/register',
      jsonReply(409, { error: 'Email déjà utilisé', requiresVerification: true }),
      jsonReply(201, { token: 'tok', driver: { id: 'd2' } }),
    );
    const auth = s.start();
    await vi.advanceTimersByTimeAsync(0);
    const details = { name: 'Sara', email: 'sara@example.ma', phone: '0612345678', password: 'secret1' };

    await expect(auth.register(details)).resolves.toBe(false);
    expect(auth.store.get().error).toBe('Email déjà utilisé');
    await expect(auth.register(details)).resolves.toBe(true);
    expect(auth.store.get()).toMatchObject({ isLoggedIn: true, driver: { id: 'd2' }, error: null });
    expect(JSON.parse(s.transport.requests[1]?.body as string)).toMatchObject({
      fcmToken: 'fake-push-token',
    });
  });
});

describe('sign-out', () => {
  it('a rejected token signs out only a signed-in courier', async () => {
    const { auth, api, transport, storage, snapshots } = await signedIn();
    transport.on('GET', '/driver/me', jsonReply(401));
    await vi.advanceTimersByTimeAsync(15_000);

    expect(auth.store.get()).toMatchObject({ isLoggedIn: false, driver: null });
    expect(storage.values.size).toBe(0);

    const before = snapshots.length;
    api.onUnauthorized?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(snapshots).toHaveLength(before);
  });

  it('logout signs out at once and asks the backend, without waiting, to revoke the token', async () => {
    const { auth, storage, transport } = await signedIn();
    transport.on('POST', '/driver/logout', () => new Promise<HttpResponse>(() => undefined));
    await auth.logout();
    expect(auth.store.get()).toEqual({
      bootstrapping: false,
      isLoading: false,
      isLoggedIn: false,
      driver: null,
      error: null,
    });
    expect(storage.values.size).toBe(0);
    expect(
      transport.requests.map((r) => [r.method, new URL(r.url).pathname, r.headers.Authorization]),
    ).toEqual([['POST', '/api/mobile/driver/logout', 'Bearer tok']]);
  });

  it("cancels the session's requests: nothing of one courier goes out under the next one's token", async () => {
    const { auth, transport } = await signedIn();
    transport.on('PATCH', '/driver/orders/7/status', jsonReply(503));
    transport.on('POST', '/driver/logout', jsonReply(200, { ok: true }));
    transport.on('POST', '/driver/login', jsonReply(200, { token: 'tok-B', driver: { id: 'd2' } }));
    transport.on('GET', '/driver/me', stalled);
    const delivered = current?.api
      .updateOrderStatus('7', 'DELIVERED', 33.5, -7.6)
      .catch((error: unknown) => error);
    const refresh = auth.refreshProfile();
    await vi.advanceTimersByTimeAsync(100);

    await auth.logout();
    await auth.login('b@example.ma', 'secret1');
    await vi.advanceTimersByTimeAsync(ALL_RETRIES_MS);
    await refresh;

    expect(await delivered).toMatchObject({ kind: 'cancel' });
    expect(auth.store.get()).toMatchObject({ isLoggedIn: true, driver: { id: 'd2' } });
    const sent = transport.requests.map(
      (r) => `${r.method} ${new URL(r.url).pathname} ${r.headers.Authorization}`,
    );
    expect(sent.filter((line) => line.includes('/status'))).toEqual([
      'PATCH /api/mobile/driver/orders/7/status Bearer tok',
    ]);
    expect(sent.filter((line) => line.endsWith('tok-B'))).toEqual([]);
  });

  it('signs out once, with one revoke, when several requests meet a rejected token', async () => {
    const { auth, api, transport, snapshots } = await signedIn();
    transport.on('GET', '/driver/orders/active', jsonReply(401));
    transport.on('GET', '/driver/wallet', jsonReply(401));
    transport.on('POST', '/driver/logout', jsonReply(401));
    const logout = vi.spyOn(auth, 'logout');

    const failures = Promise.allSettled([api.getActiveDeliveryState(), api.getWallet(1)]);
    await vi.advanceTimersByTimeAsync(0);
    await failures;

    expect(logout).toHaveBeenCalledTimes(2);
    expect(transport.requestsTo('/driver/logout')).toHaveLength(1);
    expect(snapshots.filter((state) => !state.isLoggedIn)).toHaveLength(1);
    expect(auth.store.get().isLoggedIn).toBe(false);
  });

  it('a refresh in flight at sign-out is cancelled and puts no profile back', async () => {
    const { auth, storage, transport } = await signedIn();
    const answer = deferred<HttpResponse>();
    transport.on('GET', '/driver/me', () => answer.promise);

    const refresh = auth.refreshProfile();
    await vi.advanceTimersByTimeAsync(0);
    await auth.logout();
    answer.resolve(jsonReply(200, { driver: { id: 'd1', name: 'Tard' } }));
    await vi.advanceTimersByTimeAsync(0);
    await refresh;

    expect(auth.store.get()).toMatchObject({ isLoggedIn: false, driver: null });
    expect(storage.values.has(PROFILE_KEY)).toBe(false);
  });
});

describe('push token changes', () => {
  it('sends every new push token, ignoring failures', async () => {
    const s = use();
    s.transport.on('PATCH', '/driver/fcm-token', jsonReply(400), jsonReply(200));
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    (s.push as FakePush).emitTokenRefresh('p2');
    (s.push as FakePush).emitTokenRefresh('p3');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.transport.requests.map((r) => JSON.parse(r.body as string))).toEqual([
      { fcmToken: 'p2' },
      { fcmToken: 'p3' },
    ]);
  });
});
