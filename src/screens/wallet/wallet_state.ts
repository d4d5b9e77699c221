import { format } from 'date-fns';
import { debugLog } from '../../lib/debug_log';
import { isJsonObject, type JsonObject, jsonInt, jsonObjects } from '../../lib/json';
import { createStore } from '../../lib/store';
import type { ApiService } from '../../services/api_service';
import { mergeTransactions, objectOrNull } from './wallet_figures';

export const WALLET_LOAD_ERROR = 'Impossible de charger le portefeuille. Réessayez.';
export const DAY_MS = 86_400_000;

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

/** The wallet screen's state: the full load, paging of the history and the choice of the day. */
export class WalletState {
  readonly store;
  private disposed = false;
  /** Counts day changes: only the latest one's answer is shown. */
  private dayRequest = 0;

  constructor(private readonly deps: { api: ApiService; now: () => number }) {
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
  }

  dispose(): void {
    this.disposed = true;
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
