/*
 * Runs the home tab of a courier: one store holds the snapshot the screen shows, and methods write
 * backend answers into it. Three signals can move the online state: the session's profile, the
 * answers to position updates and the switch; going online starts two polling timers, going
 * offline stops them. Each refresh reads the active deliveries first, then makes sure a position
 * is known, then fetches the offers, and stops early when a step rules the next one out. The
 * position fields are shared by the pushes, the shift sync, the switch and the refresh. Call
 * `start` once before use and `dispose` at the end; async work checks the disposed flag after
 * waiting, before it touches the store.
 */
import type { Navigation } from '../../config/navigation';
import type { StackEntry } from '../../config/navigator';
import type { Clock, TimerHandle } from '../../lib/clock';
import { debugLog } from '../../lib/debug_log';
import { distanceMeters } from '../../lib/geo';
import { isJsonObject, type JsonObject, jsonInt, jsonObjects } from '../../lib/json';
import { createStore, type Store } from '../../lib/store';
import { DriverOrder } from '../../models/driver_order';
import type { AppLifecycle, LifecycleState, PushMessaging, Unsubscribe } from '../../platform/types';
import { type AuthNotifier, type AuthState, PROFILE_REFRESH_MS } from '../../providers/auth_provider';
import { ApiError, responseErrorText } from '../../services/api_error';
import type { ActiveDeliveryState } from '../../services/api_records';
import { ApiService } from '../../services/api_service';
import type { FreshFix, LocationService, NoFixReason, PositionWait } from '../../services/location_service';
import { withNoFixReason } from '../../services/location_service_texts';
import type { SnackbarHost } from '../../widgets/common/snackbar_host';
import { acceptRefusalText } from '../orders/accept_refusal';
import { preloadRouteMap } from '../orders/route_map/load_route_map';

/**
 * The first two periods run only while polling is on. The shift sync has its own timer, which goes
 * on while the courier is offline, so that a change made on the backend is still noticed.
 */
export const POLL_PERIOD_MS = 6_000;
export const LOCATION_PUSH_PERIOD_MS = 20_000;
export const SHIFT_SYNC_PERIOD_MS = 30_000;
export const SWITCH_TIME_LIMIT_MS = 15_000;
/** A move of at least this many kilometres between two pushes refreshes the offers. */
const REFRESH_DISTANCE_KM = 1.0;

export const LOCATION_UPDATING_MESSAGE = 'Mise à jour de votre position…';
export const LOCATION_REQUIRED_MESSAGE = 'Localisation nécessaire pour afficher les courses à proximité.';
/**
 * Shown when the status request throws or runs out of time. The refused message below is for a
 * request that was answered, but left the courier offline without giving a reason.
 */
export const SWITCH_FAILED_MESSAGE = 'Impossible de changer de statut — vérifiez votre connexion et le GPS';
export const SWITCH_REFUSED_MESSAGE = 'ما قدرناش نحطّوك En ligne. تأكد من الـ GPS و الأنترنت و عاود.';
export const ORDER_TAKEN_MESSAGE = "Cette commande vient d'être prise par un autre livreur.";
export const ACCEPT_FAILED_MESSAGE = 'Acceptation impossible';
export const MISSED_OFFERS_MESSAGE_3 =
  'ما جاوبتيش على 3 ديال الكوموندات مور بعضياتهم. إلا فلّتّي 2 خرين، غادي تولّي Hors ligne أوتوماتيكيا.';
export const MISSED_OFFERS_MESSAGE_4 =
  'فلّتّي 4 ديال الكوموندات مور بعضياتهم. إلا فلّتّي وحدة خرى، غادي تولّي Hors ligne. إلا ما تقدرش تخدم دابا، دير Hors ligne براسك.';

const REJECTED_REASON_MS = 7_000;
const SWITCH_REFUSED_MS = 6_000;
const FAILURE_SNACKBAR_MS = 4_000;

export interface AvailableOrdersSnapshot {
  /**
   * Holds the wanted value while `toggling` is true, before the backend has confirmed it.
   */
  readonly isOnline: boolean;
  readonly loading: boolean;
  readonly toggling: boolean;
  /** The offers of the last successful refresh, in the backend's order. */
  readonly orders: readonly DriverOrder[];
  /** The `opportunity` object of each offer that has one, by order id. */
  readonly opportunities: ReadonlyMap<string, JsonObject>;
  /**
   * When true, the offers have been emptied and `locationMessage` says why; the two are written
   * together.
   */
  readonly locationRequired: boolean;
  readonly locationMessage: string | null;
  readonly objectives: readonly JsonObject[];
  readonly todayCount: number;
  /**
   * Null means that no finite number was received, which is different from earnings of 0.
   */
  readonly todayEarningsDH: number | null;
  readonly weekEarningsDH: number | null;
  readonly bonusEligible: boolean;
  readonly weeklyDeliveries: number;
  readonly platinumWeeklyMinOrders: number;
  /**
   * Also becomes true after a failed load, so it says that an attempt has ended, not that the
   * figures are there.
   */
  readonly objectivesLoaded: boolean;
  readonly supportUnread: number;
  readonly primaryOrder: JsonObject | null;
  readonly activeCount: number;
  readonly maxConcurrent: number;
  /**
   * The backend's own verdict, which decides whether offers are fetched; `atMaxCapacity` is worked
   * out from the two counts instead.
   */
  readonly canAcceptMore: boolean;
  readonly notificationsDenied: boolean;
  /** What each acceptance in flight waits for while it takes a fresh position, by order id. */
  readonly acceptWaits: ReadonlyMap<string, PositionWait>;
}

/**
 * Starts as loading and offline. The 70 and the 3 stand until the backend's values replace them.
 */
export const initialAvailableOrdersSnapshot: AvailableOrdersSnapshot = {
  isOnline: false,
  loading: true,
  toggling: false,
  orders: [],
  opportunities: new Map(),
  locationRequired: false,
  locationMessage: null,
  objectives: [],
  todayCount: 0,
  todayEarningsDH: null,
  weekEarningsDH: null,
  bonusEligible: false,
  weeklyDeliveries: 0,
  platinumWeeklyMinOrders: 70,
  objectivesLoaded: false,
  supportUnread: 0,
  primaryOrder: null,
  activeCount: 0,
  maxConcurrent: 3,
  canAcceptMore: true,
  notificationsDenied: false,
  acceptWaits: new Map(),
};

/** A courier is at capacity when carrying at least one order and as many as allowed at once. */
export function isAtMaxCapacity(activeCount: number, maxConcurrent: number): boolean {
  // The first test matters when the limit is 0: 0 active of 0 allowed is not at capacity, although
  // 0 >= 0 holds. With a limit of 3, 2 active gives false and 3 gives true.
  return activeCount >= 1 && activeCount >= maxConcurrent;
}

export interface AvailableOrdersEngineDeps {
  readonly api: Pick<
    ApiService,
    | 'updateLocation'
    | 'getAvailableOrders'
    | 'getActiveDeliveryState'
    | 'getObjectivesBundle'
    | 'getSupportUnreadCount'
    | 'acceptOrder'
  >;
  readonly auth: Pick<AuthNotifier, 'store' | 'refreshProfile'>;
  readonly location: Pick<LocationService, 'getQuickPosition' | 'getCurrentPosition' | 'getFreshFix'>;
  readonly clock: Clock;
  readonly lifecycle: Pick<AppLifecycle, 'onStateChange'>;
  /**
   * Null where push messaging is not available; the permission check is then skipped and
   * `notificationsDenied` keeps its value.
   */
  readonly push: Pick<PushMessaging, 'getAuthorizationStatus'> | null;
  readonly snackbar: Pick<SnackbarHost, 'show'>;
  readonly router: Pick<Navigation, 'push' | 'stack' | 'top'>;
  /** Opens the missed-offers warning; called with the count (3 or 4) and its message. */
  readonly onMissedOffersWarning: (count: number, message: string) => void;
}

/**
 * Rejects a switch that got no answer in time. `toggleOnline` treats it like a failed request; the
 * distinct name shows up in the log.
 */
class SwitchTimeLimitError extends Error {
  override name = 'SwitchTimeLimitError';
}

/**
 * Lets only finite numbers through: 120.5 stays 120.5, while a missing field, the string "120" or
 * NaN becomes null.
 */
function nullableNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The path of an order's detail screen. */
export function orderPath(id: string): string {
  // The id is encoded so that it stays a single path segment: "a/b" gives "/order/a%2Fb".
  return `/order/${encodeURIComponent(id)}`;
}

/**
 * The engine of the available-orders tab: keeps the courier's online state in step with the
 * backend, pushes the position, polls the offers while online, follows the active deliveries and
 * loads the day's figures, the unread support count and the notification permission.
 */
export class AvailableOrdersEngine {
  readonly store: Store<AvailableOrdersSnapshot> = createStore(initialAvailableOrdersSnapshot);

  /**
   * True while a refresh is in flight; the poll timer, the lifecycle, the session and the switch
   * can all ask for one at the same time.
   */
  private refreshing = false;
  /**
   * Last known position, null until a first reading succeeds. Latitude and longitude are set
   * together, and a failed reading leaves the old pair in place.
   */
  private lat: number | null = null;
  private lng: number | null = null;
  /**
   * Highest missed-offers count already warned about, so that repeated session updates with the
   * same count open the warning once.
   */
  private lastWarnedMissedOffers = 0;
  private pollTimer: TimerHandle | undefined;
  private locationTimer: TimerHandle | undefined;
  private shiftSyncTimer: TimerHandle | undefined;
  private switchTimer: TimerHandle | undefined;
  /**
   * Set once by `dispose` and never cleared. Promises already in flight cannot be cancelled here,
   * so they read it after each wait.
   */
  private disposed = false;
  private readonly subscriptions: Unsubscribe[] = [];
  /**
   * Stops the navigation watch set up by `openSupportChat`; null when no watch is running.
   */
  private stopWatchingSupportChat: Unsubscribe | null = null;

  constructor(private readonly deps: AvailableOrdersEngineDeps) {}

  get atMaxCapacity(): boolean {
    const { activeCount, maxConcurrent } = this.store.get();
    return isAtMaxCapacity(activeCount, maxConcurrent);
  }

  start(): void {
    // The handlers are kept so that `dispose` can detach them; otherwise the session and the
    // lifecycle would go on calling a dead engine.
    this.subscriptions.push(
      this.deps.lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state)),
      this.deps.auth.store.subscribe((session) => this.onSession(session)),
    );
    const isOnline = this.deps.auth.store.get().driver?.isOnline;
    // A session without a driver gives undefined, which counts as offline.
    this.store.update({ isOnline: isOnline === true });
    // Polling waits for the sync, so that it starts from the backend's status rather than a
    // possibly stale profile. The sync swallows its own errors, so this step runs after a failure
    // too.
    void this.syncShiftOnlineStatus().then(() => {
      if (this.disposed) return;
      if (this.store.get().isOnline) this.startPolling();
      // Runs for an offline courier as well: the offline branch of the refresh is what ends the
      // initial loading state.
      void this.refresh();
    });
    this.startShiftSyncTimer();
    this.loadObjectivesInBackground();
    void this.loadSupportUnread();
    void this.checkNotificationPermission();
    void this.syncActiveDeliveryFromServer();
  }

  dispose(): void {
    this.disposed = true;
    // `splice(0)` empties the list while handing over its content, so a second `dispose`
    // unsubscribes nothing twice.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.stopWatchingSupportChat?.();
    this.stopWatchingSupportChat = null;
    this.cancelTimers();
    // The switch timer is not part of `cancelTimers`, because a pause must leave a pending switch
    // its time limit.
    this.deps.clock.clearTimeout(this.switchTimer);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this.disposed) return;
    if (state === 'resumed') {
      // Offers may have come while the application was away (an alarm rang, a tab stayed hidden):
      // an online courier sees them now, and again once the shift sync has a fresher position.
      if (this.store.get().isOnline) void this.refresh();
      void this.syncActiveDeliveryFromServer();
      this.loadObjectivesInBackground();
      void this.loadSupportUnread();
      // The sync can turn polling on or off by itself, so the status is read again afterwards.
      // Starting the polling twice is harmless, since `startPolling` clears the earlier timers
      // first.
      void this.syncShiftOnlineStatus().then(() => {
        if (this.disposed || !this.store.get().isOnline) return;
        this.startPolling();
        void this.refresh();
      });
      // A pause cancels this timer, so the return to the foreground has to start it again.
      this.startShiftSyncTimer();
      void this.checkNotificationPermission();
    } else if (state === 'paused' || state === 'inactive') {
      // Stops the polling and the shift timer while in the background; requests already sent still
      // finish.
      this.cancelTimers();
    }
  }

  private startPolling(): void {
    // Clearing first keeps at most one pair of timers alive; without it a second start would
    // overwrite the handles and leave the old intervals running with no way to stop them.
    this.stopPolling();
    const { clock } = this.deps;
    this.pollTimer = clock.setInterval(() => void this.refresh(), POLL_PERIOD_MS);
    this.locationTimer = clock.setInterval(() => void this.pushLocation(), LOCATION_PUSH_PERIOD_MS);
  }

  /**
   * Independent of the online state. It replaces its own earlier timer, so it can be called at the
   * start and at every resume.
   */
  private startShiftSyncTimer(): void {
    const { clock } = this.deps;
    clock.clearInterval(this.shiftSyncTimer);
    this.shiftSyncTimer = clock.setInterval(() => {
      // The session refreshes the profile every 15 s itself: one it fetched within that serves here.
      void this.deps.auth.refreshProfile({ maxAgeMs: PROFILE_REFRESH_MS });
      this.loadObjectivesInBackground();
      void this.loadSupportUnread();
      // While online, the periodic position push already brings back the backend's status, so only
      // an offline courier needs this request.
      if (!this.store.get().isOnline) void this.syncShiftOnlineStatus();
    }, SHIFT_SYNC_PERIOD_MS);
  }

  /**
   * Sends the position without asking for a status, then adopts the one in the answer. Errors are
   * logged and not passed on, so callers can chain on it without a catch.
   */
  private async syncShiftOnlineStatus(): Promise<void> {
    try {
      await this.readQuickPosition();
      if (this.disposed) return;
      // Both coordinates may still be null here; the request is made anyway, because its answer
      // carries the online status.
      const answer = await this.deps.api.updateLocation(this.lat, this.lng);
      if (this.disposed) return;
      const isOnline = this.store.get().isOnline;
      // Acts only on a difference. When both sides agree, the running timers and the offers on
      // display are left alone.
      if (!isOnline && answer.isOnline) {
        this.store.update({ isOnline: true, loading: true });
        this.startPolling();
        void this.refresh();
      } else if (isOnline && !answer.isOnline) {
        this.store.update({ isOnline: false });
        this.stopPolling();
      }
    } catch (error) {
      debugLog('Shift sync failed', error);
    }
  }

  /** At most one refresh runs: a call made while one is in flight is dropped. */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      await this.refreshInner();
    } finally {
      // In a `finally`, because a flag left at true would drop every later refresh.
      this.refreshing = false;
    }
  }

  /**
   * One pass of the refresh, to be entered through `refresh`, which keeps passes from overlapping.
   * The steps go from active deliveries to position to offers, and each early return writes
   * `loading: false`.
   */
  private async refreshInner(): Promise<void> {
    if (!this.store.get().isOnline) {
      this.store.update({ loading: false, locationRequired: false, locationMessage: null });
      return;
    }
    try {
      const active = await this.deps.api.getActiveDeliveryState();
      if (this.disposed) return;
      // With a delivery under way the route map is likely to be opened, so its loading begins
      // ahead of time.
      if (active.activeCount > 0) preloadRouteMap();
      // A full courier gets an empty list without the offers being requested. Both conditions are
      // needed: `canAcceptMore` false with 3 active stops here, while the same flag with 0 active
      // goes on to the request.
      if (!active.canAcceptMore && active.activeCount > 0) {
        this.store.update({
          ...this.activeStackFields(active),
          orders: [],
          loading: false,
          locationRequired: false,
          locationMessage: null,
        });
        return;
      }
      this.applyActiveStackState(active);
      // The first refresh may come before any position. `pushLocation` swallows its failures, so
      // the fields are tested again below to learn whether it worked.
      if (this.lat === null || this.lng === null) {
        await this.pushLocation();
        if (this.disposed) return;
      }
      if (this.lat === null || this.lng === null) {
        this.store.update({
          orders: [],
          loading: false,
          locationRequired: true,
          locationMessage: LOCATION_UPDATING_MESSAGE,
        });
        return;
      }
      const answer = await this.deps.api.getAvailableOrders(this.lat, this.lng);
      if (this.disposed) return;
      if (answer.locationRequired) {
        this.store.update({
          orders: [],
          loading: false,
          locationRequired: true,
          locationMessage: answer.locationMessage ?? LOCATION_REQUIRED_MESSAGE,
        });
        return;
      }
      // Passed as a function, so that orders read the time from the injected clock and not from
      // the system.
      const now = () => new Date(this.deps.clock.now());
      const orders: DriverOrder[] = [];
      const opportunities = new Map<string, JsonObject>();
      // Orders keep the sequence of the answer. The opportunity goes into a map beside them, and
      // an offer whose `opportunity` is not an object simply has no entry.
      for (const element of answer.orders) {
        const order = DriverOrder.fromJson(element, now);
        orders.push(order);
        if (isJsonObject(element.opportunity)) opportunities.set(order.id, element.opportunity);
      }
      this.store.update({
        orders,
        opportunities,
        loading: false,
        locationRequired: false,
        locationMessage: null,
      });
    } catch (error) {
      debugLog('Refreshing the offers failed', error);
      // Only the loading state ends: offers from the previous refresh stay on display through a
      // failed poll.
      if (!this.disposed) this.store.update({ loading: false });
    }
  }

  private applyActiveStackState(active: ActiveDeliveryState): void {
    this.store.update(this.activeStackFields(active));
  }

  /**
   * Refreshes the active delivery fields without touching the offers, and does so for an offline
   * courier too, whom the refresh would turn away before this request.
   */
  private async syncActiveDeliveryFromServer(): Promise<void> {
    try {
      const active = await this.deps.api.getActiveDeliveryState();
      if (active.activeCount > 0 && !this.disposed) preloadRouteMap();
      if (!this.disposed) this.applyActiveStackState(active);
    } catch (error) {
      debugLog('Active delivery sync failed', error);
    }
  }

  private async pushLocation(): Promise<void> {
    try {
      // Read before the new position overwrites the fields, since the distance below needs both
      // ends of the move.
      const previousLat = this.lat;
      const previousLng = this.lng;
      const position = await this.deps.location.getCurrentPosition();
      if (!position || this.disposed) return;
      // Stored before the request, so a refresh can use the new position even if sending it fails.
      this.lat = position.latitude;
      this.lng = position.longitude;
      const answer = await this.deps.api.updateLocation(this.lat, this.lng);
      if (this.disposed) return;
      // The answer can also change the status. Going offline stops the timers at once, including
      // the one that may have triggered this push.
      if (answer.isOnline !== this.store.get().isOnline) {
        this.store.update({ isOnline: answer.isOnline });
        if (!answer.isOnline) this.stopPolling();
      }
      // Metres are divided by 1000 to compare kilometres: a move of 950 m gives 0.95 and waits for
      // the next poll, 1,200 m gives 1.2 and refreshes now. The first position has nothing to be
      // compared with and never triggers this.
      if (
        previousLat !== null &&
        previousLng !== null &&
        distanceMeters(previousLat, previousLng, position.latitude, position.longitude) / 1000 >=
          REFRESH_DISTANCE_KM &&
        this.store.get().isOnline
      ) {
        await this.refresh();
      }
    } catch (error) {
      debugLog('Location push failed', error);
    }
  }

  /** "Actualiser ma position": the placeholders while a fresh position is pushed, then the offers. */
  async updatePositionAndRefresh(): Promise<void> {
    this.store.update({ loading: true });
    await this.pushLocation();
    if (this.disposed) return;
    await this.refresh();
  }

  /** The online switch: moves at once, then follows the backend's answer or goes back on failure. */
  async toggleOnline(value: boolean): Promise<void> {
    // Ignores a second tap while a switch is pending, so `previous` is always a settled value and
    // not the provisional one written below.
    if (this.store.get().toggling) return;
    const previous = this.store.get().isOnline;
    this.store.update({ toggling: true, isOnline: value });
    try {
      // Only going online reads a position first; going offline sends whatever is already known
      // and is not held up by the GPS.
      if (value) {
        await this.readQuickPosition();
        if (this.disposed) return;
      }
      // The limit covers the request alone, not the position reading before it.
      const answer = await this.withSwitchTimeLimit(this.deps.api.updateLocation(this.lat, this.lng, value));
      if (this.disposed) return;
      this.store.update({ isOnline: answer.isOnline, loading: answer.isOnline });
      const reason = answer.rejectedReason;
      // The backend's reason takes precedence over the general refusal text. A blank reason counts
      // as none, and the general text is shown only if the courier had asked to go online.
      if (reason !== null && reason.trim() !== '') {
        this.deps.snackbar.show(reason, { durationMs: REJECTED_REASON_MS });
      } else if (value && !answer.isOnline) {
        this.deps.snackbar.show(SWITCH_REFUSED_MESSAGE, { durationMs: SWITCH_REFUSED_MS });
      }
      // Stopped whatever the answer, then started again if online, so the timers match the status
      // just stored.
      this.stopPolling();
      if (answer.isOnline) {
        this.startPolling();
        void this.refresh();
        if (this.lat === null || this.lng === null) void this.pushLocation();
      }
    } catch (error) {
      debugLog('Changing the online status failed', error);
      if (this.disposed) return;
      // Polling needs no undoing here: it is changed only after an answer has come.
      this.store.update({ isOnline: previous });
      this.deps.snackbar.show(SWITCH_FAILED_MESSAGE, { durationMs: FAILURE_SNACKBAR_MS });
    } finally {
      // Releases the guard on success and on failure; until then session updates do not change the
      // online state either.
      if (!this.disposed) this.store.update({ toggling: false });
    }
  }

  /** The day's figures and the challenge objectives; a failure goes on to the caller. */
  async loadObjectives(): Promise<void> {
    let bundle: JsonObject;
    try {
      bundle = await this.deps.api.getObjectivesBundle();
    } catch (error) {
      // Marks the load as ended so the screen stops waiting; figures from an earlier load are
      // kept.
      if (!this.disposed) this.store.update({ objectivesLoaded: true });
      throw error;
    }
    if (this.disposed) return;
    // Written in one update, so the counts and earnings on display come from the same answer.
    this.store.update({
      todayCount: jsonInt(bundle.todayCount, 0),
      todayEarningsDH: nullableNumber(bundle.todayEarningsDH),
      weekEarningsDH: nullableNumber(bundle.weekEarningsDH),
      bonusEligible: bundle.bonusEligible === true,
      weeklyDeliveries: jsonInt(bundle.weeklyDeliveries, 0),
      platinumWeeklyMinOrders: jsonInt(bundle.platinumWeeklyMinOrders, 70),
      objectives: jsonObjects(bundle.objectives),
      objectivesLoaded: true,
    });
  }

  /** The start, the return to the foreground and the shift timer load the objectives unawaited. */
  private loadObjectivesInBackground(): void {
    // `loadObjectives` rethrows, so an unawaited call without this catch would end as an unhandled
    // rejection.
    this.loadObjectives().catch((error: unknown) => debugLog('Loading the objectives failed', error));
  }

  async loadSupportUnread(): Promise<void> {
    try {
      const unread = await this.deps.api.getSupportUnreadCount();
      // An unchanged count is not written, which spares the store's subscribers a needless
      // notification on each timer tick.
      if (!this.disposed && unread !== this.store.get().supportUnread) {
        this.store.update({ supportUnread: unread });
      }
    } catch (error) {
      debugLog('Loading the unread support count failed', error);
    }
  }

  private async checkNotificationPermission(): Promise<void> {
    const { push } = this.deps;
    if (!push) return;
    try {
      const status = await push.getAuthorizationStatus();
      // Only 'denied' counts; a permission that has not been decided yet does not raise the flag.
      if (!this.disposed) this.store.update({ notificationsDenied: status === 'denied' });
    } catch (error) {
      debugLog('Reading the notification permission failed', error);
    }
  }

  /**
   * Accepts an offer with a fresh position and opens it; a failure is said and the offers refreshed.
   * While the position is awaited the card says what for; a failure that follows a wait without one
   * also says why there was none.
   */
  async acceptPassive(orderId: string): Promise<void> {
    let missing: NoFixReason | null = null;
    try {
      // A fix without a position does not stop the acceptance: the request goes out with null
      // coordinates and the backend decides. The failure is kept to complete the message if it
      // then refuses.
      const { position, failure } = await this.takeFreshFix(orderId);
      missing = failure;
      if (this.disposed) return;
      await this.deps.api.acceptOrder(orderId, position?.latitude ?? null, position?.longitude ?? null);
      preloadRouteMap();
      if (this.disposed) return;
      this.deps.router.push(orderPath(orderId));
    } catch (error) {
      debugLog('Accepting the order failed', error);
      if (this.disposed) return;
      const [text, options] = this.acceptErrorMessage(error);
      this.deps.snackbar.show(missing === null ? text : withNoFixReason(text, missing), options);
      // Brings the list up to date after a refusal, for instance when another courier took the
      // order. If a refresh is already running, this call is dropped.
      await this.refresh();
    }
  }

  /** The fresh fix of an acceptance, with its waits published under the order's id until it ends. */
  private async takeFreshFix(orderId: string): Promise<FreshFix> {
    // Copies the map before changing it, because the current one belongs to a snapshot that
    // subscribers may hold. Keys are order ids, so two acceptances at once keep separate entries.
    const publish = (wait: PositionWait | null) => {
      if (this.disposed) return;
      const waits = new Map(this.store.get().acceptWaits);
      if (wait === null) waits.delete(orderId);
      else waits.set(orderId, wait);
      this.store.update({ acceptWaits: waits });
    };
    try {
      return await this.deps.location.getFreshFix(publish);
    } finally {
      // Removes an entry still left when the fix ends or throws, so the card does not go on
      // showing a wait that is over.
      if (this.store.get().acceptWaits.has(orderId)) publish(null);
    }
  }

  /** Opens the support chat and loads the unread count again once the courier is back here. */
  openSupportChat(): void {
    const { router } = this.deps;
    // The screen is recognised by its stack key, taken before the push, while it is still on top.
    const here = router.top?.key;
    // Drops an earlier watch, so that one return does not load the count twice.
    this.stopWatchingSupportChat?.();
    this.stopWatchingSupportChat = null;
    router.push('/support-chat');
    if (here === undefined) return;
    const stop = router.stack.subscribe((entries) => {
      const top: StackEntry | undefined = entries[entries.length - 1];
      const stillThere = entries.some((entry) => entry.key === here);
      // Keeps watching while something covers this screen. The watch ends when the screen is on
      // top again or has left the stack, and only the first case loads the count.
      if (top?.key !== here && stillThere) return;
      stop();
      if (this.stopWatchingSupportChat === stop) this.stopWatchingSupportChat = null;
      if (stillThere) void this.loadSupportUnread();
    });
    this.stopWatchingSupportChat = stop;
  }

  /**
   * Goes from the most specific cause to the least: not an API error, order already taken, a
   * refusal with a known text, then the backend's own words, with the general text if these are
   * blank. Empty options leave the duration to the snackbar host.
   */
  private acceptErrorMessage(error: unknown): [string, { durationMs?: number }] {
    if (!(error instanceof ApiError)) return [ACCEPT_FAILED_MESSAGE, { durationMs: FAILURE_SNACKBAR_MS }];
    if (ApiService.isOrderAlreadyAssigned(error)) {
      return [ORDER_TAKEN_MESSAGE, { durationMs: FAILURE_SNACKBAR_MS }];
    }
    const text = responseErrorText(error);
    const refusal = acceptRefusalText(text, this.store.get().maxConcurrent);
    if (refusal !== null) return [refusal, {}];
    return [text !== null && text.trim() !== '' ? text : ACCEPT_FAILED_MESSAGE, {}];
  }

  private onSession(session: AuthState): void {
    if (this.disposed) return;
    const driver = session.driver;
    const isOnline = driver?.isOnline;
    const snapshot = this.store.get();
    // Skipped while a switch is pending, since a profile fetched before the answer would undo the
    // courier's choice on screen. A missing driver gives no boolean and changes nothing.
    if (typeof isOnline === 'boolean' && isOnline !== snapshot.isOnline && !snapshot.toggling) {
      if (isOnline) {
        this.store.update({ isOnline: true, loading: true });
        this.startPolling();
        // The position goes first, so that the offers are asked for where the courier is now.
        void this.pushLocation().then(() => {
          if (!this.disposed) void this.refresh();
        });
      } else {
        this.store.update({ isOnline: false });
        this.stopPolling();
      }
    }
    const missed = jsonInt(driver?.consecutiveMissedOffers, 0);
    // Successive counts of 2, 3, 3, 4 open the warning twice: at the first 3 and at the 4.
    if ((missed === 3 || missed === 4) && missed > this.lastWarnedMissedOffers) {
      this.lastWarnedMissedOffers = missed;
      this.deps.onMissedOffersWarning(
        missed,
        missed === 4 ? MISSED_OFFERS_MESSAGE_4 : MISSED_OFFERS_MESSAGE_3,
      );
    }
  }

  private activeStackFields(active: ActiveDeliveryState): Partial<AvailableOrdersSnapshot> {
    return {
      primaryOrder: active.primaryOrder,
      activeCount: active.activeCount,
      maxConcurrent: active.maxConcurrent,
      canAcceptMore: active.canAcceptMore,
    };
  }

  /**
   * Leaves the fields alone when no position comes back. A rejection goes on to the caller, and
   * both callers catch it.
   */
  private async readQuickPosition(): Promise<void> {
    const position = await this.deps.location.getQuickPosition();
    if (position && !this.disposed) {
      this.lat = position.latitude;
      this.lng = position.longitude;
    }
  }

  /** Settles with the request, or fails once the switch's time limit has run out, whichever comes first. */
  private withSwitchTimeLimit<T>(request: Promise<T>): Promise<T> {
    const { clock } = this.deps;
    // The first settlement wins: after the limit has rejected, a late answer has no effect on this
    // promise. The request itself is not aborted, so the backend may still process it.
    return new Promise<T>((resolve, reject) => {
      this.switchTimer = clock.setTimeout(
        () => reject(new SwitchTimeLimitError('no answer within the time limit')),
        SWITCH_TIME_LIMIT_MS,
      );
      request.then(
        (value) => {
          clock.clearTimeout(this.switchTimer);
          resolve(value);
        },
        (error: unknown) => {
          clock.clearTimeout(this.switchTimer);
          reject(error);
        },
      );
    });
  }

  private stopPolling(): void {
    const { clock } = this.deps;
    clock.clearInterval(this.pollTimer);
    clock.clearInterval(this.locationTimer);
    // Cleared handles are forgotten, so a repeated stop has no old timer to refer to.
    this.pollTimer = undefined;
    this.locationTimer = undefined;
  }

  /**
   * Used when the application leaves the foreground and on disposal; a plain change to offline
   * calls `stopPolling` alone, so the shift sync goes on.
   */
  private cancelTimers(): void {
    this.stopPolling();
    this.deps.clock.clearInterval(this.shiftSyncTimer);
    this.shiftSyncTimer = undefined;
  }
}
