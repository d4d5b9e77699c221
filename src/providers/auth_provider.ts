import type { Clock, TimerHandle } from '../lib/clock';
import { debugLog } from '../lib/debug_log';
import { isJsonObject, type JsonObject } from '../lib/json';
import { rememberSecret } from '../lib/redact';
import { createStore, type Store } from '../lib/store';
import type { PushMessaging, Unsubscribe } from '../platform/types';
import { ApiError, responseErrorText } from '../services/api_error';
import { type ApiService, type RegisterInput, TOO_MANY_ATTEMPTS_MESSAGE } from '../services/api_service';

/** The courier's profile, the backend's `driver` object, kept whole. */
export type DriverProfile = Record<string, unknown>;

export interface AuthState {
  /** The session is still being restored at start-up. */
  readonly bootstrapping: boolean;
  /** A sign-in or registration request is in flight. */
  readonly isLoading: boolean;
  /** A session token is held and accepted. */
  readonly isLoggedIn: boolean;
  readonly driver: DriverProfile | null;
  /** The French message of the last failed sign-in or registration. */
  readonly error: string | null;
}

export type AuthStateChanges = Partial<Omit<AuthState, 'error'>> & { error?: string | null };

export const initialAuthState: AuthState = {
  bootstrapping: true,
  isLoading: false,
  isLoggedIn: false,
  driver: null,
  error: null,
};

export const signedOutAuthState: AuthState = {
  bootstrapping: false,
  isLoading: false,
  isLoggedIn: false,
  driver: null,
  error: null,
};

/** A new snapshot: fields not given keep their value, except `error`, which is always replaced. */
export function copyAuthState(state: AuthState, changes: AuthStateChanges): AuthState {
  return {
    bootstrapping: changes.bootstrapping ?? state.bootstrapping,
    isLoading: changes.isLoading ?? state.isLoading,
    isLoggedIn: changes.isLoggedIn ?? state.isLoggedIn,
    driver: changes.driver !== undefined ? changes.driver : state.driver,
    error: changes.error ?? null,
  };
}

export const PROFILE_REFRESH_MS = 15_000;
export const VERIFICATION_MESSAGE = "Compte non vérifié. Contactez l'équipe Rovego.";
export const SERVER_UNREACHABLE_MESSAGE = 'Connexion au serveur impossible. Vérifiez votre connexion.';
export const GENERIC_ERROR_MESSAGE = 'Une erreur est survenue';

export type RegisterDetails = Omit<RegisterInput, 'fcmToken'>;

/** What the session reads of the push service: the device's token and its changes. */
export type SessionPushSource = Pick<PushMessaging, 'getToken' | 'onTokenRefresh'>;

/** A non-blank `error` text of the failure's body. */
function serverMessage(error: unknown): string | null {
  const text = responseErrorText(error);
  return text !== null && text.trim() !== '' ? text : null;
}

/**
 * The courier's session: restores itself from storage at start-up, signs in, registers and signs
 * out, and refreshes the profile every 15 s while signed in. Every change is a new snapshot.
 */
export class AuthNotifier {
  /** Every new snapshot is announced, also one equal to the last: each re-runs the route guard. */
  readonly store: Store<AuthState> = createStore<AuthState>(initialAuthState, { announceEveryValue: true });

  private readonly api: ApiService;
  private readonly push: SessionPushSource | null;
  private readonly clock: Clock;
  private readonly handleUnauthorized = () => {
    if (this.store.get().isLoggedIn) void this.logout();
  };
  private profileTimer: TimerHandle | undefined;
  /** When the profile last arrived from the backend (clock time); null before one did in this session. */
  private profileFetchedAt: number | null = null;
  /** The profile request in flight, which a caller content with a recent profile waits for. */
  private profileFetch: Promise<void> | null = null;
  private signingOut: Promise<void> | null = null;
  private unsubscribeTokenRefresh: Unsubscribe | null = null;
  private disposed = false;
  /**
   * The device's push token once the push service has given it. Sign-in and registration send the
   * one known at that moment and never wait for the service, whose set-up may itself wait for a
   * permission prompt that the courier leaves open.
   */
  private pushToken: string | null = null;
  private pushTokenRead: Promise<string | null> | null = null;

  constructor(deps: { api: ApiService; push: SessionPushSource | null; clock: Clock }) {
    this.api = deps.api;
    this.push = deps.push;
    this.clock = deps.clock;
    this.api.onUnauthorized = this.handleUnauthorized;
    void this.init();
    this.listenForTokenRefresh();
    void this.readPushToken();
  }

  /** Signs in with an e-mail address or a phone number; never fails, a failure ends in `error`. */
  async login(identifier: string, password: string): Promise<boolean> {
    this.emit({ isLoading: true });
    const fcmToken = this.pushToken;
    try {
      const answer = await this.api.login(identifier, password, fcmToken);
      await this.signedIn(answer, fcmToken);
      return true;
    } catch (error) {
      this.emit({ isLoading: false, error: this.signInError(error, true) });
      return false;
    }
  }

  /** Creates the account and signs in; never fails, a failure ends in `error`. */
  async register(details: RegisterDetails): Promise<boolean> {
    this.emit({ isLoading: true });
    const fcmToken = this.pushToken;
    try {
      const answer = await this.api.register({ ...details, fcmToken });
      await this.signedIn(answer, fcmToken);
      return true;
    } catch (error) {
      this.emit({ isLoading: false, error: this.signInError(error, false) });
      return false;
    }
  }

  /**
   * Signs out at once: the profile timer stops, every request of the session is cancelled, the
   * stored token and profile are removed and the signed-out snapshot follows, whatever the network
   * does. Beside it, and without anyone waiting for it, the backend is asked to revoke the token.
   * A second call while one runs joins it.
   */
  logout(): Promise<void> {
    this.signingOut ??= this.signOut().finally(() => {
      this.signingOut = null;
    });
    return this.signingOut;
  }

  private async signOut(): Promise<void> {
    this.stopPolling();
    this.profileFetchedAt = null;
    let published: () => void = () => undefined;
    const token = this.api.endSession(new Promise<void>((resolve) => (published = resolve)));
    if (token) void this.api.revokeSession(token);
    try {
      await this.api.clearToken();
      this.emit(signedOutAuthState);
    } finally {
      published();
    }
  }

  /**
   * Fetches the profile again; failures are silent and keep the snapshot. A caller that only needs a
   * recent profile gives `maxAgeMs`: a profile fetched within it, or a fetch in flight, serves that caller
   * instead of a request of its own. A caller that has just changed what the profile shows gives none.
   */
  async refreshProfile(options: { maxAgeMs?: number } = {}): Promise<void> {
    if (options.maxAgeMs !== undefined) {
      if (this.profileFetch) return this.profileFetch;
      const fetchedAt = this.profileFetchedAt;
      if (fetchedAt !== null && this.clock.now() - fetchedAt < options.maxAgeMs) return;
    }
    const fetch = this.fetchProfile();
    this.profileFetch = fetch;
    try {
      await fetch;
    } finally {
      if (this.profileFetch === fetch) this.profileFetch = null;
    }
  }

  private async fetchProfile(): Promise<void> {
    try {
      const driver = await this.api.getProfile();
      if (this.disposed) return;
      this.profileFetchedAt = this.clock.now();
      // A refresh that ends after sign-out must not put the profile back on the device.
      if (this.store.get().isLoggedIn) await this.api.cacheProfile(driver);
      this.emit({ driver });
    } catch (error) {
      debugLog('Profile refresh failed', error);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopPolling();
    this.unsubscribeTokenRefresh?.();
    this.unsubscribeTokenRefresh = null;
    if (this.api.onUnauthorized === this.handleUnauthorized) this.api.onUnauthorized = null;
  }

  private async init(): Promise<void> {
    try {
      const token = await this.api.getToken();
      if (this.disposed) return;
      if (!token) {
        this.emit({ bootstrapping: false, isLoggedIn: false });
        return;
      }
      const cached = await this.api.getCachedProfile();
      if (this.disposed) return;
      if (cached) this.emit({ driver: cached });
      let driver: JsonObject;
      try {
        driver = await this.api.getProfile();
      } catch (error) {
        if (this.disposed) return;
        if (error instanceof ApiError && error.response?.status === 401) {
          await this.api.clearToken();
          this.emit({ bootstrapping: false, isLoggedIn: false, driver: null });
          return;
        }
        debugLog('Profile fetch at start-up failed, working with the cached profile', error);
        this.emit({ bootstrapping: false, isLoggedIn: true, driver: cached });
        this.startPolling();
        return;
      }
      if (this.disposed) return;
      this.profileFetchedAt = this.clock.now();
      await this.api.cacheProfile(driver);
      this.emit({ bootstrapping: false, isLoggedIn: true, driver });
      this.startPolling();
      void this.sendDevicePushToken();
    } catch (error) {
      debugLog('Session restore failed', error);
      this.emit({ bootstrapping: false, isLoggedIn: false });
    }
  }

  /** `sentPushToken`: the push token the request carried; without one, it follows once known. */
  private async signedIn(answer: JsonObject, sentPushToken: string | null): Promise<void> {
    const driver = isJsonObject(answer.driver) ? answer.driver : null;
    if (driver) this.profileFetchedAt = this.clock.now();
    if (driver) await this.api.cacheProfile(driver);
    this.emit({ isLoading: false, isLoggedIn: true, driver });
    this.startPolling();
    if (sentPushToken === null) void this.sendDevicePushToken();
  }

  private signInError(error: unknown, checkVerification: boolean): string {
    if (checkVerification && error instanceof ApiError) {
      const data = error.response?.data;
      if (isJsonObject(data) && data.requiresVerification === true) return VERIFICATION_MESSAGE;
    }
    return serverMessage(error) ?? this.parseError(error);
  }

  private parseError(error: unknown): string {
    if (!(error instanceof ApiError)) return GENERIC_ERROR_MESSAGE;
    const text = serverMessage(error);
    if (text !== null) return text;
    if (
      error.kind === 'connectionTimeout' ||
      error.kind === 'receiveTimeout' ||
      error.kind === 'connectionError'
    ) {
      return SERVER_UNREACHABLE_MESSAGE;
    }
    if (error.response?.status === 429) return TOO_MANY_ATTEMPTS_MESSAGE;
    return GENERIC_ERROR_MESSAGE;
  }

  private startPolling(): void {
    this.stopPolling();
    if (this.disposed) return;
    this.profileTimer = this.clock.setInterval(() => void this.refreshProfile(), PROFILE_REFRESH_MS);
  }

  private stopPolling(): void {
    this.clock.clearInterval(this.profileTimer);
    this.profileTimer = undefined;
  }

  private listenForTokenRefresh(): void {
    if (!this.push) return;
    this.unsubscribeTokenRefresh = this.push.onTokenRefresh((token) => {
      rememberSecret(token);
      this.pushToken = token;
      this.api.updateFcmToken(token).catch((error: unknown) => debugLog('Push token update failed', error));
    });
  }

  /** The device's push token, or null when there is no push service or it fails. */
  private async devicePushToken(): Promise<string | null> {
    if (!this.push) return null;
    try {
      const token = await this.push.getToken();
      rememberSecret(token);
      return token;
    } catch (error) {
      debugLog('Reading the push token failed', error);
      return null;
    }
  }

  /** The device's push token, read once it is known; a read that gave none is tried again next time. */
  private readPushToken(): Promise<string | null> {
    this.pushTokenRead ??= this.devicePushToken().then((token) => {
      if (token) this.pushToken ??= token;
      else this.pushTokenRead = null;
      return this.pushToken;
    });
    return this.pushTokenRead;
  }

  /** Sends the push token once the push service gives it, if the courier is still signed in then. */
  private async sendDevicePushToken(): Promise<void> {
    const token = await this.readPushToken();
    if (!token || this.disposed || !this.store.get().isLoggedIn) return;
    try {
      await this.api.updateFcmToken(token);
    } catch (error) {
      debugLog('Push token update failed', error);
    }
  }

  private emit(changes: AuthStateChanges): void {
    if (this.disposed) return;
    this.store.set(copyAuthState(this.store.get(), changes));
  }
}
