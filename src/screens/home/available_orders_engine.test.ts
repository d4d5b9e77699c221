import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../config/navigator';
import { systemClock } from '../../lib/clock';
import { setDebugLogSink } from '../../lib/debug_log';
import { distanceMeters } from '../../lib/geo';
import type { JsonObject } from '../../lib/json';
import { createStore } from '../../lib/store';
import { FakeLifecycle } from '../../platform/fake/fake_lifecycle';
import { FakeLocationProvider } from '../../platform/fake/fake_location';
import { FakeSecureStorage } from '../../platform/fake/fake_secure_storage';
import type { AppLifecycle, Position, PushAuthorizationStatus } from '../../platform/types';
import { WebLifecycle } from '../../platform/web/web_lifecycle';
import type { AuthState } from '../../providers/auth_provider';
import { ApiError } from '../../services/api_error';
import type { ActiveDeliveryState, AvailableOffers, LocationAnswer } from '../../services/api_records';
import { ApiService, TOKEN_KEY } from '../../services/api_service';
import type { HttpResponse } from '../../services/http_transport';
import { LocationService } from '../../services/location_service';
import { FakeTransport } from '../../services/testing/fake_transport';
import { preloadRouteMap } from '../orders/route_map/load_route_map';
import {
  ACCEPT_FAILED_MESSAGE,
  AvailableOrdersEngine,
  type AvailableOrdersEngineDeps,
  LOCATION_REQUIRED_MESSAGE,
  LOCATION_UPDATING_MESSAGE,
  MISSED_OFFERS_MESSAGE_3,
  MISSED_OFFERS_MESSAGE_4,
  ORDER_TAKEN_MESSAGE,
  SWITCH_FAILED_MESSAGE,
  SWITCH_REFUSED_MESSAGE,
} from './available_orders_engine';

// The map's code is Leaflet, which needs a browser: the tests only see whether its load starts.
vi.mock('../orders/route_map/load_route_map', () => ({ preloadRouteMap: vi.fn() }));

type Api = AvailableOrdersEngineDeps['api'];
type Location = AvailableOrdersEngineDeps['location'];

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const at = (latitude: number, longitude = 0): Position => ({ latitude, longitude, timestamp: 0 });
const offers = (orders: JsonObject[], extra: Partial<AvailableOffers> = {}): AvailableOffers => ({
  orders,
  idleBonus: null,
  locationRequired: false,
  locationMessage: null,
  ...extra,
});
const activeState = (extra: Partial<ActiveDeliveryState> = {}): ActiveDeliveryState => ({
  primaryOrder: null,
  activeOrders: [],
  activeCount: 0,
  maxConcurrent: 3,
  canAcceptMore: true,
  ...extra,
});
const session = (driver: JsonObject): AuthState => ({
  bootstrapping: false,
  isLoading: false,
  isLoggedIn: true,
  driver,
  error: null,
});
const apiError = (status: number, data: unknown) =>
  new ApiError({
    kind: 'badResponse',
    request: {
      method: 'POST',
      path: '/driver/orders/o1/accept',
      baseUrl: '',
      headers: {},
      body: null,
      extra: {},
    },
    response: { status, data },
  });

/** The engine on fakes: a backend that keeps the courier's online state, a phone at (0, 0). */
function harness(
  options: { online?: boolean; push?: PushAuthorizationStatus | null; lifecycle?: AppLifecycle } = {},
) {
  const backend = { online: options.online ?? false };
  const api = {
    updateLocation: vi.fn<Api['updateLocation']>(async (_lat, _lng, isOnline) => {
      if (isOnline !== undefined) backend.online = isOnline;
      return { isOnline: backend.online, rejectedReason: null };
    }),
    getAvailableOrders: vi.fn<Api['getAvailableOrders']>(async () => offers([])),
    getActiveDeliveryState: vi.fn<Api['getActiveDeliveryState']>(async () => activeState()),
    getObjectivesBundle: vi.fn<Api['getObjectivesBundle']>(async () => ({})),
    getSupportUnreadCount: vi.fn<Api['getSupportUnreadCount']>(async () => 0),
    acceptOrder: vi.fn<Api['acceptOrder']>(async () => ({})),
  };
  const location = {
    getQuickPosition: vi.fn<() => Promise<Position | null>>(async () => at(0)),
    getCurrentPosition: vi.fn<() => Promise<Position | null>>(async () => at(0)),
    getFreshFix: vi.fn<Location['getFreshFix']>(async () => ({ position: at(0), failure: null })),
  };
  const auth = {
    store: createStore<AuthState>(session({ isOnline: backend.online })),
    refreshProfile: vi.fn(async () => undefined),
  };
  const lifecycle = new FakeLifecycle();
  const snackbar = { show: vi.fn() };
  const router = new StackNavigator('/home', () => null);
  const warnings: [number, string][] = [];
  const status = options.push === undefined ? 'authorized' : options.push;
  const push = status === null ? null : { getAuthorizationStatus: vi.fn(async () => status) };
  const engine = new AvailableOrdersEngine({
    api,
    auth,
    location,
    clock: systemClock,
    lifecycle: options.lifecycle ?? lifecycle,
    push,
    snackbar,
    router,
    onMissedOffersWarning: (count, message) => warnings.push([count, message]),
  });
  return { engine, api, location, auth, lifecycle, snackbar, router, warnings, backend, push };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const ORDER_A = { id: 'a', orderNumber: 101, opportunity: { pointB: { address: 'Rue 1' } } };
const ORDER_B = { id: 'b', orderNumber: 102 };

let engines: AvailableOrdersEngine[] = [];
type Harness = ReturnType<typeof harness>;

/** A started engine; `prepare` scripts the fakes for the calls made at start. */
function started(options: Parameters<typeof harness>[0] = {}, prepare?: (h: Harness) => void): Harness {
  const h = harness(options);
  engines.push(h.engine);
  prepare?.(h);
  h.engine.start();
  return h;
}

let logLines: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  engines = [];
  logLines = [];
  setDebugLogSink((line) => logLines.push(line));
});

afterEach(() => {
  vi.mocked(preloadRouteMap).mockClear();
  for (const engine of engines) engine.dispose();
  vi.unstubAllGlobals();
  setDebugLogSink(null);
  vi.useRealTimers();
});

describe('start and timers', () => {
  it('syncs the shift, then polls every 6 s, pushes every 20 s and syncs every 30 s, each first one period after start', async () => {
    const h = started({ online: true });
    await flush();
    expect(h.api.updateLocation).toHaveBeenNthCalledWith(1, 0, 0);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(1);
    expect(h.engine.store.get()).toMatchObject({ isOnline: true, loading: false });

    await vi.advanceTimersByTimeAsync(5_999);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(2);

    expect(h.location.getCurrentPosition).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(14_000);
    expect(h.location.getCurrentPosition).toHaveBeenCalledTimes(1);

    expect(h.auth.refreshProfile).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.auth.refreshProfile).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The session fetches the profile every 15 s itself: one it fetched within that serves the sync.
    expect(h.auth.refreshProfile).toHaveBeenCalledExactlyOnceWith({ maxAgeMs: 15_000 });
    expect(h.api.getObjectivesBundle).toHaveBeenCalledTimes(2);
    expect(h.api.getSupportUnreadCount).toHaveBeenCalledTimes(2);
  });

  it('offline: no offers are asked, and the 30 s tick runs a shift sync that can turn the courier on', async () => {
    const h = started({ online: false });
    await flush();
    expect(h.engine.store.get()).toMatchObject({ isOnline: false, loading: false });
    await vi.advanceTimersByTimeAsync(29_000);
    expect(h.api.getAvailableOrders).not.toHaveBeenCalled();

    h.backend.online = true;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.engine.store.get().isOnline).toBe(true);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(2);
  });

  it('a browser tab shown again shows the offers at once, while the shift sync still seeks a fix', async () => {
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const show = (state: DocumentVisibilityState) => {
      page.visibilityState = state;
      page.dispatchEvent(new Event('visibilitychange'));
    };
    vi.stubGlobal('document', page);
    const h = started({ online: true, lifecycle: new WebLifecycle() });
    await flush();
    show('hidden');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(1);

    h.location.getQuickPosition.mockReturnValueOnce(new Promise(() => {}));
    show('visible');
    await flush();
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(2);
  });

  it('drops poll ticks that fall inside a refresh that takes longer than 6 s', async () => {
    const h = started({ online: true });
    await flush();
    const slow = deferred<AvailableOffers>();
    h.api.getAvailableOrders.mockReturnValueOnce(slow.promise);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(13_000);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(2);
    expect(h.api.getActiveDeliveryState).toHaveBeenCalledTimes(3);

    slow.resolve(offers([ORDER_B]));
    await flush();
    expect(h.engine.store.get().orders.map((o) => o.id)).toEqual(['b']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(3);
  });

  it('stops the three timers while in the background; on return it shows the offers at once and polls after the shift sync', async () => {
    const h = started({ online: true });
    await flush();
    h.lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(1);
    expect(h.location.getCurrentPosition).not.toHaveBeenCalled();
    expect(h.auth.refreshProfile).not.toHaveBeenCalled();

    const sync = deferred<LocationAnswer>();
    h.api.updateLocation.mockReturnValueOnce(sync.promise);
    h.api.getAvailableOrders.mockResolvedValueOnce(offers([ORDER_B]));
    h.lifecycle.emit('resumed');
    await flush();
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(2);
    expect(h.engine.store.get().orders.map((o) => o.id)).toEqual(['b']);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(2);

    sync.resolve({ isOnline: true, rejectedReason: null });
    await flush();
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(4);
  });

  it('stops everything on dispose, and an answer that comes later changes nothing', async () => {
    const h = harness({ online: true });
    const sync = deferred<LocationAnswer>();
    h.api.updateLocation.mockReturnValueOnce(sync.promise);
    h.engine.start();
    await flush();
    h.engine.dispose();
    const before = h.engine.store.get();
    sync.resolve({ isOnline: false, rejectedReason: null });
    h.auth.store.set(session({ isOnline: false, consecutiveMissedOffers: 3 }));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.engine.store.get()).toBe(before);
    expect(h.api.getAvailableOrders).not.toHaveBeenCalled();
    expect(h.auth.refreshProfile).not.toHaveBeenCalled();
    expect(h.warnings).toEqual([]);
  });
});

describe('the map code', () => {
  it.each([
    { online: false, activeCount: 0, loads: false },
    { online: false, activeCount: 1, loads: true },
    { online: true, activeCount: 0, loads: false },
    { online: true, activeCount: 2, loads: true },
  ])('online $online with $activeCount order(s) in progress: starts loading $loads', async (c) => {
    started({ online: c.online }, (h) =>
      h.api.getActiveDeliveryState.mockResolvedValue(activeState({ activeCount: c.activeCount })),
    );
    await flush();
    expect(vi.mocked(preloadRouteMap).mock.calls.length > 0).toBe(c.loads);
  });

  it('starts loading once an offer is accepted', async () => {
    const h = started();
    await flush();
    await h.engine.acceptPassive('o1');
    expect(preloadRouteMap).toHaveBeenCalledTimes(1);
  });
});

describe('offers refresh', () => {
  it.each([
    { canAcceptMore: false, activeCount: 0, maxConcurrent: 3, fetched: true, atMax: false },
    { canAcceptMore: false, activeCount: 1, maxConcurrent: 3, fetched: false, atMax: false },
    { canAcceptMore: false, activeCount: 3, maxConcurrent: 3, fetched: false, atMax: true },
    { canAcceptMore: true, activeCount: 0, maxConcurrent: 0, fetched: true, atMax: false },
  ])(
    'active $activeCount/$maxConcurrent, canAcceptMore $canAcceptMore: offers fetched $fetched, at capacity $atMax',
    async (c) => {
      const h = started({ online: true });
      await flush();
      h.api.getAvailableOrders.mockResolvedValue(offers([ORDER_A]));
      await vi.advanceTimersByTimeAsync(6_000);
      expect(h.engine.store.get().orders).toHaveLength(1);

      h.api.getActiveDeliveryState.mockResolvedValue(activeState(c));
      await vi.advanceTimersByTimeAsync(6_000);
      expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(c.fetched ? 3 : 2);
      expect(h.engine.store.get()).toMatchObject({
        orders: c.fetched ? [expect.objectContaining({ id: 'a' })] : [],
        activeCount: c.activeCount,
        maxConcurrent: c.maxConcurrent,
        canAcceptMore: c.canAcceptMore,
        loading: false,
      });
      expect(h.engine.atMaxCapacity).toBe(c.atMax);
    },
  );

  it('keeps the opportunities of the offers that have one, and drops one that a new answer lacks', async () => {
    const h = started({ online: true }, (fakes) => {
      fakes.api.getAvailableOrders.mockResolvedValueOnce(offers([ORDER_A, ORDER_B]));
    });
    await flush();
    const first = h.engine.store.get().opportunities;
    expect([...first.keys()]).toEqual(['a']);
    expect(first.get('a')).toEqual({ pointB: { address: 'Rue 1' } });

    h.api.getAvailableOrders.mockResolvedValueOnce(offers([{ id: 'a', orderNumber: 101 }]));
    await vi.advanceTimersByTimeAsync(6_000);
    expect(h.engine.store.get().opportunities.size).toBe(0);
  });

  it.each([
    ['a member of the wrong type', offers([ORDER_B, { id: 7, orderNumber: 1 }])],
    ['an order number that is not an integer', offers([{ id: 'c', orderNumber: 1.5 }])],
  ])('a list with %s fails the refresh and the previous offers stay', async (_name, answer) => {
    const h = started({ online: true }, (fakes) => {
      fakes.api.getAvailableOrders.mockResolvedValueOnce(offers([ORDER_A]));
    });
    await flush();
    h.api.getAvailableOrders.mockResolvedValueOnce(answer);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(2);
    expect(h.engine.store.get().orders.map((o) => o.id)).toEqual(['a']);
    expect(h.engine.store.get().opportunities.has('a')).toBe(true);
    expect(h.engine.store.get().loading).toBe(false);
    expect(logLines).toContainEqual(expect.stringMatching(/^Refreshing the offers failed: TypeError/));
  });

  it('a failed request clears the placeholders and keeps the previous offers', async () => {
    const h = started({ online: true }, (fakes) => {
      fakes.api.getAvailableOrders.mockResolvedValueOnce(offers([ORDER_A]));
    });
    await flush();
    h.api.getActiveDeliveryState.mockRejectedValueOnce(apiError(500, null));
    await vi.advanceTimersByTimeAsync(6_000);
    expect(h.engine.store.get()).toMatchObject({ loading: false, isOnline: true });
    expect(h.engine.store.get().orders).toHaveLength(1);
  });

  it.each([
    {
      name: 'no position at all',
      noPosition: true,
      answer: offers([]),
      message: LOCATION_UPDATING_MESSAGE,
    },
    {
      name: 'the backend asks with its own text',
      noPosition: false,
      answer: offers([], { locationRequired: true, locationMessage: 'Activez le GPS' }),
      message: 'Activez le GPS',
    },
    {
      name: 'the backend asks without a text',
      noPosition: false,
      answer: offers([], { locationRequired: true }),
      message: LOCATION_REQUIRED_MESSAGE,
    },
  ])(
    'location required when $name, and the courier stays online',
    async ({ noPosition, answer, message }) => {
      const h = started({ online: true }, (fakes) => {
        if (noPosition) {
          fakes.location.getQuickPosition.mockResolvedValue(null);
          fakes.location.getCurrentPosition.mockResolvedValue(null);
        }
        fakes.api.getAvailableOrders.mockResolvedValue(answer);
      });
      await flush();
      expect(h.engine.store.get()).toMatchObject({
        isOnline: true,
        loading: false,
        locationRequired: true,
        locationMessage: message,
        orders: [],
      });
      expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(noPosition ? 0 : 1);
    },
  );
});

describe('location push', () => {
  /** Degrees of latitude that lie just at `metres` north of the equator, as the app measures. */
  function latitudeAt(metres: number): number {
    let lat = (metres / 6_371_000) * (180 / Math.PI);
    while (distanceMeters(0, 0, lat, 0) < metres) lat *= 1 + 1e-15;
    return lat;
  }

  it.each([
    [999, false],
    [1000, true],
  ])('a move of %i m between two pushes refreshes the offers: %s', async (metres, refreshes) => {
    const h = started({ online: true });
    await flush();
    await vi.advanceTimersByTimeAsync(18_000);
    const before = h.api.getAvailableOrders.mock.calls.length;
    h.location.getCurrentPosition.mockResolvedValueOnce(at(latitudeAt(metres)));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.api.updateLocation).toHaveBeenLastCalledWith(latitudeAt(metres), 0);
    expect(h.api.getAvailableOrders.mock.calls.length - before).toBe(refreshes ? 1 : 0);
  });

  it('an answer offline turns the courier off and stops polling', async () => {
    const h = started({ online: true });
    await flush();
    h.backend.online = false;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.engine.store.get().isOnline).toBe(false);
    const calls = h.api.getAvailableOrders.mock.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(calls);
  });
});

describe('online switch', () => {
  it('moves at once, sends the quick position with the wanted state, and polls once the backend agrees', async () => {
    const h = started({ online: false });
    await flush();
    h.location.getQuickPosition.mockResolvedValueOnce(at(33.5, -7.6));
    const toggled = h.engine.toggleOnline(true);
    expect(h.engine.store.get()).toMatchObject({ isOnline: true, toggling: true });
    await toggled;
    expect(h.api.updateLocation).toHaveBeenLastCalledWith(33.5, -7.6, true);
    expect(h.engine.store.get()).toMatchObject({ isOnline: true, toggling: false });
    expect(h.snackbar.show).not.toHaveBeenCalled();
    await flush();
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      value: true,
      answer: { isOnline: false, rejectedReason: 'Hors de votre zone' },
      text: 'Hors de votre zone',
      ms: 7_000,
    },
    {
      value: false,
      answer: { isOnline: true, rejectedReason: 'Shift en cours' },
      text: 'Shift en cours',
      ms: 7_000,
    },
    {
      value: true,
      answer: { isOnline: false, rejectedReason: null },
      text: SWITCH_REFUSED_MESSAGE,
      ms: 6_000,
    },
    { value: true, answer: { isOnline: false, rejectedReason: '' }, text: SWITCH_REFUSED_MESSAGE, ms: 6_000 },
  ])('a refusal ($text) sets the answer and is said for $ms ms', async ({ value, answer, text, ms }) => {
    const h = started({ online: !value });
    await flush();
    h.api.updateLocation.mockResolvedValueOnce(answer);
    await h.engine.toggleOnline(value);
    expect(h.engine.store.get()).toMatchObject({ isOnline: answer.isOnline, toggling: false });
    expect(h.snackbar.show).toHaveBeenCalledExactlyOnceWith(text, { durationMs: ms });
  });

  it('goes back after 15 s without an answer, and the late answer does not move it again', async () => {
    const h = started({ online: false });
    await flush();
    const late = deferred<LocationAnswer>();
    h.api.updateLocation.mockReturnValueOnce(late.promise);
    const toggled = h.engine.toggleOnline(true);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(h.engine.store.get()).toMatchObject({ isOnline: true, toggling: true });
    await vi.advanceTimersByTimeAsync(1);
    await toggled;
    expect(h.engine.store.get()).toMatchObject({ isOnline: false, toggling: false });
    expect(h.snackbar.show).toHaveBeenCalledExactlyOnceWith(SWITCH_FAILED_MESSAGE, { durationMs: 4_000 });

    late.resolve({ isOnline: true, rejectedReason: null });
    await vi.advanceTimersByTimeAsync(12_000);
    expect(h.engine.store.get().isOnline).toBe(false);
    expect(h.snackbar.show).toHaveBeenCalledTimes(1);
    expect(h.api.getAvailableOrders).not.toHaveBeenCalled();
  });

  it('goes back with the failure snack bar when the request fails', async () => {
    const h = started({ online: true });
    await flush();
    h.api.updateLocation.mockRejectedValueOnce(apiError(503, null));
    await h.engine.toggleOnline(false);
    expect(h.engine.store.get()).toMatchObject({ isOnline: true, toggling: false });
    expect(h.snackbar.show).toHaveBeenCalledExactlyOnceWith(SWITCH_FAILED_MESSAGE, { durationMs: 4_000 });
  });

  it('ignores a second change while the first is in flight, and the profile meanwhile', async () => {
    const h = started({ online: true });
    await flush();
    const answer = deferred<LocationAnswer>();
    h.api.updateLocation.mockReturnValueOnce(answer.promise);
    const first = h.engine.toggleOnline(false);
    await flush();
    await h.engine.toggleOnline(true);
    h.auth.store.set(session({ isOnline: true }));
    expect(h.engine.store.get()).toMatchObject({ isOnline: false, toggling: true });
    expect(h.api.updateLocation.mock.calls.filter((call) => call[2] !== undefined)).toEqual([[0, 0, false]]);

    answer.resolve({ isOnline: false, rejectedReason: null });
    await first;
    expect(h.engine.store.get()).toMatchObject({ isOnline: false, toggling: false });
  });
});

describe('session listener', () => {
  it('follows the profile turning online and offline when no switch request is in flight', async () => {
    const h = started({ online: false });
    await flush();
    h.backend.online = true;
    h.auth.store.set(session({ isOnline: true }));
    expect(h.engine.store.get()).toMatchObject({ isOnline: true, loading: true });
    await flush();
    expect(h.location.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(1);

    h.auth.store.set(session({ isOnline: false }));
    expect(h.engine.store.get().isOnline).toBe(false);
    await vi.advanceTimersByTimeAsync(24_000);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(1);
  });

  it('warns about missed offers at the first 3 and at 4 only, once per engine life', async () => {
    const h = started();
    await flush();
    for (const count of [2, 3, 3, 4, 5, 0, 3, 4]) {
      h.auth.store.set(session({ isOnline: false, consecutiveMissedOffers: count }));
    }
    expect(h.warnings).toEqual([
      [3, MISSED_OFFERS_MESSAGE_3],
      [4, MISSED_OFFERS_MESSAGE_4],
    ]);
  });

  it.each([
    { isOnline: 'true', consecutiveMissedOffers: '3' },
    { isOnline: null, consecutiveMissedOffers: null },
    { isOnline: 1, consecutiveMissedOffers: [3] },
  ])('reads mistyped profile members ($isOnline, $consecutiveMissedOffers) as absent', async (driver) => {
    const h = started();
    await flush();
    h.auth.store.set(session(driver));
    expect(h.engine.store.get().isOnline).toBe(false);
    expect(h.warnings).toEqual([]);
  });

  it('takes a fractional missed-offers count without its fraction', async () => {
    const h = started();
    await flush();
    h.auth.store.set(session({ consecutiveMissedOffers: 3.9 }));
    expect(h.warnings).toEqual([[3, MISSED_OFFERS_MESSAGE_3]]);
  });
});

describe('objectives, unread count, notifications', () => {
  it('reads the objectives bundle with its conversions and defaults', async () => {
    const h = started();
    h.api.getObjectivesBundle.mockResolvedValueOnce({
      todayCount: 4.0,
      todayEarningsDH: 86,
      weekEarningsDH: 512.5,
      bonusEligible: true,
      weeklyDeliveries: 31.7,
      platinumWeeklyMinOrders: 60,
      objectives: [{ targetCount: 5 }, 'x', { targetCount: 10 }],
    });
    await h.engine.loadObjectives();
    expect(h.engine.store.get()).toMatchObject({
      todayCount: 4,
      todayEarningsDH: 86,
      weekEarningsDH: 512.5,
      bonusEligible: true,
      weeklyDeliveries: 31,
      platinumWeeklyMinOrders: 60,
      objectives: [{ targetCount: 5 }, { targetCount: 10 }],
      objectivesLoaded: true,
    });

    h.api.getObjectivesBundle.mockResolvedValueOnce({ todayEarningsDH: '86', bonusEligible: 'true' });
    await h.engine.loadObjectives();
    expect(h.engine.store.get()).toMatchObject({
      todayCount: 0,
      todayEarningsDH: null,
      weekEarningsDH: null,
      bonusEligible: false,
      platinumWeeklyMinOrders: 70,
      objectives: [],
    });
  });

  it('a failed objectives request still marks them loaded, keeps the earlier values and passes the error on', async () => {
    const h = started({}, (fakes) => {
      fakes.api.getObjectivesBundle.mockResolvedValueOnce({ todayCount: 2 });
    });
    await flush();
    const failure = apiError(500, null);
    h.api.getObjectivesBundle.mockRejectedValueOnce(failure);
    await expect(h.engine.loadObjectives()).rejects.toBe(failure);
    expect(h.engine.store.get()).toMatchObject({ objectivesLoaded: true, todayCount: 2 });
  });

  it('a failed objectives load at start, on resuming and on the timer is only logged', async () => {
    const h = started({}, (fakes) => {
      fakes.api.getObjectivesBundle.mockRejectedValue(apiError(500, null));
    });
    await flush();
    h.engine.didChangeAppLifecycleState('resumed');
    await flush();
    expect(logLines.filter((line) => line.startsWith('Loading the objectives failed'))).toHaveLength(2);
    expect(h.engine.store.get().objectivesLoaded).toBe(true);
  });

  it('follows the unread count and ignores its failure', async () => {
    const h = started({}, (fakes) => {
      fakes.api.getSupportUnreadCount.mockResolvedValueOnce(2);
    });
    await flush();
    expect(h.engine.store.get().supportUnread).toBe(2);
    h.api.getSupportUnreadCount.mockRejectedValueOnce(apiError(500, null));
    await h.engine.loadSupportUnread();
    expect(h.engine.store.get().supportUnread).toBe(2);
  });

  it('loads the unread count again when the courier comes back from the support chat', async () => {
    const h = started();
    await flush();
    h.engine.openSupportChat();
    expect(h.router.matchedLocation).toBe('/support-chat');
    h.router.push('/support-chat/photo');
    h.router.pop();
    await flush();
    expect(h.api.getSupportUnreadCount).toHaveBeenCalledTimes(1);
    h.api.getSupportUnreadCount.mockResolvedValueOnce(1);
    h.router.pop();
    await flush();
    expect(h.api.getSupportUnreadCount).toHaveBeenCalledTimes(2);
    expect(h.engine.store.get().supportUnread).toBe(1);
    h.router.push('/support-chat');
    h.router.pop();
    await flush();
    expect(h.api.getSupportUnreadCount).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['denied', true],
    ['authorized', false],
  ] as const)('notifications %s: denied banner %s, checked again on every return', async (status, denied) => {
    const h = started({ push: status });
    await flush();
    expect(h.engine.store.get().notificationsDenied).toBe(denied);
    h.lifecycle.emit('resumed');
    await flush();
    expect(h.push?.getAuthorizationStatus).toHaveBeenCalledTimes(2);
  });

  it('without a push service the permission is not checked', async () => {
    const h = started({ push: null });
    await flush();
    expect(h.engine.store.get().notificationsDenied).toBe(false);
  });
});

describe('accepting an offer', () => {
  it('sends the fresh position and opens the order', async () => {
    const h = started();
    await flush();
    h.location.getFreshFix.mockResolvedValueOnce({ position: at(33.5, -7.6), failure: null });
    await h.engine.acceptPassive('o 1');
    expect(h.api.acceptOrder).toHaveBeenCalledWith('o 1', 33.5, -7.6);
    expect(h.router.top?.path).toBe('/order/o%201');
    expect(h.snackbar.show).not.toHaveBeenCalled();
  });

  it('says what it waits for while the phone seeks a fix, and a refusal after none came says why', async () => {
    const h = started({ online: true });
    await flush();
    const provider = new FakeLocationProvider(systemClock)
      .queueFix('high', 'noFix')
      .queueFix('medium', 'noFix');
    const service = new LocationService({ provider, clock: systemClock });
    h.location.getFreshFix.mockImplementationOnce((onWait) => service.getFreshFix(onWait));
    h.api.acceptOrder.mockRejectedValueOnce(apiError(422, { error: 'location_required' }));
    const waits = () => h.engine.store.get().acceptWaits;

    const accepting = h.engine.acceptPassive('o1');
    await flush();
    expect([...waits()]).toEqual([['o1', 'precise']]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([...waits()]).toEqual([['o1', 'approximate']]);
    expect(h.api.acceptOrder).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(8_000);
    await accepting;

    expect(waits().size).toBe(0);
    expect(h.api.acceptOrder).toHaveBeenCalledWith('o1', null, null);
    expect(h.snackbar.show).toHaveBeenCalledExactlyOnceWith(
      'Activez le GPS pour accepter une course à proximité. Aucune position GPS obtenue : signal trop faible, mettez-vous à découvert.',
      {},
    );
  });

  it('with the location switched off it still asks, with no coordinates, and opens the order it gets', async () => {
    const h = started();
    await flush();
    h.location.getFreshFix.mockResolvedValueOnce({ position: null, failure: 'serviceOff' });
    await h.engine.acceptPassive('o1');
    expect(h.api.acceptOrder).toHaveBeenCalledWith('o1', null, null);
    expect(h.snackbar.show).not.toHaveBeenCalled();
    expect(h.router.top?.path).toBe('/order/o1');
    expect(h.engine.store.get().acceptWaits.size).toBe(0);
  });

  it.each([
    ['409 already assigned', apiError(409, { error: 'order_already_assigned' }), ORDER_TAKEN_MESSAGE, 4_000],
    ['409 with another error', apiError(409, { error: 'Offre expirée' }), 'Offre expirée', undefined],
    [
      '422 order too far, a code the backend sends',
      apiError(422, { error: 'order_too_far' }),
      'Cette course est trop loin de votre position actuelle.',
      undefined,
    ],
    ['500 without a body', apiError(500, null), ACCEPT_FAILED_MESSAGE, undefined],
    ['an error text that is blank', apiError(400, { error: ' ' }), ACCEPT_FAILED_MESSAGE, undefined],
    ['a failure outside the client', new TypeError('boom'), ACCEPT_FAILED_MESSAGE, 4_000],
  ])('%s: says why and refreshes the offers', async (_name, failure, text, durationMs) => {
    const h = started({ online: true });
    await flush();
    h.api.acceptOrder.mockRejectedValueOnce(failure);
    await h.engine.acceptPassive('o1');
    const options = durationMs === undefined ? {} : { durationMs };
    expect(h.snackbar.show).toHaveBeenCalledExactlyOnceWith(text, options);
    expect(h.api.getAvailableOrders).toHaveBeenCalledTimes(2);
    expect(h.router.top?.path).toBe('/home');
  });
});

describe('an unchanged offers list answered 304 Not Modified', () => {
  const createdAt = '2026-05-05T10:00:00.000Z';
  const listed = {
    orders: [
      { ...ORDER_A, createdAt },
      { ...ORDER_B, createdAt },
    ],
    idleBonus: null,
    locationRequired: false,
    locationMessage: null,
  };

  /** The engine polling through the real client, whose backend answers the second poll as `second`. */
  async function pollTwice(second: HttpResponse) {
    const transport = new FakeTransport().on(
      'GET',
      '/driver/orders/available',
      { status: 200, body: listed, etag: 'W/"v1"' },
      second,
      { status: 200, body: listed, etag: 'W/"v1"' },
    );
    const client = new ApiService({
      storage: new FakeSecureStorage({ [TOKEN_KEY]: 'session-token' }),
      packageInfo: { getBuildNumber: async () => '42' },
      baseUrl: 'https://api.rovego.test/api/mobile',
      altBaseUrl: 'https://alt.rovego.test/api/mobile',
      clock: systemClock,
      transport,
    });
    const outcomes: string[] = [];
    const h = started({ online: true }, (h) => {
      h.api.getAvailableOrders.mockImplementation((lat, lng) =>
        client.getAvailableOrders(lat, lng).then(
          (answer) => {
            outcomes.push('answer');
            return answer;
          },
          (error: unknown) => {
            outcomes.push('failure');
            throw error;
          },
        ),
      );
    });
    await flush();
    const snapshots: unknown[] = [];
    const unsubscribe = h.engine.store.subscribe((state) => snapshots.push(state));
    await vi.advanceTimersByTimeAsync(6_000);
    const afterSecond = { state: h.engine.store.get(), timers: vi.getTimerCount() };
    await vi.advanceTimersByTimeAsync(6_000);
    unsubscribe();
    h.engine.dispose();
    const sent = transport
      .requestsTo('/driver/orders/available')
      .map((request) => request.headers['If-None-Match']);
    return { ...afterSecond, snapshots, sent, outcomes, calls: h.api.getAvailableOrders.mock.calls.length };
  }

  it('leaves the state, its announcements and the timers exactly as the same list answered whole', async () => {
    const whole = await pollTwice({ status: 200, body: listed, etag: 'W/"v1"' });
    const notModified = await pollTwice({ status: 304, body: null });
    expect(notModified.sent).toEqual([undefined, 'W/"v1"', 'W/"v1"']);
    expect(notModified.outcomes).toEqual(['answer', 'answer', 'answer']);
    expect(logLines).toEqual([]);
    expect(notModified.state).toEqual(whole.state);
    expect(notModified.state.orders.map((order) => order.id)).toEqual(['a', 'b']);
    expect(notModified.snapshots).toEqual(whole.snapshots);
    expect(notModified.timers).toBe(whole.timers);
    expect(notModified.calls).toBe(whole.calls);
  });
});
