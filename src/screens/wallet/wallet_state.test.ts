import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../lib/debug_log';
import type { JsonObject } from '../../lib/json';
import { createStore } from '../../lib/store';
import { FakeLifecycle } from '../../platform/fake/fake_lifecycle';
import { FakePush } from '../../platform/fake/fake_push';
import { type AuthState, initialAuthState } from '../../providers/auth_provider';
import { foregroundMessagesOf } from '../../push/foreground_messages';
import type { ApiService } from '../../services/api_service';
import {
  DAY_MS,
  hasMore,
  isToday,
  isYesterday,
  RECHARGE_DECIDED_PUSH_TYPE,
  WALLET_LOAD_ERROR,
  WalletState,
} from './wallet_state';

const now = new Date(2026, 2, 10, 12, 0).getTime();
type GetWallet = (page: number, date?: string | null) => Promise<JsonObject>;

function makeState(getWallet: GetWallet) {
  const spy = vi.fn(getWallet);
  const state = new WalletState({ api: { getWallet: spy } as unknown as ApiService, now: () => now });
  return { state, spy };
}

const tx = (id: number, day: number) => ({ id, createdAt: new Date(2026, 2, day).toISOString(), amount: id });

beforeEach(() => setDebugLogSink(() => undefined));
afterEach(() => setDebugLogSink(null));

describe('WalletState', () => {
  it('loads page 1 of the chosen day and reads malformed members as absent', async () => {
    const { state, spy } = makeState(async () => ({
      wallet: [1],
      pendingRecharge: 'x',
      daily: 5,
      transactions: [tx(1, 1), 'bad', tx(2, 2)],
    }));
    await state.load();
    expect(spy).toHaveBeenCalledWith(1, '2026-03-10');
    const s = state.store.get();
    expect(s).toMatchObject({
      loading: false,
      error: null,
      wallet: {},
      pendingRecharge: null,
      daily: null,
      page: 1,
    });
    expect(s.transactions.map((t) => t.id)).toEqual([2, 1]);
    expect(s.total).toBe(2);
    expect(hasMore(s)).toBe(false);
  });

  it('pages with the next number and no date, merges repeats, and stops at the total', async () => {
    const pages: Record<number, JsonObject> = {
      1: { transactions: [tx(3, 3), tx(2, 2)], total: 4, page: 1 },
      2: { transactions: [tx(2, 2), tx(1, 1)] },
      3: { transactions: [tx(0, 1)], page: 3 },
    };
    const { state, spy } = makeState(async (page) => pages[page] as JsonObject);
    await state.load();
    expect(hasMore(state.store.get())).toBe(true);
    await state.loadMore();
    expect(spy).toHaveBeenLastCalledWith(2);
    expect(state.store.get()).toMatchObject({ page: 2, total: 4, loadingMore: false });
    expect(state.store.get().transactions.map((t) => t.id)).toEqual([3, 2, 1]);
    await state.loadMore();
    expect(state.store.get().transactions).toHaveLength(4);
    await state.loadMore();
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('sends one page request at a time and a failed page leaves the list as it was', async () => {
    let fail = false;
    const { state, spy } = makeState(async (page) => {
      if (fail) throw new Error('offline');
      return { transactions: [tx(page, page)], total: 5 };
    });
    await state.load();
    fail = true;
    const first = state.loadMore();
    const second = state.loadMore();
    await Promise.all([first, second]);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(state.store.get()).toMatchObject({ loadingMore: false, page: 1 });
    expect(state.store.get().transactions).toHaveLength(1);
  });

  it('a failed full load shows the error and drops nothing else; a retry recovers', async () => {
    let fail = true;
    const { state } = makeState(async () => {
      if (fail) throw new Error('down');
      return { wallet: { walletBalance: 3 } };
    });
    await state.load();
    expect(state.store.get()).toMatchObject({ loading: false, error: WALLET_LOAD_ERROR });
    fail = false;
    await state.load();
    expect(state.store.get()).toMatchObject({ error: null, wallet: { walletBalance: 3 } });
  });

  it('changing the day replaces only the day figures; a failure keeps the previous ones', async () => {
    const answers: Record<string, JsonObject | Error> = {
      '2026-03-10': { daily: { dayEarningsDH: 10 }, transactions: [tx(1, 1)] },
      '2026-03-09': { daily: { dayEarningsDH: 4 }, transactions: [] },
    };
    const { state } = makeState(async (_page, date) => {
      const answer = answers[date ?? ''] ?? new Error('down');
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await state.load();
    await state.changeDate(new Date(now - DAY_MS));
    let s = state.store.get();
    expect([s.daily, s.transactions.length, isYesterday(s, now), isToday(s, now)]).toEqual([
      { dayEarningsDH: 4 },
      1,
      true,
      false,
    ]);
    await state.changeDate(new Date(2026, 0, 2));
    s = state.store.get();
    expect([s.daily, s.loadingDay, isYesterday(s, now)]).toEqual([{ dayEarningsDH: 4 }, false, false]);
  });

  it('shows the figures of the last chosen day when answers arrive out of order', async () => {
    const resolvers: Array<(value: JsonObject) => void> = [];
    const { state } = makeState(() => new Promise((resolve) => resolvers.push(resolve)));
    const slow = state.changeDate(new Date(now - DAY_MS));
    const fast = state.changeDate(new Date(now));
    resolvers[1]?.({ daily: { dayEarningsDH: 2 } });
    await fast;
    resolvers[0]?.({ daily: { dayEarningsDH: 1 } });
    await slow;
    expect(state.store.get()).toMatchObject({ daily: { dayEarningsDH: 2 }, loadingDay: false });
  });

  it('touches nothing once disposed', async () => {
    let resolve: (value: JsonObject) => void = () => undefined;
    const { state } = makeState(() => new Promise((r) => (resolve = r)));
    const pending = state.load();
    state.dispose();
    resolve({ wallet: { walletBalance: 9 } });
    await pending;
    expect(state.store.get()).toMatchObject({ loading: true, wallet: {} });
  });
});

describe('the open wallet follows the fate of a top-up', () => {
  const pending = { transactions: [tx(2, 2), tx(1, 1)], total: 3, pendingRecharge: { amount: 120 } };
  const validated = {
    wallet: { unifiedWalletBalance: 120 },
    pendingRecharge: null,
    transactions: [{ id: 9, type: 'WALLET_RECHARGE', amount: 120, createdAt: new Date(now).toISOString() }],
    total: 4,
  };

  /** A wallet open on a pending top-up, with the second page of its history loaded. */
  async function openWallet() {
    let answer: JsonObject = pending;
    const getWallet = vi.fn(
      async (page: number): Promise<JsonObject> => (page === 1 ? answer : { transactions: [tx(0, 1)] }),
    );
    const push = new FakePush();
    const lifecycle = new FakeLifecycle();
    const session = createStore<AuthState>({
      ...initialAuthState,
      driver: { walletBalance: 0, cashOwed: 0 },
    });
    const state = new WalletState({
      api: { getWallet },
      now: () => now,
      pushMessages: foregroundMessagesOf(async () => push),
      lifecycle,
      session,
    });
    state.start();
    await vi.waitFor(() => expect(state.store.get().loading).toBe(false));
    await state.loadMore();
    answer = validated;
    getWallet.mockClear();
    const loadings: boolean[] = [];
    state.store.subscribe((s) => loadings.push(s.loading));
    return { state, getWallet, push, lifecycle, session, loadings };
  }

  it.each([
    [
      'a push message of its decision',
      (w: Awaited<ReturnType<typeof openWallet>>) =>
        w.push.emitForeground({
          notification: { title: 'Recharge validée' },
          data: { type: RECHARGE_DECIDED_PUSH_TYPE },
        }),
    ],
    [
      'a return to the foreground',
      (w: Awaited<ReturnType<typeof openWallet>>) => {
        w.lifecycle.emit('paused');
        w.lifecycle.emit('resumed');
      },
    ],
    [
      'a profile refresh with another balance',
      (w: Awaited<ReturnType<typeof openWallet>>) =>
        w.session.set({ ...w.session.get(), driver: { walletBalance: 120, cashOwed: 0 } }),
    ],
  ])('reloads silently on %s, keeping the pages shown', async (_, happen) => {
    const wallet = await openWallet();
    happen(wallet);
    await vi.waitFor(() => expect(wallet.state.store.get().pendingRecharge).toBeNull());
    expect(wallet.getWallet).toHaveBeenCalledTimes(1);
    expect(wallet.getWallet).toHaveBeenCalledWith(1, '2026-03-10');
    const s = wallet.state.store.get();
    expect(s.wallet).toEqual({ unifiedWalletBalance: 120 });
    expect(s.transactions.map((t) => t.id)).toEqual([9, 2, 1, 0]);
    expect([s.total, s.page]).toEqual([4, 2]);
    expect(wallet.loadings).not.toContain(true);
  });

  it('stays as it is on other messages, on the same balance, after a failed reload, and once closed', async () => {
    const wallet = await openWallet();
    wallet.push.emitForeground({ notification: null, data: { type: 'ORDER_STATUS' } });
    wallet.session.set({ ...wallet.session.get(), driver: { walletBalance: 0, cashOwed: 0 } });
    wallet.session.set({ ...wallet.session.get(), driver: { name: 'Sara' } });
    expect(wallet.getWallet).not.toHaveBeenCalled();

    wallet.getWallet.mockRejectedValueOnce(new Error('offline'));
    wallet.lifecycle.emit('resumed');
    await vi.waitFor(() => expect(wallet.getWallet).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(wallet.state.store.get()).toMatchObject({ pendingRecharge: { amount: 120 }, error: null });

    wallet.state.dispose();
    wallet.lifecycle.emit('resumed');
    wallet.push.emitForeground({ notification: null, data: { type: RECHARGE_DECIDED_PUSH_TYPE } });
    expect(wallet.getWallet).toHaveBeenCalledTimes(1);
  });

  it('a reason that comes during a reload makes one more reload after it, not two at once', async () => {
    const wallet = await openWallet();
    const answers: Array<(value: JsonObject) => void> = [];
    wallet.getWallet.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    wallet.lifecycle.emit('resumed');
    wallet.lifecycle.emit('resumed');
    wallet.lifecycle.emit('resumed');
    expect(wallet.getWallet).toHaveBeenCalledTimes(1);
    answers[0]?.(pending);
    await vi.waitFor(() => expect(wallet.getWallet).toHaveBeenCalledTimes(2));
    answers[1]?.(validated);
    await vi.waitFor(() => expect(wallet.state.store.get().pendingRecharge).toBeNull());
    expect(wallet.getWallet).toHaveBeenCalledTimes(2);
  });
});
