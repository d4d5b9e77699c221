import { format } from 'date-fns';
import { debugLog } from '../../lib/debug_log';
import { isJsonObject, type JsonObject, jsonInt, jsonObjects } from '../../lib/json';
import { createStore, type Store } from '../../lib/store';
import { netBalance } from '../../models/wallet_net';
import type { AppLifecycle, Unsubscribe } from '../../platform/types';
import type { AuthState } from '../../providers/auth_provider';
import type { ForegroundMessages } from '../../push/foreground_messages';
import type { ApiService } from '../../services/api_service';
import { mergeTransactions, objectOrNull } from './wallet_figures';

export const WALLET_LOAD_ERROR = 'Impossible de charger le portefeuille. Réessayez.';
export const DAY_MS = 86_400_000;
/** The push message that says the platform validated or refused a top-up of the courier's. */
export const RECHARGE_DECIDED_PUSH_TYPE = 'WALLET_RECHARGE_DECIDED';

export interface WalletSnapshot {
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
  readonly wallet: JsonObject;
  readonly pendingRecharge: JsonObject | null;
  readonly transactions: readonly JsonObject[];
  readonly page: number;
  readonly total: number;
  readonly selectedDate: Date;
  readonly daily: JsonObject | null;
  readonly loadingDay: boolean;
}

export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

export function isToday(s: WalletSnapshot, now: number): boolean {
  return dayText(s.selectedDate) === dayText(new Date(now));
}

export function isYesterday(s: WalletSnapshot, now: number): boolean {
  return dayText(s.selectedDate) === dayText(new Date(now - DAY_MS));
}

/** The history has more entries than shown. */
export function hasMore(s: WalletSnapshot): boolean {
  return s.transactions.length > 0 && s.transactions.length < s.total;
}

export interface WalletStateDeps {
  readonly api: Pick<ApiService, 'getWallet'>;
  readonly now: () => number;
  /** The push messages received while the application is shown: a top-up's decision among them. */
  readonly pushMessages?: ForegroundMessages;
  /** The application coming back to the foreground, where a decision may have come meanwhile. */
  readonly lifecycle?: AppLifecycle;
  /** The session, whose profile refresh brings the balance. */
  readonly session?: Pick<Store<AuthState>, 'get' | 'subscribe'>;
}

/** The net balance of the session's profile; none when the profile gives no balance. */
function profileBalance(session: AuthState): number | null {
  const driver = session.driver;
  const given = typeof driver?.walletBalance === 'number' || typeof driver?.unifiedWalletBalance === 'number';
  return driver && given ? netBalance(driver) : null;
}

/**
 * The wallet screen's state: the full load, paging of the history and the choice of the day. While
 * it is open it follows the fate of a top-up: a push message of its decision, a return to the
 * foreground and a profile refresh that brings another balance each reload it silently.
 */
export class WalletState {
  readonly store;
  private disposed = false;
  /** Counts day changes: only the latest one's answer is shown. */
  private dayRequest = 0;
  private readonly subscriptions: Unsubscribe[] = [];
  private refreshing = false;
  private refreshAgain = false;

  constructor(private readonly deps: WalletStateDeps) {
    this.store = createStore<WalletSnapshot>({
      loading: true,
      loadingMore: false,
      error: null,
      wallet: {},
      pendingRecharge: null,
      transactions: [],
      page: 1,
      total: 0,
      selectedDate: new Date(deps.now()),
      daily: null,
      loadingDay: false,
    });
  }

  start(): void {
    void this.load();
    const { pushMessages, lifecycle, session } = this.deps;
    if (pushMessages) {
      this.subscriptions.push(
        pushMessages((message) => {
          if (message.data.type === RECHARGE_DECIDED_PUSH_TYPE) void this.refresh();
        }),
      );
    }
    if (lifecycle) {
      this.subscriptions.push(
        lifecycle.onStateChange((state) => {
          if (state === 'resumed') void this.refresh();
        }),
      );
    }
    if (session) {
      let seen = profileBalance(session.get());
      this.subscriptions.push(
        session.subscribe((state) => {
          const balance = profileBalance(state);
          if (balance === null) return;
          if (seen !== null && balance !== seen) void this.refresh();
          seen = balance;
        }),
      );
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  async load(): Promise<void> {
    this.store.update({ loading: true, error: null });
    try {
      const answer = await this.deps.api.getWallet(1, dayText(this.store.get().selectedDate));
      if (this.disposed) return;
      const transactions = mergeTransactions(jsonObjects(answer.transactions));
      this.store.update({
        wallet: isJsonObject(answer.wallet) ? answer.wallet : {},
        pendingRecharge: objectOrNull(answer.pendingRecharge),
        daily: objectOrNull(answer.daily),
        page: jsonInt(answer.page, 1),
        total: jsonInt(answer.total, transactions.length),
        transactions,
        loading: false,
      });
    } catch (error) {
      debugLog('Loading the wallet failed', error);
      if (this.disposed) return;
      this.store.update({ loading: false, error: WALLET_LOAD_ERROR });
    }
  }

  /**
   * Loads page 1 of the chosen day again without the spinner, and merges it into the history shown
   * (the pages already loaded stay). A failure keeps what is shown. A refresh asked for while one
   * runs makes one more once it ends, so that the last answer is never older than the last reason.
   */
  async refresh(): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true;
      return;
    }
    this.refreshing = true;
    try {
      do {
        this.refreshAgain = false;
        const day = dayText(this.store.get().selectedDate);
        const answer = await this.deps.api.getWallet(1, day);
        if (this.disposed) return;
        const s = this.store.get();
        const transactions = mergeTransactions([...s.transactions, ...jsonObjects(answer.transactions)]);
        this.store.update({
          wallet: isJsonObject(answer.wallet) ? answer.wallet : {},
          pendingRecharge: objectOrNull(answer.pendingRecharge),
          ...(day === dayText(s.selectedDate) && !s.loadingDay ? { daily: objectOrNull(answer.daily) } : {}),
          total: jsonInt(answer.total, transactions.length),
          transactions,
          error: null,
        });
      } while (this.refreshAgain && !this.disposed);
    } catch (error) {
      debugLog('Refreshing the wallet failed', error);
    } finally {
      this.refreshing = false;
    }
  }

  async loadMore(): Promise<void> {
    const s = this.store.get();
    if (s.loadingMore || s.transactions.length >= s.total) return;
    const requested = s.page + 1;
    this.store.update({ loadingMore: true });
    try {
      const answer = await this.deps.api.getWallet(requested);
      if (this.disposed) return;
      const current = this.store.get().transactions;
      this.store.update({
        ...(Array.isArray(answer.transactions)
          ? { transactions: mergeTransactions([...current, ...jsonObjects(answer.transactions)]) }
          : {}),
        page: jsonInt(answer.page, requested),
        loadingMore: false,
      });
    } catch (error) {
      debugLog('Loading more of the wallet history failed', error);
      if (this.disposed) return;
      this.store.update({ loadingMore: false });
    }
  }

  async changeDate(date: Date): Promise<void> {
    const request = ++this.dayRequest;
    this.store.update({ selectedDate: date, loadingDay: true });
    try {
      const answer = await this.deps.api.getWallet(1, dayText(date));
      if (this.disposed || request !== this.dayRequest) return;
      this.store.update({ daily: objectOrNull(answer.daily), loadingDay: false });
    } catch (error) {
      debugLog('Loading the figures of a day failed', error);
      if (this.disposed || request !== this.dayRequest) return;
      this.store.update({ loadingDay: false });
    }
  }
}
