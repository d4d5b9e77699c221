import type { Clock } from '../lib/clock';
import { debugLog } from '../lib/debug_log';
import { isJsonObject, type JsonObject } from '../lib/json';
import { rememberSecret } from '../lib/redact';
import type { PackageInfo, PickedImage, SecureStorage } from '../platform/types';
import { ApiError, type ApiErrorKind, responseErrorText } from './api_error';
import {
  type ActiveDeliveryState,
  type AvailableOffers,
  copiedObjectElements,
  decimalText,
  type LocationAnswer,
  objectListMember,
  objectMember,
  parseActiveDeliveryState,
  parseAvailableOffers,
  parseLocationAnswer,
  textMember,
  truncatedMember,
  uploadForm,
  wholeObject,
} from './api_records';
import {
  BrowserHttpTransport,
  CONNECT_TIMEOUT_MS,
  type HttpResponse,
  type HttpTransport,
  SocketException,
  TransportError,
  type UploadProgressListener,
} from './http_transport';
import { newIdempotencyKey } from './idempotency_key';
import { linkSignals } from './linked_signal';
import { RevalidationCache } from './revalidation_cache';

export const TOKEN_KEY = 'driver_token';
export const PROFILE_KEY = 'driver_profile';
/**
 * What the backend gave this device at its last sign-in (`deviceToken`), sent back with the next sign-ins
 * and recoveries so that a stranger's failed attempts on the account never lock this device out. It says
 * only that the device signed in before, so it stays at sign-out.
 */
export const DEVICE_TOKEN_KEY = 'driver_device_token';

export const STORAGE_FAILURE_MESSAGE =
  "Erreur de stockage sécurisé sur cet appareil — redémarrez l'app et réessayez.";
export const CONNECTION_MESSAGE =
  'Connexion internet instable ou indisponible. Vérifiez votre réseau (4G/Wi-Fi) et réessayez.';
export const SERVER_UPDATING_MESSAGE =
  'Le serveur est en cours de mise à jour. Réessayez dans quelques secondes.';
/** A refusal for too many attempts (429) that came without the backend's own text. */
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Trop de tentatives. Réessayez dans quelques minutes.';

const MAX_RETRIES = 3;
/** The longest wait for the application's configuration. */
export const APP_CONFIG_WAIT_MS = 6000;
const RETRY_STEP_MS = 650;
const TOKEN_REREAD_DELAY_MS = 150;

const NETWORK_KINDS: ReadonlySet<ApiErrorKind> = new Set([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);
const TRANSIENT_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);
const AUTH_PATHS = ['/login', '/register', '/forgot-password', '/reset-password'];
const WRITE_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const NO_SIGN_OUT_PATHS = ['/location', '/fcm-token'];
/** Texts of network failures, from this system's socket error and from the browsers' own errors. */
const NETWORK_TEXTS = [
  SocketException.name,
  'Network is unreachable',
  'Connection failed',
  'Failed host lookup',
  'Failed to fetch',
  'NetworkError',
  'Load failed',
];

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  query?: Record<string, QueryValue>;
  /** A JSON value, or a multipart form (uploads, which are never retried). */
  body?: unknown;
  extra?: Record<string, unknown>;
  signal?: AbortSignal;
  /** For an upload: told the bytes sent so far and the total. */
  onProgress?: UploadProgressListener;
  /** A write's key when the caller sends the same write again later; a new one otherwise. */
  idempotencyKey?: string;
}

export interface RegisterInput {
  name: string;
  email: string;
  phone: string;
  password: string;
  city?: string | null;
  vehicleType?: string | null;
  vehiclePlate?: string | null;
  fcmToken?: string | null;
}

export interface BankInfoInput {
  bankAccountHolder?: string | null;
  bankIban?: string | null;
  bankName?: string | null;
}

export interface ApiServiceDeps {
  storage: SecureStorage;
  packageInfo: PackageInfo;
  /** Primary base address, ending with `/api/mobile`. */
  baseUrl: string;
  /** The same base address on the platform's other host, used by retries. */
  altBaseUrl: string;
  clock: Clock;
  transport?: HttpTransport;
}

/**
 * One request on its way: each carries its own base address and retry counter, and keeps over all
 * its retries the session token and the idempotency key it started with.
 */
interface PendingRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, QueryValue> | undefined;
  readonly body: unknown;
  readonly extra: Record<string, unknown>;
  readonly onProgress: UploadProgressListener | undefined;
  /** Aborted by the caller's signal or by the end of the session the request started in. */
  readonly signal: AbortSignal | undefined;
  /** The session token read when the request started; null when there was none. */
  readonly token: string | null;
  /** Sent with every write, the same on each retry of this request. */
  readonly idempotencyKey: string | null;
  baseUrl: string;
  headers: Record<string, string>;
}

/**
 * The requests started in one session. Once the session has ended, their failures (cancellations)
 * reach the callers only after `failuresHeldUntil`: by then the sign-out is on screen and the
 * screens that started them are gone, so none of them words a cancellation as a failure.
 */
interface SessionScope {
  readonly controller: AbortController;
  failuresHeldUntil: Promise<void> | null;
}

function pathContainsAny(path: string, parts: readonly string[]): boolean {
  return parts.some((part) => path.includes(part));
}

function queryString(query: Record<string, QueryValue> | undefined): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) params.append(name, String(value));
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/** An id taken from data, made safe to stand as one segment of a request path. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

/** The latitude and longitude members, each only when given. */
function coordinates(latitude: number | null, longitude: number | null): JsonObject {
  const body: JsonObject = {};
  if (latitude !== null) body.latitude = latitude;
  if (longitude !== null) body.longitude = longitude;
  return body;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The backend client: every request passes the header step (token, build number) on the way out and
 * the failure step (retries with the alternate host, sign-out on a rejected token) on the way back.
 * Operations are methods built on `request`; screens call them and never build addresses.
 */
export class ApiService {
  /** Run when the backend rejects the stored token; installed by the session. */
  onUnauthorized: (() => void) | null = null;

  private readonly storage: SecureStorage;
  private readonly packageInfo: PackageInfo;
  private readonly baseUrl: string;
  private readonly altBaseUrl: string;
  private readonly clock: Clock;
  private readonly transport: HttpTransport;
  private cachedToken: string | null = null;
  /**
   * Set by a sign-out until the next sign-in: the stored token, which may still be on its way out of
   * storage, belongs to the courier who left and is never read back.
   */
  private tokenCleared = false;
  /** Moved by every sign-in and sign-out, so that a storage read begun before one keeps nothing. */
  private tokenChanges = 0;
  /** The requests of the current session: all cancelled when it ends. */
  private sessionScope: SessionScope = { controller: new AbortController(), failuresHeldUntil: null };
  private cachedAppVersionCode: string | null = null;
  /** The list of the last successful `getMyOrders`. */
  private lastMyOrders: JsonObject[] | null = null;
  /** The last tagged answer of each read of this session, which a 304 stands for again. */
  private readonly revalidation = new RevalidationCache();

  constructor(deps: ApiServiceDeps) {
    this.storage = deps.storage;
    this.packageInfo = deps.packageInfo;
    this.baseUrl = deps.baseUrl;
    this.altBaseUrl = deps.altBaseUrl;
    this.clock = deps.clock;
    this.transport = deps.transport ?? new BrowserHttpTransport({ clock: deps.clock });
  }

  // Session calls.

  /** Signs in; the answer's `token` is stored before the whole answer is given back. */
  async login(email: string, password: string, fcmToken?: string | null): Promise<JsonObject> {
    const body: JsonObject = { email, password, ...(await this.deviceTokenMember()) };
    if (fcmToken !== null && fcmToken !== undefined) body.fcmToken = fcmToken;
    return this.storeSessionAnswer(await this.request('POST', '/driver/login', { body }));
  }

  async register(input: RegisterInput): Promise<JsonObject> {
    const body: JsonObject = {
      name: input.name,
      email: input.email,
      phone: input.phone,
      password: input.password,
    };
    if (isNonEmptyText(input.city)) body.city = input.city;
    if (input.vehicleType !== null && input.vehicleType !== undefined) body.vehicleType = input.vehicleType;
    if (isNonEmptyText(input.vehiclePlate)) body.vehiclePlate = input.vehiclePlate;
    if (isNonEmptyText(input.fcmToken)) body.fcmToken = input.fcmToken;
    return this.storeSessionAnswer(await this.request('POST', '/driver/register', { body }));
  }

  /** The courier's profile: the `driver` object of the answer. */
  async getProfile(): Promise<JsonObject> {
    const answer = await this.request('GET', '/driver/me');
    const driver = isJsonObject(answer) ? answer.driver : undefined;
    if (!isJsonObject(driver)) throw new TypeError('The profile answer has no driver object');
    return driver;
  }

  async updateFcmToken(token: string): Promise<void> {
    await this.request('PATCH', '/driver/fcm-token', { body: { fcmToken: token } });
  }

  // Account, documents and photos.

  async forgotPassword(email: string): Promise<void> {
    const body = { email, ...(await this.deviceTokenMember()) };
    await this.request('POST', '/driver/forgot-password', { body });
  }

  async resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    const body = { email, code, newPassword, ...(await this.deviceTokenMember()) };
    await this.keepDeviceToken(await this.request('POST', '/driver/reset-password', { body }));
  }

  async deleteAccount(): Promise<void> {
    await this.request('DELETE', '/driver/delete-account');
  }

  // Uploads: `onProgress` is told the bytes sent so far and the total, where the network layer knows them.

  async uploadAvatar(file: PickedImage, onProgress?: UploadProgressListener): Promise<JsonObject> {
    const answer = await this.request('POST', '/driver/avatar', {
      body: uploadForm('file', file),
      onProgress,
    });
    return wholeObject(answer, 'avatar upload');
  }

  /** `type` is the document's type code. */
  async uploadDocument(
    file: PickedImage,
    type: string,
    onProgress?: UploadProgressListener,
  ): Promise<JsonObject> {
    const answer = await this.request('POST', '/driver/documents', {
      body: uploadForm('file', file, { type }),
      onProgress,
    });
    return wholeObject(answer, 'document upload');
  }

  async submitSpotCheckPhoto(
    checkId: string,
    file: PickedImage,
    onProgress?: UploadProgressListener,
  ): Promise<JsonObject> {
    const answer = await this.request('POST', `/driver/spot-check/${segment(checkId)}/submit`, {
      body: uploadForm('file', file),
      onProgress,
    });
    return wholeObject(answer, 'spot check');
  }

  // Offers, position and online state.

  async getAvailableOrders(latitude: number | null, longitude: number | null): Promise<AvailableOffers> {
    const answer = await this.request('GET', '/driver/orders/available', {
      query: { lat: latitude, lon: longitude },
    });
    return parseAvailableOffers(answer);
  }

  async updateLocation(
    latitude: number | null,
    longitude: number | null,
    isOnline?: boolean,
  ): Promise<LocationAnswer> {
    const body = coordinates(latitude, longitude);
    if (isOnline !== undefined) body.isOnline = isOnline;
    return parseLocationAnswer(await this.request('POST', '/driver/location', { body }), isOnline);
  }

  async getActiveDeliveryState(): Promise<ActiveDeliveryState> {
    return parseActiveDeliveryState(await this.request('GET', '/driver/orders/active'));
  }

  async getObjectivesBundle(): Promise<JsonObject> {
    return wholeObject(await this.request('GET', '/driver/objectives'), 'objectives');
  }

  async getSupportUnreadCount(): Promise<number> {
    const answer = await this.request('GET', '/driver/support-messages', { query: { countOnly: '1' } });
    return truncatedMember(answer, 'unread', 0);
  }

  // Orders.

  /**
   * The courier's orders. A failure answers the last list loaded in this process, so a screen keeps
   * showing the known orders through an outage; it reaches the caller only when none was ever loaded.
   */
  async getMyOrders(): Promise<JsonObject[]> {
    try {
      const answer = await this.request('GET', '/driver/orders/mine');
      this.lastMyOrders = objectListMember(answer, 'orders', 'my orders', { emptyWhenAbsent: true });
      return this.lastMyOrders;
    } catch (error) {
      if (this.lastMyOrders === null) throw error;
      debugLog('Loading my orders failed, answering the last list', error);
      return this.lastMyOrders;
    }
  }

  async getOrderDetail(id: string): Promise<JsonObject> {
    return objectMember(await this.request('GET', `/driver/orders/${segment(id)}`), 'order', 'order detail');
  }

  async acceptOrder(id: string, latitude: number | null, longitude: number | null): Promise<JsonObject> {
    const answer = await this.request('POST', `/driver/orders/${segment(id)}/accept`, {
      body: coordinates(latitude, longitude),
    });
    return objectMember(answer, 'order', 'order acceptance');
  }

  async acceptBatch(batchId: string): Promise<JsonObject[]> {
    const answer = await this.request('POST', `/driver/batch/${segment(batchId)}/accept`);
    return objectListMember(answer, 'orders', 'batch acceptance', { emptyWhenAbsent: false });
  }

  /** `status` is the new status code of the order. */
  async updateOrderStatus(
    id: string,
    status: string,
    latitude: number | null,
    longitude: number | null,
  ): Promise<JsonObject> {
    const answer = await this.request('PATCH', `/driver/orders/${segment(id)}/status`, {
      body: { status, ...coordinates(latitude, longitude) },
    });
    return objectMember(answer, 'order', 'order status');
  }

  /** `price` in DH. */
  async confirmErrandPrice(id: string, price: number): Promise<void> {
    await this.request('PATCH', `/driver/orders/${segment(id)}/confirm-price`, { body: { price } });
  }

  async reportClientUnreachable(id: string, latitude: number, longitude: number): Promise<void> {
    await this.request('POST', `/driver/orders/${segment(id)}/unreachable`, {
      body: { latitude, longitude },
    });
  }

  async cancelUnreachableOrder(id: string): Promise<void> {
    await this.request('POST', `/driver/orders/${segment(id)}/cancel-unreachable`);
  }

  async getRoute(fromLat: number, fromLon: number, toLat: number, toLon: number): Promise<JsonObject> {
    const answer = await this.request('GET', '/driver/route', { query: { fromLat, fromLon, toLat, toLon } });
    return wholeObject(answer, 'route');
  }

  // Messages. The customer chat lives under /delivery/, not /driver/.

  async getMessages(orderId: string): Promise<JsonObject[]> {
    const answer = await this.request('GET', `/delivery/orders/${segment(orderId)}/messages`);
    return objectListMember(answer, 'messages', 'order messages', { emptyWhenAbsent: true });
  }

  async sendMessage(orderId: string, text: string): Promise<JsonObject> {
    const answer = await this.request('POST', `/delivery/orders/${segment(orderId)}/messages`, {
      body: { content: text },
    });
    return objectMember(answer, 'message', 'sent message');
  }

  async getSupportMessages(): Promise<JsonObject[]> {
    return copiedObjectElements(await this.request('GET', '/driver/support-messages'), 'messages');
  }

  async sendSupportMessage(text: string): Promise<void> {
    await this.request('POST', '/driver/support-messages', { body: { content: text } });
  }

  // Money.

  /** One page of the wallet's history; `date` (a day) only when given. */
  async getWallet(page: number, date?: string | null): Promise<JsonObject> {
    const answer = await this.request('GET', '/driver/wallet', { query: { page, date } });
    return wholeObject(answer, 'wallet');
  }

  /**
   * Declares a top-up by bank transfer, with the photo of its receipt; `amount` in DH. Sending it
   * again with the same `idempotencyKey` asks the backend for the first answer, not a second top-up.
   */
  async rechargeWallet(
    receipt: PickedImage,
    amount: number,
    options: { onProgress?: UploadProgressListener; idempotencyKey?: string } = {},
  ): Promise<JsonObject> {
    const answer = await this.request('POST', '/driver/wallet/recharge', {
      body: uploadForm('receipt', receipt, { amount: decimalText(amount) }),
      ...options,
    });
    return wholeObject(answer, 'wallet recharge');
  }

  /** The payment provider's set-up secret for registering a card. */
  async createCardSetupIntent(): Promise<string> {
    return textMember(await this.request('POST', '/driver/card/setup-intent'), 'clientSecret', 'card set-up');
  }

  async confirmCard(paymentMethodId: string): Promise<JsonObject> {
    const answer = await this.request('POST', '/driver/card/confirm', { body: { paymentMethodId } });
    return objectMember(answer, 'card', 'card confirmation');
  }

  async toggleAutoDebit(): Promise<JsonObject> {
    return wholeObject(
      await this.request('PATCH', '/driver/auto-debit', { body: { enabled: true } }),
      'auto-debit',
    );
  }

  async removeCard(): Promise<void> {
    await this.request('DELETE', '/driver/card');
  }

  /** A member given as none is sent as JSON null. */
  async updateBankInfo(info: BankInfoInput): Promise<JsonObject> {
    const body = {
      bankAccountHolder: info.bankAccountHolder ?? null,
      bankName: info.bankName ?? null,
      bankIban: info.bankIban ?? null,
    };
    return objectMember(
      await this.request('PATCH', '/driver/bank-info', { body }),
      'bankInfo',
      'bank details',
    );
  }

  private async storeSessionAnswer(answer: unknown): Promise<JsonObject> {
    const token = isJsonObject(answer) ? answer.token : undefined;
    if (!isJsonObject(answer) || !isNonEmptyText(token)) {
      throw new TypeError('The session answer has no token text');
    }
    await this.setToken(token);
    await this.keepDeviceToken(answer);
    return answer;
  }

  /** `deviceToken` with the stored device token, or nothing when there is none or it cannot be read. */
  private async deviceTokenMember(): Promise<JsonObject> {
    try {
      const token = await this.storage.read(DEVICE_TOKEN_KEY);
      return isNonEmptyText(token) ? { deviceToken: token } : {};
    } catch (error) {
      debugLog('Reading the device token failed', error);
      return {};
    }
  }

  /** Stores the answer's `deviceToken` when it has one; a storage failure only costs the next sign-in its own limit. */
  private async keepDeviceToken(answer: unknown): Promise<void> {
    const token = isJsonObject(answer) ? answer.deviceToken : undefined;
    if (!isNonEmptyText(token)) return;
    rememberSecret(token);
    try {
      await this.storage.write(DEVICE_TOKEN_KEY, token);
    } catch (error) {
      debugLog('Storing the device token failed', error);
    }
  }

  // Session storage.

  async getToken(): Promise<string | null> {
    if (isNonEmptyText(this.cachedToken) || this.tokenCleared) return this.cachedToken;
    const changes = this.tokenChanges;
    try {
      return this.keepStoredToken(await this.storage.read(TOKEN_KEY), changes);
    } catch (error) {
      debugLog('Session token read failed, reading again', error);
    }
    await this.clock.delay(TOKEN_REREAD_DELAY_MS);
    try {
      return this.keepStoredToken(await this.storage.read(TOKEN_KEY), changes);
    } catch (error) {
      debugLog('Session token read failed again', error);
      return this.cachedToken;
    }
  }

  /** Keeps the token read from storage, unless a sign-in or sign-out came while it was read. */
  private keepStoredToken(stored: string | null, changes: number): string | null {
    if (changes === this.tokenChanges && isNonEmptyText(stored)) {
      this.cachedToken = stored;
      rememberSecret(stored);
    }
    return this.cachedToken;
  }

  /** Fails with the storage message when the token cannot be written even after a delete. */
  async setToken(token: string): Promise<void> {
    this.tokenChanges += 1;
    this.tokenCleared = false;
    this.cachedToken = token;
    rememberSecret(token);
    try {
      await this.storage.write(TOKEN_KEY, token);
      return;
    } catch (error) {
      debugLog('Session token write failed, deleting and writing again', error);
    }
    try {
      await this.storage.delete(TOKEN_KEY);
    } catch (error) {
      debugLog('Session token delete before rewrite failed', error);
    }
    try {
      await this.storage.write(TOKEN_KEY, token);
    } catch (error) {
      debugLog('Session token write failed again', error);
      throw new Error(STORAGE_FAILURE_MESSAGE);
    }
  }

  async clearToken(): Promise<void> {
    this.tokenChanges += 1;
    this.tokenCleared = true;
    this.cachedToken = null;
    for (const key of [TOKEN_KEY, PROFILE_KEY]) {
      try {
        await this.storage.delete(key);
      } catch (error) {
        debugLog(`Deleting ${key} failed`, error);
      }
    }
  }

  async cacheProfile(profile: JsonObject): Promise<void> {
    try {
      await this.storage.write(PROFILE_KEY, JSON.stringify(profile));
    } catch (error) {
      debugLog('Caching the profile failed', error);
    }
  }

  async getCachedProfile(): Promise<JsonObject | null> {
    try {
      const text = await this.storage.read(PROFILE_KEY);
      if (!isNonEmptyText(text)) return null;
      const decoded: unknown = JSON.parse(text);
      return isJsonObject(decoded) ? decoded : null;
    } catch (error) {
      debugLog('Reading the cached profile failed', error);
      return null;
    }
  }

  // Wording of failures.

  /** One French sentence for any failure; `fallback` when nothing better is known. */
  static friendlyError(error: unknown, fallback: string): string {
    const serverText = responseErrorText(error)?.trim();
    if (serverText) return serverText;
    if (error instanceof ApiError) {
      if (NETWORK_KINDS.has(error.kind) || error.cause instanceof SocketException) return CONNECTION_MESSAGE;
      if ((error.response?.status ?? 0) >= 500) return SERVER_UPDATING_MESSAGE;
      if (error.response?.status === 429) return TOO_MANY_ATTEMPTS_MESSAGE;
      return CONNECTION_MESSAGE;
    }
    const text = String(error);
    if (NETWORK_TEXTS.some((part) => text.includes(part))) return CONNECTION_MESSAGE;
    if (error instanceof Error && error.name === 'Error' && error.message.trim() !== '') return error.message;
    return fallback;
  }

  /** True when another courier already took the order. */
  static isOrderAlreadyAssigned(error: unknown): boolean {
    return (
      error instanceof ApiError &&
      error.response?.status === 409 &&
      responseErrorText(error) === 'order_already_assigned'
    );
  }

  // Requests.

  /**
   * Ends the session's traffic on this device: every request in flight and every wait for a retry
   * is cancelled at once. The callers see their cancelled `ApiError` once `signedOut` has settled
   * (the signed-out state is published) and the current task is over. Requests started afterwards
   * belong to the next session. Answers the token of the session that ends, or null.
   */
  endSession(signedOut: Promise<unknown> = Promise.resolve()): string | null {
    const ended = this.sessionScope;
    this.sessionScope = { controller: new AbortController(), failuresHeldUntil: null };
    this.revalidation.clear();
    ended.failuresHeldUntil = signedOut.then(
      () => this.clock.delay(0),
      () => this.clock.delay(0),
    );
    ended.controller.abort(new DOMException('The session ended', 'AbortError'));
    return this.cachedToken;
  }

  /**
   * Asks the backend to revoke `token`, once: no retry, no cancellation by a sign-out, no sign-out
   * on a refusal. Never fails; a refused token (401) is already ended, other failures are logged.
   */
  async revokeSession(token: string): Promise<void> {
    const request = this.pending('POST', '/driver/logout', {}, token, undefined);
    try {
      await this.attempt(request);
    } catch (error) {
      if (error instanceof ApiError && error.response?.status === 401) return;
      debugLog('Revoking the session on the backend failed', error);
    }
  }

  /**
   * The application's configuration (minimum build, package address), asked with a plain request:
   * no session token, no build number, no retry, and at most `APP_CONFIG_WAIT_MS` in all. Fails on
   * any status but 200 and on a body that is not a JSON object.
   */
  async getAppConfig(): Promise<JsonObject> {
    const controller = new AbortController();
    const timer = this.clock.setTimeout(() => controller.abort(), APP_CONFIG_WAIT_MS);
    try {
      const response = await this.transport.send({
        method: 'GET',
        url: `${this.baseUrl}/app-config`,
        headers: {},
        connectTimeoutMs: APP_CONFIG_WAIT_MS,
        signal: controller.signal,
      });
      if (response.status !== 200) throw new Error(`The app configuration answered ${response.status}`);
      if (!isJsonObject(response.body)) throw new TypeError('The app configuration is not a JSON object');
      return response.body;
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  /**
   * Sends one request to `path` under the base address and answers the decoded body; fails with
   * `ApiError`. Path segments taken from data must be encoded by the caller (`encodeURIComponent`).
   * The request belongs to the session in which it is called: it carries that session's token on
   * every try, and the end of that session cancels it.
   */
  protected async request(method: string, path: string, options: RequestOptions = {}): Promise<unknown> {
    const scope = this.sessionScope;
    const link = linkSignals([scope.controller.signal, options.signal]);
    try {
      const token = await this.getToken();
      return await this.send(this.pending(method, path, options, token, link.signal));
    } catch (error) {
      if (scope.failuresHeldUntil !== null) await scope.failuresHeldUntil;
      throw error;
    } finally {
      link.unlink();
    }
  }

  private pending(
    method: string,
    path: string,
    options: RequestOptions,
    token: string | null,
    signal: AbortSignal | undefined,
  ): PendingRequest {
    return {
      method,
      path,
      query: options.query,
      body: options.body,
      extra: { ...options.extra },
      onProgress: options.onProgress,
      signal,
      token: isNonEmptyText(token) ? token : null,
      idempotencyKey: WRITE_METHODS.has(method) ? (options.idempotencyKey ?? newIdempotencyKey()) : null,
      baseUrl: this.baseUrl,
      headers: {},
    };
  }

  private async send(request: PendingRequest): Promise<unknown> {
    try {
      return await this.attempt(request);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      return this.onFailure(error, request);
    }
  }

  /**
   * One try of the request; fails with `ApiError`. A read whose last answer came with an `ETag` sends it
   * back, and a 304 answers that same body again: an unchanged answer, as if it had come whole.
   */
  private async attempt(request: PendingRequest): Promise<unknown> {
    request.headers = await this.requestHeaders(request);
    const read = request.method === 'GET' ? `${request.path}${queryString(request.query)}` : null;
    const kept = read === null ? null : this.revalidation.get(read);
    if (kept !== null) request.headers['If-None-Match'] = kept.etag;
    let response: HttpResponse;
    try {
      if (request.signal?.aborted) throw new TransportError('cancel', request.signal.reason);
      response = await this.transport.send({
        method: request.method,
        url: `${request.baseUrl}${request.path}${queryString(request.query)}`,
        headers: request.headers,
        body: this.encodeBody(request.body),
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        ...(request.signal ? { signal: request.signal } : {}),
        onUploadProgress: request.onProgress,
      });
      // An answer that arrives once the session has ended belongs to no one.
      if (request.signal?.aborted) throw new TransportError('cancel', request.signal.reason);
    } catch (error) {
      throw this.transportFailure(request, error);
    }
    if (response.status === 304 && kept !== null) return this.revalidation.bodyOf(kept);
    if (response.status < 200 || response.status > 299) {
      throw new ApiError({
        kind: 'badResponse',
        request: this.describe(request),
        response: { status: response.status, data: response.body },
      });
    }
    if (read !== null) this.revalidation.keep(read, response.etag, response.body);
    return response.body;
  }

  private encodeBody(body: unknown): string | FormData | undefined {
    if (body === undefined) return undefined;
    if (body instanceof FormData) return body;
    return JSON.stringify(body);
  }

  private async requestHeaders(request: PendingRequest): Promise<Record<string, string>> {
    // A multipart body gets its content type, with the boundary, from the network layer; a read has no
    // body to describe, and every poll would pay the header.
    const describesBody = request.method !== 'GET' && !(request.body instanceof FormData);
    const headers: Record<string, string> = describesBody ? { 'Content-Type': 'application/json' } : {};
    if (request.token !== null) headers.Authorization = `Bearer ${request.token}`;
    if (request.idempotencyKey !== null) headers['Idempotency-Key'] = request.idempotencyKey;
    const versionCode = await this.appVersionCode();
    if (versionCode !== null) headers['X-App-Version-Code'] = versionCode;
    return headers;
  }

  private async appVersionCode(): Promise<string | null> {
    if (this.cachedAppVersionCode === null) {
      try {
        const buildNumber = await this.packageInfo.getBuildNumber();
        if (isNonEmptyText(buildNumber)) this.cachedAppVersionCode = buildNumber;
      } catch (error) {
        debugLog('Reading the build number failed', error);
      }
    }
    return this.cachedAppVersionCode;
  }

  private transportFailure(request: PendingRequest, error: unknown): ApiError {
    const kind = error instanceof TransportError ? error.kind : 'unknown';
    const cause = error instanceof TransportError && error.cause !== undefined ? error.cause : error;
    return new ApiError({ kind, request: this.describe(request), cause });
  }

  private describe(request: PendingRequest): ApiError['request'] {
    return {
      method: request.method,
      path: request.path,
      baseUrl: request.baseUrl,
      headers: request.headers,
      body: request.body,
      extra: request.extra,
    };
  }

  /** Retries transient failures; otherwise applies the rejected-token rule and passes the failure on. */
  private async onFailure(error: ApiError, request: PendingRequest): Promise<unknown> {
    const retryCount = typeof request.extra.retryCount === 'number' ? request.extra.retryCount : 0;
    const retryable =
      NETWORK_KINDS.has(error.kind) ||
      error.cause instanceof SocketException ||
      TRANSIENT_STATUSES.has(error.response?.status ?? 0);
    if (retryable && retryCount < MAX_RETRIES && !(request.body instanceof FormData)) {
      request.extra.retryCount = retryCount + 1;
      try {
        await this.clock.delay((retryCount + 1) * RETRY_STEP_MS, request.signal);
      } catch (reason) {
        throw new ApiError({ kind: 'cancel', request: this.describe(request), cause: reason });
      }
      if (retryCount > 0) request.baseUrl = request.baseUrl === this.baseUrl ? this.altBaseUrl : this.baseUrl;
      return this.send(request);
    }
    await this.checkRejectedToken(error, request);
    throw error;
  }

  /** A 401 signs out only when the refused token is still the session's token. */
  private async checkRejectedToken(error: ApiError, request: PendingRequest): Promise<void> {
    if (error.response?.status !== 401) return;
    if (pathContainsAny(request.path, AUTH_PATHS) || request.token === null) return;
    const token = await this.getToken();
    if (token !== request.token || pathContainsAny(request.path, NO_SIGN_OUT_PATHS)) return;
    try {
      this.onUnauthorized?.();
    } catch (failure) {
      debugLog('Signing out after a rejected token failed', failure);
    }
  }
}
