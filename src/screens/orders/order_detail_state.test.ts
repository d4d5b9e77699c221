/*
 * Drives `OrderDetailState` through a real API client over a scripted transport, then checks the
 * requests sent, the snapshot, the messages shown and the route stack. `harness` wires the fakes,
 * and `opened` also starts the state and waits for its first load; a test then changes the
 * scripted answers and calls one method. Timers are fake, so the 15 s tick and the position waits
 * move only when a test advances them. Each state is recorded when built and disposed after its
 * test. The pure helpers for messages, prices and order kinds are checked from tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../config/navigator';
import { systemClock } from '../../lib/clock';
import { setDebugLogSink } from '../../lib/debug_log';
import type { JsonObject } from '../../lib/json';
import { FakeOutsideLinks } from '../../platform/fake/fake_links';
import { FakeLocationProvider, fakePosition } from '../../platform/fake/fake_location';
import { FakeSecureStorage } from '../../platform/fake/fake_secure_storage';
import { ApiService } from '../../services/api_service';
import type { HttpRequest, HttpResponse } from '../../services/http_transport';
import { type FreshFix, LocationService } from '../../services/location_service';
import { NO_FIX_TEXTS, withNoFixReason } from '../../services/location_service_texts';
import { FakeTransport, jsonReply } from '../../services/testing/fake_transport';
import { SNACKBAR_SUCCESS } from '../../widgets/common/snackbar_host';
import type { OrderDetailAnswer } from './order_detail_fetch';
import {
  ACCEPTED_MESSAGE,
  acceptErrorMessage,
  BATCH_ACCEPTED_MESSAGE,
  BATCH_COLOR,
  blockedByActiveDelivery,
  CALL_FALLBACK_PREFIX,
  DELIVERED_MESSAGE,
  initialOrderDetailSnapshot,
  isMine,
  LOAD_ERROR_MESSAGE,
  NO_LONGER_AVAILABLE_MESSAGE,
  type OrderDetailSnapshot,
  OrderDetailState,
  type OrderDetailStateDeps,
  orderKind,
  PRICE_CONFIRMED_MESSAGE,
  PRICE_FAILED_MESSAGE,
  parseErrandPrice,
  REPORT_FAILED_MESSAGE,
  REPORT_NEEDS_POSITION,
  REPORTED_MESSAGE,
  STATUS_FAILED_MESSAGE,
  UNREACHABLE_CANCELLED_COLOR,
  UNREACHABLE_CANCELLED_MESSAGE,
} from './order_detail_state';

const BASE = 'https://api.rovego.test/api/mobile';
const HERE = fakePosition(33.5731, -7.5898);
/**
 * A fix result holds either a position or the reason there is none; the successful counterpart in
 * `harness` has `failure: null`.
 */
const NO_FIX: FreshFix = { position: null, failure: 'noFix' };

/**
 * A promise the test settles by hand, used to look at the state while a request is still in
 * flight.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns.
  // That is what makes the `!` hold.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** What the fake backend answers; tests change it between loads. */
interface Backend {
  /**
   * Looked up at each request, so replacing it changes what the next load returns.
   */
  order: JsonObject;
  active: JsonObject;
  /**
   * The id the profile read answers, by default the same `me` that `mine()` puts on an order.
   */
  driverId: string;
}

/**
 * A missing request or a body that is not text gives `undefined`, so the caller's comparison fails
 * plainly instead of `JSON.parse` throwing.
 */
function jsonBody(request: HttpRequest | undefined): unknown {
  return typeof request?.body === 'string' ? JSON.parse(request.body) : undefined;
}

/**
 * The state over a real client and a scripted transport, opened from home (`/home` then
 * `/order/o1`), with a phone whose fresh position is `HERE` unless the test says otherwise.
 */
function harness(
  order: JsonObject,
  options: {
    /**
     * Makes the order the sole entry of the stack, with no home screen beneath it to go back to.
     */
    firstScreen?: boolean;
    /**
     * Left out or null, the session knows no id and the state has to read the profile.
     */
    sessionDriverId?: string | null;
    firstLoad?: Promise<OrderDetailAnswer>;
  } = {},
) {
  // The defaults leave the courier free to accept: no active order, and room for up to three.
  const backend: Backend = {
    order,
    active: { order: null, canAcceptMore: true, maxConcurrent: 3 },
    driverId: 'me',
  };
  // The three reads answer through functions, so they pick up `backend` at request time. A test
  // may also call `on` again for a route, and the newer script then replaces this one.
  const transport = new FakeTransport()
    .on('GET', '/driver/me', () => jsonReply(200, { driver: { id: backend.driverId } }))
    .on('GET', '/driver/orders/o1', () => jsonReply(200, { order: backend.order }))
    .on('GET', '/driver/orders/active', () => jsonReply(200, backend.active))
    .on('POST', '/driver/location', jsonReply(200, { isOnline: true }));
  const api = new ApiService({
    storage: new FakeSecureStorage({ driver_token: 't0k3n' }),
    packageInfo: { getBuildNumber: async () => '42' },
    baseUrl: BASE,
    altBaseUrl: 'https://alt.rovego.test/api/mobile',
    clock: systemClock,
    transport,
  });
  // Stands in for the location service, apart from `positions`, which feeds the continuous watch.
  // The `Once` variants used by the tests change the next call and then fall back to `HERE`.
  const location = {
    getFreshFix: vi.fn<OrderDetailStateDeps['location']['getFreshFix']>(async () => ({
      position: HERE,
      failure: null,
    })),
  };
  const positions = new FakeLocationProvider();
  const links = new FakeOutsideLinks();
  // Each message is kept with its colour and duration, so a test can check a success look as well
  // as the text.
  const shown: { text: string; background: string | undefined; durationMs: number | undefined }[] = [];
  const snackbar = {
    show: (text: string, opts: { durationMs?: number; background?: string } = {}) =>
      shown.push({ text, background: opts.background, durationMs: opts.durationMs }),
  };
  // Unless told otherwise the order lies on top of home, so closing the screen leaves `/home`
  // alone in the stack.
  const router = new StackNavigator(options.firstScreen ? '/order/o1' : '/home', () => null);
  if (!options.firstScreen) router.push('/order/o1');
  const invalidateMyOrders = vi.fn();
  const state = new OrderDetailState({
    orderId: 'o1',
    sessionDriverId: () => options.sessionDriverId ?? null,
    firstLoad: options.firstLoad,
    api,
    location,
    positions,
    links,
    clock: systemClock,
    snackbar,
    router,
    invalidateMyOrders,
  });
  // Recorded so that `afterEach` can dispose it even when the test fails halfway.
  states.push(state);
  // Lists the stack from bottom to top, so the screen on show is the last entry.
  const paths = () => router.stack.get().map((entry) => entry.path);
  // The tests count by the end of the path: `/status` finds the status request, while
  // `/driver/orders/o1` counts reads of the order and leaves `/driver/orders/o1/status` out.
  const count = (path: string) => transport.requestsTo(path).length;
  return {
    state,
    backend,
    transport,
    location,
    positions,
    links,
    shown,
    router,
    paths,
    count,
    invalidateMyOrders,
  };
}

let states: OrderDetailState[] = [];
/**
 * Advancing by 0 ms runs pending promise callbacks without moving towards the 15 s tick. Several
 * rounds are needed because a load passes through a chain of awaits, each one queuing the next.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

/** A started state whose first load has finished. */
async function opened(order: JsonObject, options: Parameters<typeof harness>[1] = {}) {
  const h = harness(order, options);
  h.state.start();
  await flush();
  return h;
}

/**
 * An order without a driver, open to acceptance. `extra` comes last and may override any member,
 * even the driver.
 */
const offer = (extra: JsonObject = {}): JsonObject => ({
  id: 'o1',
  status: 'READY',
  rovegoDriverId: null,
  ...extra,
});
/**
 * The same order taken by `me`, the id the profile answers by default.
 */
const mine = (extra: JsonObject = {}): JsonObject => ({
  id: 'o1',
  status: 'READY',
  rovegoDriverId: 'me',
  ...extra,
});
/**
 * The body is `unknown` on purpose, because some tests refuse with plain text instead of an
 * object.
 */
const refusal = (status: number, body: unknown): HttpResponse => jsonReply(status, body);

// The fake timers must be in place before a state starts, otherwise its tick would run on the real
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  setDebugLogSink(() => undefined);
});

// States are disposed while the fake timers are still installed, so that their timers are cleared
// on the clock that created them.
afterEach(() => {
  for (const state of states) state.dispose();
  states = [];
  setDebugLogSink(null);
  vi.useRealTimers();
});

// Known codes become a French sentence, and the first two insert the maximum: 2 gives `(2)`, 5
// gives `(5)`. Any other text with content passes through as it is, while blank, missing or
// non-text values give the general message.
describe('acceptErrorMessage', () => {
  it.each([
    ['courier_already_has_active_order', 2, 'Vous avez atteint le maximum de courses en cours (2).'],
    ['courier_at_max_capacity', 5, 'Vous avez atteint le maximum de courses en cours (5).'],
    ['order_not_compatible_with_route', 3, 'Cette course est trop éloignée de vos livraisons en cours.'],
    ['location_required', 3, 'Activez le GPS pour accepter une course à proximité.'],
    ['order_too_far', 3, 'Cette course est trop loin de votre position actuelle.'],
    ['Vous avez déjà une course en cours', 3, 'Vous avez déjà une course en cours'],
    [undefined, 3, "Cette course n'est plus disponible"],
    [null, 3, "Cette course n'est plus disponible"],
    [42, 3, "Cette course n'est plus disponible"],
    ['  ', 3, "Cette course n'est plus disponible"],
  ])('%j with at most %i orders gives %j', (code, max, message) => {
    expect(acceptErrorMessage(code, max)).toBe(message);
  });
});

// The text is trimmed, a comma counts as the decimal point, and the whole of it must be a plain
// number above zero. `12abc` would get through `parseFloat`, and `1e3` and `Infinity` through
// `Number`, so these rows rule out relying on either alone.
describe('parseErrandPrice', () => {
  it.each([
    ['12,5', 12.5],
    [' 40 ', 40],
    ['7.25', 7.25],
    ['0,5', 0.5],
    ['', null],
    ['   ', null],
    ['0', null],
    ['0,00', null],
    ['-3', null],
    ['12abc', null],
    ['abc', null],
    ['1,2,3', null],
    ['1e3', null],
    ['Infinity', null],
  ])('%j gives %j', (text, price) => {
    expect(parseErrandPrice(text)).toBe(price);
  });
});

describe('derived values', () => {
  // Starts from the initial snapshot, so each case names just the values it depends on.
  const snapshot = (patch: Partial<OrderDetailSnapshot>): OrderDetailSnapshot => ({
    ...initialOrderDetailSnapshot,
    ...patch,
  });

  it('an order is mine only when it names my known id', () => {
    expect(isMine(snapshot({ order: null, myDriverId: 'me' }))).toBe(false);
    expect(isMine(snapshot({ order: mine(), myDriverId: 'me' }))).toBe(true);
    expect(isMine(snapshot({ order: mine({ rovegoDriverId: 'other' }), myDriverId: 'me' }))).toBe(false);
    // An unassigned offer is not mine while my own id is still unknown.
    expect(isMine(snapshot({ order: offer(), myDriverId: null }))).toBe(false);
  });

  it('another active order blocks an offer only when no place is left', () => {
    // All three conditions of a block hold here. The checks below then undo one at a time: the
    // order is mine, a place is left, or there is no other active order.
    const full = { canAcceptMore: false, otherActiveOrderId: 'o9', myDriverId: 'me' };
    expect(blockedByActiveDelivery(snapshot({ ...full, order: offer() }))).toBe(true);
    expect(blockedByActiveDelivery(snapshot({ ...full, order: mine() }))).toBe(false);
    expect(blockedByActiveDelivery(snapshot({ ...full, canAcceptMore: true, order: offer() }))).toBe(false);
    expect(blockedByActiveDelivery(snapshot({ ...full, otherActiveOrderId: null, order: offer() }))).toBe(
      false,
    );
  });

  it.each([
    [{ courierMode: 'PARCEL', errandDescription: 'Acheter du pain' }, 'PARCEL'],
    [{ courierMode: 'TSKHER_LIYA', errandDescription: '' }, 'ERRAND'],
    [{ errandDescription: null }, 'RESTAURANT'],
    [{}, 'RESTAURANT'],
  ])('%j is a %s order', (order, kind) => {
    // `PARCEL` wins even when an errand description is present. With no courier mode, a null or
    // absent description makes it a restaurant order.
    expect(orderKind(order)).toBe(kind);
  });
});

describe('loading', () => {
  it('reads my id once, then only the order and the active deliveries', async () => {
    const h = await opened(offer());
    // `o7` is not the order on screen, so after the second load it must appear as the other active
    // order, together with the new limits.
    h.backend.active = { order: { id: 'o7' }, canAcceptMore: false, maxConcurrent: 2 };
    await h.state.load();
    await flush();

    // Two loads ran but the profile was read once: a known id is kept for later loads.
    expect(h.count('/driver/me')).toBe(1);
    expect(h.count('/driver/orders/o1')).toBe(2);
    expect(h.state.store.get()).toMatchObject({
      order: offer(),
      loading: false,
      error: null,
      myDriverId: 'me',
      otherActiveOrderId: 'o7',
      canAcceptMore: false,
      maxConcurrent: 2,
    });
  });

  // The count of zero holds over two loads, so the session's id is enough and the profile is not
  // read as a later check either.
  it('takes my id from the session: the order is read at once, and the profile never', async () => {
    const h = await opened(mine(), { sessionDriverId: 'me' });
    await h.state.load();
    expect(h.count('/driver/me')).toBe(0);
    expect(h.count('/driver/orders/o1')).toBe(2);
    expect(h.state.store.get()).toMatchObject({ myDriverId: 'me', loading: false });
    expect(isMine(h.state.store.get())).toBe(true);
  });

  it('without an id in the session, reads the profile beside the order rather than before it', async () => {
    const profile = deferred<HttpResponse>();
    const h = harness(mine());
    // The profile is held back while the other two reads are answered at once.
    h.transport.on('GET', '/driver/me', () => profile.promise);
    h.state.start();
    await flush();
    // Both reads have left although the profile is pending, so the three run side by side. Loading
    // still lasts until the last one, because ownership cannot be told without the id.
    expect(h.count('/driver/orders/o1')).toBe(1);
    expect(h.count('/driver/orders/active')).toBe(1);
    expect(h.state.store.get().loading).toBe(true);

    profile.resolve(jsonReply(200, { driver: { id: 'me' } }));
    await flush();
    expect(h.state.store.get()).toMatchObject({ order: mine(), myDriverId: 'me', loading: false });
  });

  // An unusable id is treated as unknown, not as a failed load: the order shows without an error.
  it.each([
    ['has no id', { driver: { name: 'Sara' } }],
    ['has an empty id', { driver: { id: '' } }],
    ['has a numeric id', { driver: { id: 7 } }],
  ])(
    'a profile that %s leaves every order not mine, and is asked again at the next load',
    async (_, body) => {
      // The order's driver is an empty string to match the second row. If an empty id were
      // accepted, the two would be equal and the order would wrongly count as mine.
      const h = harness({ ...mine(), rovegoDriverId: '' });
      h.transport.on('GET', '/driver/me', jsonReply(200, body));
      h.state.start();
      await flush();
      expect(h.state.store.get()).toMatchObject({ myDriverId: null, loading: false, error: null });
      expect(isMine(h.state.store.get())).toBe(false);
      await h.state.load();
      // Nothing usable was learned the first time, so the id was not kept and the second load asks
      // for it again.
      expect(h.count('/driver/me')).toBe(2);
    },
  );

  it('the first load takes the reads begun before the screen, and later loads read again', async () => {
    const begun = deferred<OrderDetailAnswer>();
    const h = harness(offer(), { sessionDriverId: 'me', firstLoad: begun.promise });
    h.state.start();
    await flush();
    // While the reads begun earlier are pending, the state sends none of its own.
    expect(h.count('/driver/orders/o1')).toBe(0);

    // This answer differs from the backend's offer in both driver and status, so the snapshot
    // shows which of the two sources was used.
    begun.resolve({
      order: mine({ status: 'ACCEPTED' }),
      active: {
        primaryOrder: { id: 'o1' },
        activeOrders: [],
        activeCount: 1,
        maxConcurrent: 1,
        canAcceptMore: false,
      },
      driverId: 'me',
    });
    await flush();
    expect(h.state.store.get()).toMatchObject({ order: mine({ status: 'ACCEPTED' }), loading: false });
    expect(isMine(h.state.store.get())).toBe(true);

    await h.state.load();
    // The one request comes from the second load. The promise given at the start is used once, and
    // later loads go to the backend.
    expect(h.count('/driver/orders/o1')).toBe(1);
    expect(h.state.store.get().order).toEqual(offer());
  });

  it('begun reads that fail show the load error, and a pull reads again', async () => {
    const begun = Promise.reject(new TypeError('The order answer has no order object'));
    // Attaching a handler at once keeps the rejection from being reported as unhandled before the
    // state awaits it. The promise itself stays rejected for the state to see.
    begun.catch(() => undefined);
    const h = harness(offer(), { sessionDriverId: 'me', firstLoad: begun });
    h.state.start();
    await flush();
    expect(h.state.store.get()).toMatchObject({ order: null, error: LOAD_ERROR_MESSAGE, loading: false });
    // The failed promise is not used again: this load reads through the transport and clears the
    // error.
    await h.state.load();
    expect(h.state.store.get()).toMatchObject({ order: offer(), error: null });
  });

  it('does not count this very order as another active one', async () => {
    const h = harness(mine());
    // The backend names the order on screen as the active one and leaves no place. Counting it as
    // another order would block the courier because of the very order being viewed.
    h.backend.active = { order: { id: 'o1' }, canAcceptMore: false, maxConcurrent: 1 };
    h.state.start();
    await flush();
    expect(h.state.store.get().otherActiveOrderId).toBeNull();
    expect(blockedByActiveDelivery(h.state.store.get())).toBe(false);
  });

  it('a failed full load shows the error over the order, and the next refresh brings the order back', async () => {
    const h = await opened(mine({ status: 'PICKED_UP' }));
    // From here the order's read fails, first for the silent tick and then for the full load,
    // which react differently.
    h.transport.on('GET', '/driver/orders/o1', refusal(404, { error: 'not found' }));

    // A silent load that fails changes nothing.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.count('/driver/orders/o1')).toBe(2);
    expect(h.state.store.get()).toMatchObject({ error: null, order: mine({ status: 'PICKED_UP' }) });

    // Unlike the tick, a load asked for by the courier reports its failure.
    await h.state.load();
    expect(h.state.store.get()).toMatchObject({ error: LOAD_ERROR_MESSAGE, loading: false });

    h.transport.on('GET', '/driver/orders/o1', () => jsonReply(200, { order: h.backend.order }));
    // The next tick is enough to recover: a silent load that succeeds also clears an error left by
    // a full one.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.state.store.get()).toMatchObject({ error: null, order: mine({ status: 'PICKED_UP' }) });
  });

  it('a first load that fails shows the error with no order', async () => {
    const h = harness(offer());
    // A refused profile read fails the whole first load, whereas a profile answered without a
    // usable id does not.
    h.transport.on('GET', '/driver/me', refusal(500, { error: 'boom' }));
    h.state.start();
    await flush();
    expect(h.state.store.get()).toMatchObject({ order: null, error: LOAD_ERROR_MESSAGE, loading: false });
  });
});

describe('the 15 s tick', () => {
  // Reloading goes on until the order is delivered or cancelled. Pushing the position also ends
  // once `deliveryArrivedAt` is set, even though the order is still reloaded.
  it.each([
    ['ACCEPTED', {}, true, true],
    ['PREPARING', {}, true, true],
    ['READY', {}, true, true],
    ['PICKED_UP', {}, true, true],
    ['PICKED_UP', { deliveryArrivedAt: '2025-03-01T10:00:00Z' }, true, false],
    ['DELIVERED', {}, false, false],
    ['CANCELLED', {}, false, false],
  ])('a %s order of mine %j: reloaded %s, position pushed %s', async (status, extra, reloads, pushes) => {
    const h = await opened(mine({ status, ...extra }));
    await vi.advanceTimersByTimeAsync(15_000);
    await flush();

    // The first load counts as one, so 2 means the tick reloaded and 1 means it did not.
    expect(h.count('/driver/orders/o1')).toBe(reloads ? 2 : 1);
    const pushed = h.transport.requestsTo('/driver/location');
    expect(pushed.length).toBe(pushes ? 1 : 0);
    if (pushes) expect(jsonBody(pushed[0])).toEqual({ latitude: HERE.latitude, longitude: HERE.longitude });
  });

  it("refreshes an offer but never pushes the position for somebody else's order", async () => {
    // `PICKED_UP` is a status that does push the position for an order of mine, so the different
    // driver is what holds it back here.
    const h = await opened(offer({ status: 'PICKED_UP', rovegoDriverId: 'other' }));
    await vi.advanceTimersByTimeAsync(15_000);
    await flush();
    expect(h.count('/driver/orders/o1')).toBe(2);
    expect(h.count('/driver/location')).toBe(0);
  });

  it('pushes nothing when the phone gives no position, and a failed push changes nothing', async () => {
    const h = await opened(mine({ status: 'ACCEPTED' }));
    // Set after opening, so the missing fix goes to the tick and not to the position asked for at
    // the start.
    h.location.getFreshFix.mockResolvedValueOnce(NO_FIX);
    await vi.advanceTimersByTimeAsync(15_000);
    await flush();
    expect(h.count('/driver/location')).toBe(0);

    // The second tick meets a rejection instead of an empty result. It too must send nothing and
    // put no error on the screen.
    h.location.getFreshFix.mockRejectedValueOnce(new Error('permission check failed'));
    await vi.advanceTimersByTimeAsync(15_000);
    await flush();
    expect(h.count('/driver/location')).toBe(0);
    expect(h.state.store.get().error).toBeNull();
  });

  it('stops ticking and watching once disposed', async () => {
    const h = await opened(mine({ status: 'ACCEPTED' }));
    expect(h.positions.watcherCount).toBe(1);
    h.state.dispose();
    // A minute would hold four ticks, so an order count still at 1 shows that the timer is gone.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.count('/driver/orders/o1')).toBe(1);
    expect(h.positions.watcherCount).toBe(0);
  });
});

describe('position tracking', () => {
  // The fresh fix gives a first position soon after opening, and the watch then replaces it with
  // each update.
  it('keeps the first fresh position, then every update of the watch at high accuracy', async () => {
    const h = await opened(mine());
    expect(h.state.store.get().currentPosition).toEqual(HERE);
    expect(h.positions.calls).toContainEqual({
      name: 'watchPosition',
      accuracy: 'high',
      distanceFilterM: undefined,
    });

    const moved = fakePosition(33.6, -7.6);
    h.positions.emitPosition(moved);
    expect(h.state.store.get().currentPosition).toEqual(moved);
  });
});

describe('acceptance', () => {
  it('accepts a single order with a fresh position, then shows it as mine', async () => {
    const h = await opened(offer());
    // Opening already asked for a fresh position, so the mock is cleared to let the count of 1
    // below stand for the acceptance alone.
    h.location.getFreshFix.mockClear();
    // The reply also changes the backend, so the reload that follows finds the order assigned to
    // me, as a real acceptance would leave it.
    h.transport.on('POST', '/driver/orders/o1/accept', () => {
      h.backend.order = mine();
      return jsonReply(200, { order: mine() });
    });

    const accepting = h.state.accept();
    // Checked before any await: the controls are locked in the same step as the press, which
    // leaves no gap for a second one.
    expect(h.state.store.get().busy).toBe(true);
    await accepting;

    expect(h.location.getFreshFix).toHaveBeenCalledTimes(1);
    expect(jsonBody(h.transport.requestsTo('/accept')[0])).toEqual({
      latitude: HERE.latitude,
      longitude: HERE.longitude,
    });
    expect(h.invalidateMyOrders).toHaveBeenCalledTimes(1);
    expect(h.shown).toEqual([{ text: ACCEPTED_MESSAGE, background: SNACKBAR_SUCCESS, durationMs: 4000 }]);
    expect(isMine(h.state.store.get())).toBe(true);
    expect(h.state.store.get().busy).toBe(false);
    expect(h.paths()).toEqual(['/home', '/order/o1']);
  });

  // A missing fix does not stop an acceptance. The coordinates are left out of the body, not sent
  // as null, and the backend decides.
  it('accepts without coordinates when the phone gives no position', async () => {
    const h = await opened(offer());
    h.location.getFreshFix.mockResolvedValueOnce(NO_FIX);
    h.transport.on('POST', '/driver/orders/o1/accept', jsonReply(200, { order: mine() }));
    await h.state.accept();
    expect(jsonBody(h.transport.requestsTo('/accept')[0])).toEqual({});
    expect(h.shown.map((s) => s.text)).toEqual([ACCEPTED_MESSAGE]);
  });

  it('accepts the whole batch without asking for a position', async () => {
    // The batch id alone switches the acceptance to the batch route, which takes no coordinates.
    const h = await opened(offer({ batchId: 'b1' }));
    h.location.getFreshFix.mockClear();
    h.transport.on('POST', '/driver/batch/b1/accept', jsonReply(200, { orders: [mine()] }));

    await h.state.accept();

    expect(h.location.getFreshFix).not.toHaveBeenCalled();
    expect(h.count('/driver/batch/b1/accept')).toBe(1);
    expect(h.count('/driver/orders/o1/accept')).toBe(0);
    expect(h.invalidateMyOrders).toHaveBeenCalledTimes(1);
    expect(h.shown).toEqual([{ text: BATCH_ACCEPTED_MESSAGE, background: BATCH_COLOR, durationMs: 4000 }]);
    // The first load and the reload after acceptance: the order's new owner is read from the
    // backend.
    expect(h.count('/driver/orders/o1')).toBe(2);
  });

  // Each refusal closes the screen except the one saying an order is already in progress, which
  // leaves the courier on it. A body without a usable `error` counts as the order being gone.
  it.each([
    [
      'at capacity',
      refusal(409, { error: 'courier_at_max_capacity' }),
      'Vous avez atteint le maximum de courses en cours (2).',
      true,
    ],
    [
      'an order in progress',
      refusal(409, { error: 'Vous avez déjà une course en cours' }),
      'Vous avez déjà une course en cours',
      false,
    ],
    [
      'too far',
      refusal(422, { error: 'order_too_far' }),
      'Cette course est trop loin de votre position actuelle.',
      true,
    ],
    ['a body without error', refusal(409, { message: 'x' }), NO_LONGER_AVAILABLE_MESSAGE, true],
    ['a body that is not an object', refusal(404, 'Not Found'), NO_LONGER_AVAILABLE_MESSAGE, true],
  ])('refused for %s: says so and closes the screen: %s', async (_case, reply, message, closes) => {
    const h = await opened(offer());
    // The maximum is lowered to 2 and loaded before accepting, so the capacity message must quote
    // the backend's latest value and not the default of 3.
    h.backend.active = { order: null, canAcceptMore: true, maxConcurrent: 2 };
    await h.state.load();
    h.transport.on('POST', '/driver/orders/o1/accept', reply);

    await h.state.accept();

    expect(h.shown.map((s) => s.text)).toEqual([message]);
    // A refusal passes no background, so it does not take the success colour.
    expect(h.shown[0]?.background).toBeUndefined();
    expect(h.paths()).toEqual(closes ? ['/home'] : ['/home', '/order/o1']);
    expect(h.invalidateMyOrders).not.toHaveBeenCalled();
    expect(h.state.store.get().busy).toBe(false);
  });

  it('a refusal after a wait without a fix also says why, and the refusal that keeps the screen still keeps it', async () => {
    const h = await opened(offer());
    h.location.getFreshFix.mockResolvedValueOnce({ position: null, failure: 'serviceOff' });
    h.transport.on(
      'POST',
      '/driver/orders/o1/accept',
      refusal(409, { error: 'Vous avez déjà une course en cours' }),
    );
    await h.state.accept();
    // The reason for the missing fix is added to the text, yet the screen stays open: that choice
    // rests on the refusal itself and not on the longer sentence shown.
    expect(h.shown.map((s) => s.text)).toEqual([
      'Vous avez déjà une course en cours. Localisation du téléphone désactivée : activez-la.',
    ]);
    expect(h.paths()).toEqual(['/home', '/order/o1']);
  });

  // With a single entry there is nothing to go back to, so closing puts `/home` in its place and
  // the stack keeps one entry.
  it('a refusal on the first screen of the stack goes home', async () => {
    const h = await opened(offer(), { firstScreen: true });
    h.transport.on('POST', '/driver/orders/o1/accept', refusal(409, { error: 'order_already_assigned' }));
    await h.state.accept();
    expect(h.paths()).toEqual(['/home']);
  });

  it('drops the answer of an acceptance that ends after the screen is gone', async () => {
    const h = await opened(offer());
    const answer = deferred<HttpResponse>();
    h.transport.on('POST', '/driver/orders/o1/accept', () => answer.promise);
    const accepting = h.state.accept();
    // The acceptance first waits for a position, so the flush is needed for the request to be in
    // flight before the state is disposed.
    await flush();
    h.state.dispose();
    // On a live screen this refusal would show a message and close it. After disposal it must do
    // neither, or it would act on whatever screen the courier has moved to.
    answer.resolve(refusal(409, { error: 'courier_at_max_capacity' }));
    await accepting;
    expect(h.shown).toEqual([]);
    expect(h.paths()).toEqual(['/home', '/order/o1']);
  });
});

describe('status changes', () => {
  it('picks up with the last known position and stays on the screen', async () => {
    const h = await opened(mine({ status: 'READY' }));
    const known = fakePosition(33.1, -7.1);
    // The watch supplies a position unlike `HERE`, so the body sent shows which of the two was
    // used.
    h.positions.emitPosition(known);
    h.location.getFreshFix.mockClear();
    h.transport.on(
      'PATCH',
      '/driver/orders/o1/status',
      jsonReply(200, { order: mine({ status: 'PICKED_UP' }) }),
    );

    await h.state.updateStatus('PICKED_UP');

    // A pick-up does not wait for the GPS: it sends the position already in the snapshot.
    expect(h.location.getFreshFix).not.toHaveBeenCalled();
    expect(jsonBody(h.transport.requestsTo('/status')[0])).toEqual({
      status: 'PICKED_UP',
      latitude: known.latitude,
      longitude: known.longitude,
    });
    expect(h.invalidateMyOrders).toHaveBeenCalledTimes(1);
    expect(h.count('/driver/orders/o1')).toBe(2);
    expect(h.shown).toEqual([]);
    expect(h.paths()).toEqual(['/home', '/order/o1']);
  });

  it('delivering without any fix says what it waits for, then bravo, and goes home', async () => {
    const h = harness(mine({ status: 'PICKED_UP' }));
    // The position asked for at the start is missing too, so the snapshot holds no earlier one to
    // fall back on.
    h.location.getFreshFix.mockResolvedValueOnce(NO_FIX);
    h.state.start();
    await flush();
    h.transport.on(
      'PATCH',
      '/driver/orders/o1/status',
      jsonReply(200, { order: mine({ status: 'DELIVERED' }) }),
    );
    // Both attempts are set to fail, first the precise one and then the approximate one.
    h.positions.queueFix('high', 'noFix').queueFix('medium', 'noFix');
    // The real service runs over the fake provider, so the stages and their durations are its own.
    // It takes `onWait` from the state, which is how each stage reaches `positionWait`.
    const service = new LocationService({ provider: h.positions, clock: systemClock });
    h.location.getFreshFix.mockImplementationOnce((onWait) => service.getFreshFix(onWait));
    const wait = () => h.state.store.get().positionWait;

    const delivering = h.state.updateStatus('DELIVERED');
    await flush();
    expect(wait()).toBe('precise');
    // The precise attempt takes 10 s and the approximate one 8 s more, so the delivery leaves
    // after 18 s in all.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(wait()).toBe('approximate');
    expect(h.count('/status')).toBe(0);
    await vi.advanceTimersByTimeAsync(8_000);
    await delivering;

    expect(wait()).toBeNull();
    // The delivery is still sent when both attempts fail, with the status alone and no
    // coordinates.
    expect(jsonBody(h.transport.requestsTo('/status')[0])).toEqual({ status: 'DELIVERED' });
    expect(h.shown).toEqual([{ text: DELIVERED_MESSAGE, background: SNACKBAR_SUCCESS, durationMs: 4000 }]);
    expect(h.paths()).toEqual(['/home']);
  });

  // The reason is added when the request carried no position at all. With a last known position to
  // send, the missing fresh fix does not explain the refusal, so the plain message is shown.
  it.each([
    ['no position at all', null, `${STATUS_FAILED_MESSAGE}. ${NO_FIX_TEXTS.permissionDenied}`],
    ['the last known position', fakePosition(1, 1), STATUS_FAILED_MESSAGE],
  ])(
    'a delivery refused after a wait without a fix, sent with %s, is said with why',
    async (_c, known, message) => {
      const h = await opened(mine({ status: 'PICKED_UP' }));
      // Opening has already stored `HERE`, so it must be removed to reach the case without a
      // position.
      if (known === null) h.state.store.update({ currentPosition: null });
      else h.positions.emitPosition(known);
      h.location.getFreshFix.mockResolvedValueOnce({ position: null, failure: 'permissionDenied' });
      h.transport.on('PATCH', '/driver/orders/o1/status', refusal(400, 'Bad Request'));
      await h.state.updateStatus('DELIVERED');
      expect(h.shown.map((s) => s.text)).toEqual([message]);
    },
  );

  // A delivery asks for a fresh position, unlike a pick-up, and prefers it to the one from the
  // watch, here (1, 1).
  it('delivers with a fresh position over the last known one', async () => {
    const h = await opened(mine({ status: 'PICKED_UP' }));
    h.positions.emitPosition(fakePosition(1, 1));
    h.transport.on(
      'PATCH',
      '/driver/orders/o1/status',
      jsonReply(200, { order: mine({ status: 'DELIVERED' }) }),
    );
    await h.state.updateStatus('DELIVERED');
    expect(jsonBody(h.transport.requestsTo('/status')[0])).toMatchObject({
      latitude: HERE.latitude,
      longitude: HERE.longitude,
    });
  });

  // The backend's own sentence is shown when it has one; an empty text or a body that is not an
  // object gives the general message. No row closes the screen, so the courier can try again.
  it.each([
    [refusal(409, { error: 'Statut invalide' }), 'Statut invalide'],
    [refusal(409, { error: '' }), STATUS_FAILED_MESSAGE],
    [refusal(400, 'Bad Request'), STATUS_FAILED_MESSAGE],
  ])('a failure %j is said as %j and the courier stays', async (reply, message) => {
    const h = await opened(mine({ status: 'PICKED_UP' }));
    h.transport.on('PATCH', '/driver/orders/o1/status', reply);
    await h.state.updateStatus('DELIVERED');
    expect(h.shown.map((s) => s.text)).toEqual([message]);
    expect(h.paths()).toEqual(['/home', '/order/o1']);
    expect(h.invalidateMyOrders).not.toHaveBeenCalled();
    expect(h.state.store.get().busy).toBe(false);
  });

  it('ignores a second press while a status change is in flight', async () => {
    const h = await opened(mine({ status: 'READY' }));
    const answer = deferred<HttpResponse>();
    h.transport.on('PATCH', '/driver/orders/o1/status', () => answer.promise);
    const first = h.state.updateStatus('PICKED_UP');
    await flush();
    // Awaited while the first answer is still held back: had this call sent its own request, it
    // would wait on the same unresolved promise and the test would hang.
    await h.state.updateStatus('PICKED_UP');
    answer.resolve(jsonReply(200, { order: mine({ status: 'PICKED_UP' }) }));
    await first;
    expect(h.count('/status')).toBe(1);
  });
});

describe('errand price', () => {
  it('confirms the price in DH, reloads and says so', async () => {
    const h = await opened(mine({ errandDescription: 'Pain' }));
    h.transport.on('PATCH', '/driver/orders/o1/confirm-price', jsonReply(200, {}));
    // The price goes out as a number in dirhams, so 12.5 is neither converted to cents nor turned
    // into text.
    await h.state.confirmErrandPrice(12.5);
    expect(jsonBody(h.transport.requestsTo('/confirm-price')[0])).toEqual({ price: 12.5 });
    // The reload brings the confirmed price back from the backend instead of patching the order in
    // place.
    expect(h.count('/driver/orders/o1')).toBe(2);
    expect(h.shown).toEqual([
      { text: PRICE_CONFIRMED_MESSAGE, background: SNACKBAR_SUCCESS, durationMs: 4000 },
    ]);
    expect(h.state.store.get().busy).toBe(false);
  });

  // A refused price follows the same rule as a refused status: the backend's text if there is one,
  // otherwise the general message, and the controls are freed in both cases.
  it.each([
    [refusal(422, { error: 'Prix au-dessus du budget' }), 'Prix au-dessus du budget'],
    [refusal(422, {}), PRICE_FAILED_MESSAGE],
  ])('a failure %j is said as %j', async (reply, message) => {
    const h = await opened(mine({ errandDescription: 'Pain' }));
    h.transport.on('PATCH', '/driver/orders/o1/confirm-price', reply);
    await h.state.confirmErrandPrice(30);
    expect(h.shown.map((s) => s.text)).toEqual([message]);
    expect(h.state.store.get().busy).toBe(false);
  });
});

describe('calls', () => {
  it('opens the dialler on the trimmed number', async () => {
    const h = await opened(mine());
    await h.state.call(' +212 600000000 ');
    // The outer spaces are trimmed and the inner one is encoded as `%20`, while the leading plus
    // is kept because it is part of the international number.
    expect(h.links.opened).toEqual(['tel:+212%20600000000']);
    expect(h.shown).toEqual([]);
  });

  // Without a number there is nothing to dial or to show, so even the fallback message is left
  // out.
  it.each([null, undefined, '', '   '])('does nothing for the number %j', async (number) => {
    const h = await opened(mine());
    await h.state.call(number);
    expect(h.links.opened).toEqual([]);
    expect(h.shown).toEqual([]);
  });

  it('shows the number when the dialler does not open or fails', async () => {
    const h = await opened(mine());
    // The first call meets a dialler that answers false and the second one that throws. Both must
    // end with the number on screen for the courier to dial by hand.
    h.links.answer = false;
    await h.state.call('0600000000');
    h.links.open = async () => {
      // The error text contains the number on purpose, so that logging the raw error would be
      // caught by the last check.
      throw new Error('no activity for tel:0611111111');
    };
    const lines: string[] = [];
    // Replaces the silent sink for the second call to collect what is logged; `afterEach` resets
    // it.
    setDebugLogSink((line) => lines.push(line));
    await h.state.call('0611111111');

    expect(h.shown.map((s) => s.text)).toEqual([
      `${CALL_FALLBACK_PREFIX}0600000000`,
      `${CALL_FALLBACK_PREFIX}0611111111`,
    ]);
    expect(lines.join('\n')).not.toContain('0611111111');
  });
});

describe('unreachable customer', () => {
  // A report cannot do without a position, unlike an acceptance or a delivery. The message names
  // the cause, and the controls are freed for another attempt.
  it.each(['noFix', 'serviceOff'] as const)(
    'without a position (%s) the report says why and nothing is sent',
    async (reason) => {
      const h = await opened(mine({ status: 'PICKED_UP' }));
      h.location.getFreshFix.mockResolvedValueOnce({ position: null, failure: reason });
      await h.state.reportUnreachable();
      expect(h.count('/unreachable')).toBe(0);
      expect(h.shown.map((s) => s.text)).toEqual([withNoFixReason(REPORT_NEEDS_POSITION, reason)]);
      expect(h.state.store.get()).toMatchObject({ unreachableReportedAt: null, busy: false });
    },
  );

  it.each([
    [refusal(409, { error: 'Attendez encore' }), 'Attendez encore'],
    [refusal(400, 'Bad Request'), REPORT_FAILED_MESSAGE],
  ])('a refused report %j is said as %j and starts no timer', async (reply, message) => {
    const h = await opened(mine({ status: 'PICKED_UP' }));
    h.transport.on('POST', '/driver/orders/o1/unreachable', reply);
    await h.state.reportUnreachable();
    expect(h.shown.map((s) => s.text)).toEqual([message]);
    // The report time is set after a success, so a refusal leaves nothing for a countdown to start
    // from.
    expect(h.state.store.get().unreachableReportedAt).toBeNull();
  });

  it('report then cancellation: one request, myOrders dropped, home once, busy kept', async () => {
    // The clock is fixed ten minutes after the arrival, so the report time can be compared exactly
    // further down.
    vi.setSystemTime(new Date('2025-03-01T10:10:00Z'));
    const h = await opened(mine({ status: 'PICKED_UP', deliveryArrivedAt: '2025-03-01T10:00:00Z' }));
    h.transport.on('POST', '/driver/orders/o1/unreachable', jsonReply(200, {}));

    await h.state.reportUnreachable();
    expect(jsonBody(h.transport.requestsTo('/unreachable')[0])).toEqual({
      latitude: HERE.latitude,
      longitude: HERE.longitude,
    });
    // The time kept is the local clock's at the report, as the reply here carries none.
    expect(h.state.store.get().unreachableReportedAt).toEqual(new Date('2025-03-01T10:10:00Z'));
    expect(h.shown).toEqual([{ text: REPORTED_MESSAGE, background: SNACKBAR_SUCCESS, durationMs: 4000 }]);

    // The cancellation is held open so that a second press and a tick can both fall within it.
    const answer = deferred<HttpResponse>();
    h.transport.on('POST', '/driver/orders/o1/cancel-unreachable', () => answer.promise);
    const navigations: string[][] = [];
    // Records each change of the stack, so going home twice would show as two entries even though
    // the final stack looked the same.
    h.router.stack.subscribe((entries) => navigations.push(entries.map((e) => e.path)));

    const first = h.state.cancelUnreachable();
    // Pressed in the same step as the first, before any reply: the lock must already be set when
    // this call starts.
    const second = h.state.cancelUnreachable();
    await vi.advanceTimersByTimeAsync(15_000);
    answer.resolve(jsonReply(200, {}));
    await Promise.all([first, second]);
    // A press after the success is ignored too, because the state stays busy once the order is
    // cancelled.
    await h.state.cancelUnreachable();

    expect(h.count('/cancel-unreachable')).toBe(1);
    expect(h.invalidateMyOrders).toHaveBeenCalledTimes(1);
    expect(h.shown.at(-1)).toEqual({
      text: UNREACHABLE_CANCELLED_MESSAGE,
      background: UNREACHABLE_CANCELLED_COLOR,
      durationMs: 4000,
    });
    expect(navigations).toEqual([['/home']]);
    // Busy is kept on purpose after a success: the screen is on its way out, and freeing the
    // controls would let another action start on a cancelled order.
    expect(h.state.store.get().busy).toBe(true);
  });

  it('a failed cancellation says nothing, frees the controls and may be tried again', async () => {
    const h = await opened(mine({ status: 'PICKED_UP' }));
    h.transport.on('POST', '/driver/orders/o1/cancel-unreachable', refusal(409, { error: 'trop tard' }));
    // This failure is silent, unlike a refused report: the backend's text is not shown and the
    // screen stays open.
    await h.state.cancelUnreachable();
    expect(h.shown).toEqual([]);
    expect(h.state.store.get().busy).toBe(false);
    expect(h.paths()).toEqual(['/home', '/order/o1']);

    h.transport.on('POST', '/driver/orders/o1/cancel-unreachable', jsonReply(200, {}));
    await h.state.cancelUnreachable();
    // The second request proves that the failure released the lock, and this time the success
    // leads home.
    expect(h.count('/cancel-unreachable')).toBe(2);
    expect(h.paths()).toEqual(['/home']);
  });
});
