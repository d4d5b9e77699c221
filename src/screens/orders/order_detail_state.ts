import type { Navigation } from '../../config/navigation';
import { colorVar } from '../../config/theme';
import type { Clock, TimerHandle } from '../../lib/clock';
import { debugLog } from '../../lib/debug_log';
import { isJsonObject, type JsonObject } from '../../lib/json';
import { createStore, type Store } from '../../lib/store';
import type { LocationProvider, OutsideLinks, Position, Unsubscribe } from '../../platform/types';
import { ApiError, responseErrorText } from '../../services/api_error';
import type { ApiService } from '../../services/api_service';
import type { FreshFix, LocationService, NoFixReason, PositionWait } from '../../services/location_service';
import { withNoFixReason } from '../../services/location_service_texts';
import { SNACKBAR_DEFAULT_MS, SNACKBAR_SUCCESS, type SnackbarHost } from '../../widgets/common/snackbar_host';
import { acceptRefusalText } from './accept_refusal';
import { fetchOrderDetail, type OrderDetailAnswer } from './order_detail_fetch';

export const POLL_PERIOD_MS = 15_000;

export const LOAD_ERROR_MESSAGE = 'Commande introuvable ou plus disponible';
export const ACCEPTED_MESSAGE = 'Course acceptée !';
export const BATCH_ACCEPTED_MESSAGE = 'Lot accepté — toutes les courses vous sont attribuées !';
export const NO_LONGER_AVAILABLE_MESSAGE = "Cette course n'est plus disponible";
/** The one refusal after which the screen stays open. */
export const ALREADY_HAS_ORDER_MESSAGE = 'Vous avez déjà une course en cours';
export const DELIVERED_MESSAGE = 'Livraison terminée, bravo !';
export const STATUS_FAILED_MESSAGE = 'Échec de la mise à jour';
export const PRICE_CONFIRMED_MESSAGE = 'Prix confirmé';
export const PRICE_FAILED_MESSAGE = 'Échec de la confirmation';
export const CALL_FALLBACK_PREFIX = "Impossible de lancer l'appel automatiquement — numéro du client : ";
export const REPORTED_MESSAGE = 'Client notifié — le timer démarre.';
export const REPORT_FAILED_MESSAGE = 'Échec du signalement';
export const UNREACHABLE_CANCELLED_MESSAGE = 'Commande annulée — client injoignable';
/** The report is not sent without a fresh position. */
export const REPORT_NEEDS_POSITION = 'Le signalement a besoin de votre position : réessayez.';

export const BATCH_COLOR = colorVar('--color-indigo');
export const UNREACHABLE_CANCELLED_COLOR = colorVar('--color-error');

const ACTIVE_STATUSES: ReadonlySet<string> = new Set(['ACCEPTED', 'PREPARING', 'READY', 'PICKED_UP']);

/** An action that the courier starts from the order detail screen. */
export type OrderAction = 'accept' | 'pickUp' | 'deliver' | 'price' | 'report' | 'cancel';

export interface OrderDetailSnapshot {
  /** The order object of the last successful load, as the backend sent it. */
  readonly order: JsonObject | null;
  /** A full load is in progress. */
  readonly loading: boolean;
  /** An action is in flight; the action controls are disabled. */
  readonly busy: boolean;
  /** The actions in flight, oldest first: each control shows its spinner only for its own. */
  readonly busyActions: readonly OrderAction[];
  /** Set when a full load failed. */
  readonly error: string | null;
  readonly myDriverId: string | null;
  /** The courier's primary active order, when it is another one than this screen's. */
  readonly otherActiveOrderId: string | null;
  readonly canAcceptMore: boolean;
  readonly maxConcurrent: number;
  /** Device time of a successful unreachable report made from this screen. */
  readonly unreachableReportedAt: Date | null;
  readonly currentPosition: Position | null;
  /** What the action in flight waits for while it takes a fresh position. */
  readonly positionWait: PositionWait | null;
}

export const initialOrderDetailSnapshot: OrderDetailSnapshot = {
  order: null,
  loading: true,
  busy: false,
  busyActions: [],
  error: null,
  myDriverId: null,
  otherActiveOrderId: null,
  canAcceptMore: true,
  maxConcurrent: 3,
  unreachableReportedAt: null,
  currentPosition: null,
  positionWait: null,
};

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The order's status code, none when it has no text status. */
export function orderStatus(order: JsonObject | null): string | null {
  return order === null ? null : textOrNull(order.status);
}

export function isActiveStatus(status: string | null): boolean {
  return status !== null && ACTIVE_STATUSES.has(status);
}

/** The batch the order belongs to; accepting it takes the whole batch. */
export function orderBatchId(order: JsonObject | null): string | null {
  return order === null ? null : nonBlankText(order.batchId);
}

/** The order is assigned to the courier of this session. */
export function isMine(s: OrderDetailSnapshot): boolean {
  if (s.order === null || s.myDriverId === null) return false;
  return textOrNull(s.order.rovegoDriverId) === s.myDriverId;
}

/** Another order of the courier fills the last free place: this one cannot be taken. */
export function blockedByActiveDelivery(s: OrderDetailSnapshot): boolean {
  if (s.canAcceptMore || s.otherActiveOrderId === null) return false;
  return !isMine(s);
}

export function orderKind(order: JsonObject): 'PARCEL' | 'ERRAND' | 'RESTAURANT' {
  if (order.courierMode === 'PARCEL') return 'PARCEL';
  if (order.errandDescription !== null && order.errandDescription !== undefined) return 'ERRAND';
  return 'RESTAURANT';
}

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** The price typed in the errand dialog: a decimal number above zero, with "," or "." as separator. */
export function parseErrandPrice(text: string): number | null {
  const normalized = text.trim().replaceAll(',', '.');
  if (!DECIMAL.test(normalized)) return null;
  const price = Number(normalized);
  return Number.isFinite(price) && price > 0 ? price : null;
}

/** The French sentence for the `error` member of a refused acceptance. */
export function acceptErrorMessage(code: unknown, maxConcurrent: number): string {
  return acceptRefusalText(code, maxConcurrent) ?? nonBlankText(code) ?? NO_LONGER_AVAILABLE_MESSAGE;
}

/** The backend's own wording of a failure, else the action's fallback. */
function failureText(error: unknown, fallback: string): string {
  return nonBlankText(responseErrorText(error)) ?? fallback;
}

/** A telephone link; the number stays one opaque path, whatever characters it holds. */
function telephoneLink(number: string): string {
  return `tel:${encodeURIComponent(number).replaceAll('%2B', '+')}`;
}

export interface OrderDetailStateDeps {
  readonly orderId: string;
  /** The courier's id as the session holds it, null when it holds none. */
  readonly sessionDriverId: () => string | null;
  /** The first load's reads, when they were started before the screen's code arrived. */
  readonly firstLoad?: Promise<OrderDetailAnswer>;
  readonly api: Pick<
    ApiService,
    | 'getProfile'
    | 'getOrderDetail'
    | 'getActiveDeliveryState'
    | 'acceptOrder'
    | 'acceptBatch'
    | 'updateOrderStatus'
    | 'confirmErrandPrice'
    | 'reportClientUnreachable'
    | 'cancelUnreachableOrder'
    | 'updateLocation'
  >;
  readonly location: Pick<LocationService, 'getFreshFix'>;
  readonly positions: Pick<LocationProvider, 'watchPosition'>;
  readonly links: OutsideLinks;
  readonly clock: Clock;
  readonly snackbar: Pick<SnackbarHost, 'show'>;
  readonly router: Pick<Navigation, 'go' | 'pop'>;
  /** Drops the cached list of the courier's orders so that it is fetched again. */
  readonly invalidateMyOrders: () => void;
}

/**
 * The order detail screen's state: loads the order with the courier's active deliveries, refreshes
 * it every 15 s while it is active, pushes the position during the courier's own delivery, and runs
 * the courier's actions (accept, pick-up and delivery, errand price, calls, unreachable customer).
 */
export class OrderDetailState {
  readonly store: Store<OrderDetailSnapshot> = createStore(initialOrderDetailSnapshot);

  private disposed = false;
  private pollTimer: TimerHandle | undefined;
  private positionSub: Unsubscribe | null = null;
  /** Actions in flight; `busy` is shown while there is at least one. */
  private inFlight: OrderAction[] = [];
  private cancellingUnreachable = false;
  private unreachableCancelled = false;
  /** Taken by the first load, which then awaits it rather than reading again. */
  private firstLoad: Promise<OrderDetailAnswer> | undefined;

  constructor(private readonly deps: OrderDetailStateDeps) {
    this.firstLoad = deps.firstLoad;
  }

  start(): void {
    void this.load();
    this.initLocationTracking();
    this.pollTimer = this.deps.clock.setInterval(() => this.maybePoll(), POLL_PERIOD_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.deps.clock.clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.positionSub?.();
    this.positionSub = null;
  }

  /**
   * Fetches the order and the active deliveries together. The courier's id comes from the session;
   * only when the session holds none is the profile fetched, alongside the order.
   */
  async load(silent = false): Promise<void> {
    const { api, orderId } = this.deps;
    if (!silent) this.store.update({ loading: true });
    const begun = this.firstLoad;
    this.firstLoad = undefined;
    try {
      const known = this.store.get().myDriverId ?? this.deps.sessionDriverId();
      const { order, active, driverId } = await (begun ?? fetchOrderDetail(api, orderId, known));
      if (this.disposed) return;
      const primaryId = active.primaryOrder === null ? null : textOrNull(active.primaryOrder.id);
      this.store.update({
        order,
        loading: false,
        error: null,
        myDriverId: driverId,
        canAcceptMore: active.canAcceptMore,
        maxConcurrent: active.maxConcurrent,
        otherActiveOrderId: primaryId !== null && primaryId !== orderId ? primaryId : null,
      });
    } catch (error) {
      debugLog(silent ? 'Refreshing the order failed' : 'Loading the order failed', error);
      if (!silent && !this.disposed) this.store.update({ error: LOAD_ERROR_MESSAGE, loading: false });
    }
  }

  /** The 15 s tick: refreshes an active order, then pushes the position when it should. */
  private maybePoll(): void {
    if (this.disposed) return;
    if (isActiveStatus(orderStatus(this.store.get().order))) void this.load(true);
    void this.maybePushLocationForActiveDelivery();
  }

  private initLocationTracking(): void {
    void this.freshPosition().then((position) => {
      if (position !== null && !this.disposed) this.store.update({ currentPosition: position });
    });
    try {
      this.positionSub = this.deps.positions.watchPosition(
        (position) => {
          if (!this.disposed) this.store.update({ currentPosition: position });
        },
        { accuracy: 'high' },
      );
    } catch (error) {
      debugLog('Watching the position failed', error);
    }
  }

  /** Sends the position from acceptance until the backend has seen the courier reach the customer. */
  private async maybePushLocationForActiveDelivery(): Promise<void> {
    const snapshot = this.store.get();
    const order = snapshot.order;
    const status = orderStatus(order);
    if (order === null || !isMine(snapshot) || !isActiveStatus(status)) return;
    if (status === 'PICKED_UP' && nonBlankText(order.deliveryArrivedAt) !== null) return;
    const position = await this.freshPosition();
    if (position === null || this.disposed) return;
    try {
      await this.deps.api.updateLocation(position.latitude, position.longitude);
    } catch (error) {
      debugLog('Pushing the delivery position failed', error);
    }
  }

  /** Accepts the order, or its whole batch; a refusal is said and, but for one case, closes the screen. */
  async accept(): Promise<void> {
    if (this.store.get().busy) return;
    const { api, orderId, snackbar } = this.deps;
    this.beginBusy('accept');
    let missing: NoFixReason | null = null;
    try {
      const batchId = orderBatchId(this.store.get().order);
      if (batchId === null) {
        const { position, failure } = await this.actionFix();
        missing = failure;
        if (this.disposed) return;
        await api.acceptOrder(orderId, position?.latitude ?? null, position?.longitude ?? null);
        this.deps.invalidateMyOrders();
        if (this.disposed) return;
        snackbar.show(ACCEPTED_MESSAGE, { durationMs: SNACKBAR_DEFAULT_MS, background: SNACKBAR_SUCCESS });
      } else {
        await api.acceptBatch(batchId);
        this.deps.invalidateMyOrders();
        if (this.disposed) return;
        snackbar.show(BATCH_ACCEPTED_MESSAGE, { durationMs: SNACKBAR_DEFAULT_MS, background: BATCH_COLOR });
      }
      await this.load();
    } catch (error) {
      debugLog('Accepting the order failed', error);
      if (this.disposed) return;
      const message = this.refusalMessage(error);
      snackbar.show(missing === null ? message : withNoFixReason(message, missing), {
        durationMs: SNACKBAR_DEFAULT_MS,
      });
      if (message !== ALREADY_HAS_ORDER_MESSAGE) this.close();
    } finally {
      this.endBusy('accept');
    }
  }

  /** "PICKED_UP" or "DELIVERED"; a delivery takes a fresh position and then returns home. */
  async updateStatus(status: 'PICKED_UP' | 'DELIVERED'): Promise<void> {
    if (this.store.get().busy) return;
    const { api, orderId, snackbar } = this.deps;
    const action: OrderAction = status === 'DELIVERED' ? 'deliver' : 'pickUp';
    this.beginBusy(action);
    let missing: NoFixReason | null = null;
    try {
      let fresh: FreshFix | null = null;
      if (status === 'DELIVERED') {
        fresh = await this.actionFix();
        if (this.disposed) return;
      }
      const position = fresh?.position ?? this.store.get().currentPosition;
      if (position === null) missing = fresh?.failure ?? null;
      await api.updateOrderStatus(orderId, status, position?.latitude ?? null, position?.longitude ?? null);
      this.deps.invalidateMyOrders();
      if (this.disposed) return;
      await this.load();
      if (this.disposed || status !== 'DELIVERED') return;
      snackbar.show(DELIVERED_MESSAGE, { durationMs: SNACKBAR_DEFAULT_MS, background: SNACKBAR_SUCCESS });
      this.deps.router.go('/home');
    } catch (error) {
      debugLog('Changing the order status failed', error);
      if (this.disposed) return;
      const text = failureText(error, STATUS_FAILED_MESSAGE);
      snackbar.show(missing === null ? text : withNoFixReason(text, missing), {
        durationMs: SNACKBAR_DEFAULT_MS,
      });
    } finally {
      this.endBusy(action);
    }
  }

  /** Sends the errand price that the courier found, in DH; only a price above zero is sent. */
  async confirmErrandPrice(price: number): Promise<void> {
    if (!Number.isFinite(price) || price <= 0) return;
    const { api, orderId, snackbar } = this.deps;
    this.beginBusy('price');
    try {
      await api.confirmErrandPrice(orderId, price);
      if (this.disposed) return;
      await this.load();
      if (this.disposed) return;
      snackbar.show(PRICE_CONFIRMED_MESSAGE, {
        durationMs: SNACKBAR_DEFAULT_MS,
        background: SNACKBAR_SUCCESS,
      });
    } catch (error) {
      debugLog('Confirming the errand price failed', error);
      if (this.disposed) return;
      snackbar.show(failureText(error, PRICE_FAILED_MESSAGE), { durationMs: SNACKBAR_DEFAULT_MS });
    } finally {
      this.endBusy('price');
    }
  }

  /** Opens the dialler on the number; when it cannot be opened the number is shown instead. */
  async call(phone: string | null | undefined): Promise<void> {
    const number = typeof phone === 'string' ? phone.trim() : '';
    if (number === '') return;
    let opened = false;
    try {
      opened = await this.deps.links.open(telephoneLink(number));
    } catch (error) {
      // The error may quote the link, and with it the customer's number: only its kind is logged.
      debugLog('Opening the dialler failed', error instanceof Error ? error.name : typeof error);
    }
    if (!opened && !this.disposed) this.showPhoneFallback(number);
  }

  private showPhoneFallback(number: string): void {
    this.deps.snackbar.show(`${CALL_FALLBACK_PREFIX}${number}`, { durationMs: SNACKBAR_DEFAULT_MS });
  }

  /**
   * Reports the customer unreachable with a fresh position, which is required; the reply window of
   * the countdown starts from the device time of the success. The view asks for confirmation first.
   */
  async reportUnreachable(): Promise<void> {
    if (this.store.get().busy) return;
    const { api, orderId, snackbar } = this.deps;
    this.beginBusy('report');
    try {
      const { position, failure } = await this.actionFix();
      if (this.disposed) return;
      if (failure !== null) {
        snackbar.show(withNoFixReason(REPORT_NEEDS_POSITION, failure), { durationMs: SNACKBAR_DEFAULT_MS });
        return;
      }
      await api.reportClientUnreachable(orderId, position.latitude, position.longitude);
      if (this.disposed) return;
      this.store.update({ unreachableReportedAt: new Date(this.deps.clock.now()) });
      snackbar.show(REPORTED_MESSAGE, { durationMs: SNACKBAR_DEFAULT_MS, background: SNACKBAR_SUCCESS });
    } catch (error) {
      debugLog('Reporting the customer unreachable failed', error);
      if (this.disposed) return;
      snackbar.show(failureText(error, REPORT_FAILED_MESSAGE), { durationMs: SNACKBAR_DEFAULT_MS });
    } finally {
      this.endBusy('report');
    }
  }

  /**
   * Cancels the order once the customer's reply window is over, and leaves for home. A call made while
   * one is in flight, or after one succeeded, does nothing; after a failure it may be called again.
   */
  async cancelUnreachable(): Promise<void> {
    if (this.cancellingUnreachable || this.unreachableCancelled) return;
    this.cancellingUnreachable = true;
    this.beginBusy('cancel');
    try {
      await this.deps.api.cancelUnreachableOrder(this.deps.orderId);
      this.unreachableCancelled = true;
      this.deps.invalidateMyOrders();
      if (this.disposed) return;
      this.deps.snackbar.show(UNREACHABLE_CANCELLED_MESSAGE, {
        durationMs: SNACKBAR_DEFAULT_MS,
        background: UNREACHABLE_CANCELLED_COLOR,
      });
      // The screen is being left: the action controls stay disabled until it is gone.
      this.deps.router.go('/home');
    } catch (error) {
      debugLog('Cancelling the order of an unreachable customer failed', error);
      this.endBusy('cancel');
    } finally {
      this.cancellingUnreachable = false;
    }
  }

  private refusalMessage(error: unknown): string {
    const body = error instanceof ApiError ? error.response?.data : undefined;
    if (!isJsonObject(body)) return NO_LONGER_AVAILABLE_MESSAGE;
    return acceptErrorMessage(body.error, this.store.get().maxConcurrent);
  }

  /** Back to the screen this one was opened from; home when it is the only one. */
  private close(): void {
    if (!this.deps.router.pop()) this.deps.router.go('/home');
  }

  /** A fresh fix, none when the phone gives none or the request fails. */
  private async freshPosition(): Promise<Position | null> {
    return (await this.takeFix()).position;
  }

  /** The fresh fix of an action the courier started: the screen says what it waits for meanwhile. */
  private async actionFix(): Promise<FreshFix> {
    try {
      return await this.takeFix((wait) => {
        if (!this.disposed) this.store.update({ positionWait: wait });
      });
    } finally {
      if (!this.disposed) this.store.update({ positionWait: null });
    }
  }

  private async takeFix(onWait?: (wait: PositionWait) => void): Promise<FreshFix> {
    try {
      return await this.deps.location.getFreshFix(onWait);
    } catch (error) {
      debugLog('Reading a fresh position failed', error);
      return { position: null, failure: 'noFix' };
    }
  }

  private beginBusy(action: OrderAction): void {
    this.inFlight = [...this.inFlight, action];
    this.publishBusy();
  }

  private endBusy(action: OrderAction): void {
    const index = this.inFlight.indexOf(action);
    if (index >= 0) this.inFlight = this.inFlight.filter((_, at) => at !== index);
    if (!this.disposed) this.publishBusy();
  }

  private publishBusy(): void {
    this.store.update({ busy: this.inFlight.length > 0, busyActions: this.inFlight });
  }
}
