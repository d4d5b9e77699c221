import type { StackEntry } from '../../config/navigator';
import type { AppRouter } from '../../config/router';
import type { Clock, TimerHandle } from '../../lib/clock';
import { debugLog } from '../../lib/debug_log';
import { distanceMeters } from '../../lib/geo';
import { createStore, type Store } from '../../lib/store';
import { DriverOrder } from '../../models/driver_order';
import type { AppLifecycle, LifecycleState, PushMessaging, Unsubscribe } from '../../platform/types';
import type { AuthNotifier, AuthState } from '../../providers/auth_provider';
import { ApiError, isJsonObject, responseErrorText } from '../../services/api_error';
import type { ActiveDeliveryState } from '../../services/api_records';
import { ApiService, type JsonObject } from '../../services/api_service';
import type { LocationService } from '../../services/location_service';
import { jsonInt, jsonObjects } from '../../widgets/challenges/challenge_tiers';
import type { SnackbarHost } from '../../widgets/common/snackbar_host';

export const POLL_PERIOD_MS = 6_000;
export const LOCATION_PUSH_PERIOD_MS = 20_000;
export const SHIFT_SYNC_PERIOD_MS = 30_000;
export const SWITCH_TIME_LIMIT_MS = 15_000;
/** A move of at least this many kilometres between two pushes refreshes the offers. */
const REFRESH_DISTANCE_KM = 1.0;

export const LOCATION_UPDATING_MESSAGE = 'Mise à jour de votre position…';
export const LOCATION_REQUIRED_MESSAGE = 'Localisation nécessaire pour afficher les courses à proximité.';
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
  readonly _isOnline: boolean;
  readonly _loading: boolean;
  readonly _toggling: boolean;
  /** The offers of the last successful refresh, in the backend's order. */
  readonly _orders: readonly DriverOrder[];
  /** The `opportunity` object of each offer that has one, by order id. */
  readonly _opportunities: ReadonlyMap<string, JsonObject>;
  readonly _locationRequired: boolean;
  readonly _locationMessage: string | null;
  readonly _objectives: readonly JsonObject[];
  readonly _todayCount: number;
  readonly _todayEarningsDH: number | null;
  readonly _weekEarningsDH: number | null;
  readonly _bonusEligible: boolean;
  readonly _weeklyDeliveries: number;
  readonly _platinumWeeklyMinOrders: number;
  readonly _objectivesLoaded: boolean;
  readonly _supportUnread: number;
  readonly _primaryOrder: JsonObject | null;
  readonly _activeCount: number;
  readonly _maxConcurrent: number;
  readonly _canAcceptMore: boolean;
  readonly _notificationsDenied: boolean;
}

export const initialAvailableOrdersSnapshot: AvailableOrdersSnapshot = {
  _isOnline: false,
  _loading: true,
  _toggling: false,
  _orders: [],
  _opportunities: new Map(),
  _locationRequired: false,
  _locationMessage: null,
  _objectives: [],
  _todayCount: 0,
  _todayEarningsDH: null,
  _weekEarningsDH: null,
  _bonusEligible: false,
  _weeklyDeliveries: 0,
  _platinumWeeklyMinOrders: 70,
  _objectivesLoaded: false,
  _supportUnread: 0,
  _primaryOrder: null,
  _activeCount: 0,
  _maxConcurrent: 3,
  _canAcceptMore: true,
  _notificationsDenied: false,
};

/** A courier is at capacity when carrying at least one order and as many as allowed at once. */
export function isAtMaxCapacity(activeCount: number, maxConcurrent: number): boolean {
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
  readonly location: Pick<LocationService, 'getQuickPosition' | 'getCurrentPosition'>;
  readonly clock: Clock;
  readonly lifecycle: Pick<AppLifecycle, 'onStateChange'>;
  readonly push: Pick<PushMessaging, 'getAuthorizationStatus'> | null;
  readonly snackbar: Pick<SnackbarHost, 'show'>;
  readonly router: Pick<AppRouter, 'push' | 'stack' | 'top'>;
  /** Opens the missed-offers warning; called with the count (3 or 4) and its message. */
  readonly onMissedOffersWarning: (count: number, message: string) => void;
}

class SwitchTimeLimitError extends Error {
  override name = 'SwitchTimeLimitError';
}

function nullableNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The path of an order's detail screen. */
export function orderPath(id: string): string {
  return `/order/${encodeURIComponent(id)}`;
}

/**
 * The engine of the available-orders tab: keeps the courier's online state in step with the
 * backend, pushes the position, polls the offers while online, follows the active deliveries and
 * loads the day's figures, the unread support count and the notification permission.
 */
export class _AvailableOrdersTabState {
  readonly store: Store<AvailableOrdersSnapshot> = createStore(initialAvailableOrdersSnapshot);

  private _refreshing = false;
  private _lat: number | null = null;
  private _lng: number | null = null;
  private _lastWarnedMissedOffers = 0;
  private _pollTimer: TimerHandle | undefined;
  private _locationTimer: TimerHandle | undefined;
  private _shiftSyncTimer: TimerHandle | undefined;
  private _switchTimer: TimerHandle | undefined;
  private disposed = false;
  private readonly subscriptions: Unsubscribe[] = [];
  private stopWatchingSupportChat: Unsubscribe | null = null;

  constructor(private readonly deps: AvailableOrdersEngineDeps) {}

  get _atMaxCapacity(): boolean {
    const { _activeCount, _maxConcurrent } = this.store.get();
    return isAtMaxCapacity(_activeCount, _maxConcurrent);
  }

  start(): void {
    this.subscriptions.push(
      this.deps.lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state)),
      this.deps.auth.store.subscribe((session) => this._onSession(session)),
    );
    const isOnline = this.deps.auth.store.get().driver?.isOnline;
    this.store.update({ _isOnline: isOnline === true });
    void this._syncShiftOnlineStatus().then(() => {
      if (this.disposed) return;
      if (this.store.get()._isOnline) this._startPolling();
      void this._refresh();
    });
    this._startShiftSyncTimer();
    void this._loadObjectives();
    void this._loadSupportUnread();
    void this._checkNotificationPermission();
    void this._syncActiveDeliveryFromServer();
  }

  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.stopWatchingSupportChat?.();
    this.stopWatchingSupportChat = null;
    this._cancelTimers();
    this.deps.clock.clearTimeout(this._switchTimer);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this.disposed) return;
    if (state === 'resumed') {
      void this._syncActiveDeliveryFromServer();
      void this._loadObjectives();
      void this._loadSupportUnread();
      void this._syncShiftOnlineStatus().then(() => {
        if (this.disposed || !this.store.get()._isOnline) return;
        this._startPolling();
        void this._refresh();
      });
      this._startShiftSyncTimer();
      void this._checkNotificationPermission();
    } else if (state === 'paused' || state === 'inactive') {
      this._cancelTimers();
    }
  }

  _startPolling(): void {
    this._stopPolling();
    const { clock } = this.deps;
    this._pollTimer = clock.setInterval(() => void this._refresh(), POLL_PERIOD_MS);
    this._locationTimer = clock.setInterval(() => void this._pushLocation(), LOCATION_PUSH_PERIOD_MS);
  }

  _startShiftSyncTimer(): void {
    const { clock } = this.deps;
    clock.clearInterval(this._shiftSyncTimer);
    this._shiftSyncTimer = clock.setInterval(() => {
      void this.deps.auth.refreshProfile();
      void this._loadObjectives();
      void this._loadSupportUnread();
      if (!this.store.get()._isOnline) void this._syncShiftOnlineStatus();
    }, SHIFT_SYNC_PERIOD_MS);
  }

  async _syncShiftOnlineStatus(): Promise<void> {
    try {
      await this._readQuickPosition();
      if (this.disposed) return;
      const answer = await this.deps.api.updateLocation(this._lat, this._lng);
      if (this.disposed) return;
      const isOnline = this.store.get()._isOnline;
      if (!isOnline && answer.isOnline) {
        this.store.update({ _isOnline: true, _loading: true });
        this._startPolling();
        void this._refresh();
      } else if (isOnline && !answer.isOnline) {
        this.store.update({ _isOnline: false });
        this._stopPolling();
      }
    } catch (error) {
      debugLog('Shift sync failed', error);
    }
  }

  /** At most one refresh runs: a call made while one is in flight is dropped. */
  async _refresh(): Promise<void> {
    if (this._refreshing) return;
    this._refreshing = true;
    try {
      await this._refreshInner();
    } finally {
      this._refreshing = false;
    }
  }

  async _refreshInner(): Promise<void> {
    if (!this.store.get()._isOnline) {
      this.store.update({ _loading: false, _locationRequired: false, _locationMessage: null });
      return;
    }
    try {
      const active = await this.deps.api.getActiveDeliveryState();
      if (this.disposed) return;
      if (!active.canAcceptMore && active.activeCount > 0) {
        this.store.update({
          ...this._activeStackFields(active),
          _orders: [],
          _loading: false,
          _locationRequired: false,
          _locationMessage: null,
        });
        return;
      }
      this._applyActiveStackState(active);
      if (this._lat === null || this._lng === null) {
        await this._pushLocation();
        if (this.disposed) return;
      }
      if (this._lat === null || this._lng === null) {
        this.store.update({
          _orders: [],
          _loading: false,
          _locationRequired: true,
          _locationMessage: LOCATION_UPDATING_MESSAGE,
        });
        return;
      }
      const answer = await this.deps.api.getAvailableOrders(this._lat, this._lng);
      if (this.disposed) return;
      if (answer.locationRequired) {
        this.store.update({
          _orders: [],
          _loading: false,
          _locationRequired: true,
          _locationMessage: answer.locationMessage ?? LOCATION_REQUIRED_MESSAGE,
        });
        return;
      }
      const now = () => new Date(this.deps.clock.now());
      const orders: DriverOrder[] = [];
      const opportunities = new Map<string, JsonObject>();
      for (const element of answer.orders) {
        const order = DriverOrder.fromJson(element, now);
        orders.push(order);
        if (isJsonObject(element.opportunity)) opportunities.set(order.id, element.opportunity);
      }
      this.store.update({
        _orders: orders,
        _opportunities: opportunities,
        _loading: false,
        _locationRequired: false,
        _locationMessage: null,
      });
    } catch (error) {
      debugLog('Refreshing the offers failed', error);
      if (!this.disposed) this.store.update({ _loading: false });
    }
  }

  _applyActiveStackState(active: ActiveDeliveryState): void {
    this.store.update(this._activeStackFields(active));
  }

  async _syncActiveDeliveryFromServer(): Promise<void> {
    try {
      const active = await this.deps.api.getActiveDeliveryState();
      if (!this.disposed) this._applyActiveStackState(active);
    } catch (error) {
      debugLog('Active delivery sync failed', error);
    }
  }

  async _pushLocation(): Promise<void> {
    try {
      const previousLat = this._lat;
      const previousLng = this._lng;
      const position = await this.deps.location.getCurrentPosition();
      if (!position || this.disposed) return;
      this._lat = position.latitude;
      this._lng = position.longitude;
      const answer = await this.deps.api.updateLocation(this._lat, this._lng);
      if (this.disposed) return;
      if (answer.isOnline !== this.store.get()._isOnline) {
        this.store.update({ _isOnline: answer.isOnline });
        if (!answer.isOnline) this._stopPolling();
      }
      if (
        previousLat !== null &&
        previousLng !== null &&
        distanceMeters(previousLat, previousLng, position.latitude, position.longitude) / 1000 >=
          REFRESH_DISTANCE_KM &&
        this.store.get()._isOnline
      ) {
        await this._refresh();
      }
    } catch (error) {
      debugLog('Location push failed', error);
    }
  }

  /** "Actualiser ma position": the placeholders while a fresh position is pushed, then the offers. */
  async _updatePositionAndRefresh(): Promise<void> {
    this.store.update({ _loading: true });
    await this._pushLocation();
    if (this.disposed) return;
    await this._refresh();
  }

  /** The online switch: moves at once, then follows the backend's answer or goes back on failure. */
  async _toggleOnline(value: boolean): Promise<void> {
    if (this.store.get()._toggling) return;
    const previous = this.store.get()._isOnline;
    this.store.update({ _toggling: true, _isOnline: value });
    try {
      if (value) {
        await this._readQuickPosition();
        if (this.disposed) return;
      }
      const answer = await this._withSwitchTimeLimit(
        this.deps.api.updateLocation(this._lat, this._lng, value),
      );
      if (this.disposed) return;
      this.store.update({ _isOnline: answer.isOnline, _loading: answer.isOnline });
      const reason = answer.rejectedReason;
      if (reason !== null && reason.trim() !== '') {
        this.deps.snackbar.show(reason, { durationMs: REJECTED_REASON_MS });
      } else if (value && !answer.isOnline) {
        this.deps.snackbar.show(SWITCH_REFUSED_MESSAGE, { durationMs: SWITCH_REFUSED_MS });
      }
      this._stopPolling();
      if (answer.isOnline) {
        this._startPolling();
        void this._refresh();
        if (this._lat === null || this._lng === null) void this._pushLocation();
      }
    } catch (error) {
      debugLog('Changing the online status failed', error);
      if (this.disposed) return;
      this.store.update({ _isOnline: previous });
      this.deps.snackbar.show(SWITCH_FAILED_MESSAGE, { durationMs: FAILURE_SNACKBAR_MS });
    } finally {
      if (!this.disposed) this.store.update({ _toggling: false });
    }
  }

  /** The day's figures and the challenge objectives; a failure goes on to the caller. */
  async _loadObjectives(): Promise<void> {
    let bundle: JsonObject;
    try {
      bundle = await this.deps.api.getObjectivesBundle();
    } catch (error) {
      if (!this.disposed) this.store.update({ _objectivesLoaded: true });
      throw error;
    }
    if (this.disposed) return;
    this.store.update({
      _todayCount: jsonInt(bundle.todayCount, 0),
      _todayEarningsDH: nullableNumber(bundle.todayEarningsDH),
      _weekEarningsDH: nullableNumber(bundle.weekEarningsDH),
      _bonusEligible: bundle.bonusEligible === true,
      _weeklyDeliveries: jsonInt(bundle.weeklyDeliveries, 0),
      _platinumWeeklyMinOrders: jsonInt(bundle.platinumWeeklyMinOrders, 70),
      _objectives: jsonObjects(bundle.objectives),
      _objectivesLoaded: true,
    });
  }

  async _loadSupportUnread(): Promise<void> {
    try {
      const unread = await this.deps.api.getSupportUnreadCount();
      if (!this.disposed && unread !== this.store.get()._supportUnread) {
        this.store.update({ _supportUnread: unread });
      }
    } catch (error) {
      debugLog('Loading the unread support count failed', error);
    }
  }

  async _checkNotificationPermission(): Promise<void> {
    const { push } = this.deps;
    if (!push) return;
    try {
      const status = await push.getAuthorizationStatus();
      if (!this.disposed) this.store.update({ _notificationsDenied: status === 'denied' });
    } catch (error) {
      debugLog('Reading the notification permission failed', error);
    }
  }

  /** Accepts an offer with a fresh position and opens it; a failure is said and the offers refreshed. */
  async _acceptPassive(orderId: string): Promise<void> {
    try {
      const position = await this.deps.location.getCurrentPosition();
      if (this.disposed) return;
      await this.deps.api.acceptOrder(orderId, position?.latitude ?? null, position?.longitude ?? null);
      if (this.disposed) return;
      this.deps.router.push(orderPath(orderId));
    } catch (error) {
      debugLog('Accepting the order failed', error);
      if (this.disposed) return;
      this.deps.snackbar.show(...this._acceptErrorMessage(error));
      await this._refresh();
    }
  }

  /** Opens the support chat and loads the unread count again once the courier is back here. */
  _openSupportChat(): void {
    const { router } = this.deps;
    const here = router.top?.key;
    this.stopWatchingSupportChat?.();
    this.stopWatchingSupportChat = null;
    router.push('/support-chat');
    if (here === undefined) return;
    const stop = router.stack.subscribe((entries) => {
      const top: StackEntry | undefined = entries[entries.length - 1];
      const stillThere = entries.some((entry) => entry.key === here);
      if (top?.key !== here && stillThere) return;
      stop();
      if (this.stopWatchingSupportChat === stop) this.stopWatchingSupportChat = null;
      if (stillThere) void this._loadSupportUnread();
    });
    this.stopWatchingSupportChat = stop;
  }

  private _acceptErrorMessage(error: unknown): [string, { durationMs?: number }] {
    if (!(error instanceof ApiError)) return [ACCEPT_FAILED_MESSAGE, { durationMs: FAILURE_SNACKBAR_MS }];
    if (ApiService.isOrderAlreadyAssigned(error)) {
      return [ORDER_TAKEN_MESSAGE, { durationMs: FAILURE_SNACKBAR_MS }];
    }
    const text = responseErrorText(error);
    return [text !== null && text.trim() !== '' ? text : ACCEPT_FAILED_MESSAGE, {}];
  }

  private _onSession(session: AuthState): void {
    if (this.disposed) return;
    const driver = session.driver;
    const isOnline = driver?.isOnline;
    const snapshot = this.store.get();
    if (typeof isOnline === 'boolean' && isOnline !== snapshot._isOnline && !snapshot._toggling) {
      if (isOnline) {
        this.store.update({ _isOnline: true, _loading: true });
        this._startPolling();
        void this._pushLocation().then(() => {
          if (!this.disposed) void this._refresh();
        });
      } else {
        this.store.update({ _isOnline: false });
        this._stopPolling();
      }
    }
    const missed = jsonInt(driver?.consecutiveMissedOffers, 0);
    if ((missed === 3 || missed === 4) && missed > this._lastWarnedMissedOffers) {
      this._lastWarnedMissedOffers = missed;
      this.deps.onMissedOffersWarning(
        missed,
        missed === 4 ? MISSED_OFFERS_MESSAGE_4 : MISSED_OFFERS_MESSAGE_3,
      );
    }
  }

  private _activeStackFields(active: ActiveDeliveryState): Partial<AvailableOrdersSnapshot> {
    return {
      _primaryOrder: active.primaryOrder,
      _activeCount: active.activeCount,
      _maxConcurrent: active.maxConcurrent,
      _canAcceptMore: active.canAcceptMore,
    };
  }

  private async _readQuickPosition(): Promise<void> {
    const position = await this.deps.location.getQuickPosition();
    if (position && !this.disposed) {
      this._lat = position.latitude;
      this._lng = position.longitude;
    }
  }

  /** Settles with the request, or fails once the switch's time limit has run out, whichever comes first. */
  private _withSwitchTimeLimit<T>(request: Promise<T>): Promise<T> {
    const { clock } = this.deps;
    return new Promise<T>((resolve, reject) => {
      this._switchTimer = clock.setTimeout(
        () => reject(new SwitchTimeLimitError('no answer within the time limit')),
        SWITCH_TIME_LIMIT_MS,
      );
      request.then(
        (value) => {
          clock.clearTimeout(this._switchTimer);
          resolve(value);
        },
        (error: unknown) => {
          clock.clearTimeout(this._switchTimer);
          reject(error);
        },
      );
    });
  }

  private _stopPolling(): void {
    const { clock } = this.deps;
    clock.clearInterval(this._pollTimer);
    clock.clearInterval(this._locationTimer);
    this._pollTimer = undefined;
    this._locationTimer = undefined;
  }

  private _cancelTimers(): void {
    this._stopPolling();
    this.deps.clock.clearInterval(this._shiftSyncTimer);
    this._shiftSyncTimer = undefined;
  }
}
