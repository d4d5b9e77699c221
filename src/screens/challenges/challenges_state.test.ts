/*
 * Checks the logic behind the challenges screen without rendering anything: how a raw bundle is
 * read, how the store moves through a load, and how shares and periods are worked out. Load tests
 * put a fake api under the state and settle its promises by hand or in a queued order, so each
 * step can be observed. Period tests pass a fixed instant as the present, which keeps their
 * results the same on whatever day they run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../lib/debug_log';
import type { JsonObject } from '../../lib/json';
import type { ApiService } from '../../services/api_service';
import {
  CHALLENGES_LOAD_ERROR,
  ChallengesState,
  courierBadge,
  periodChallenge,
  periodDaysLeft,
  readObjectivesBundle,
  shareRows,
  showsPlatinumComparison,
} from './challenges_state';

const HOUR = 60 * 60 * 1000;
const now = Date.parse('2026-03-10T10:00:00Z');

beforeEach(() => setDebugLogSink(() => undefined));
afterEach(() => setDebugLogSink(null));

describe('readObjectivesBundle', () => {
  // These are also the values the store holds before the first load, since the state starts from
  // an empty bundle read the same way.
  it('gives the defaults for an empty bundle', () => {
    expect(readObjectivesBundle({})).toEqual({
      todayCount: 0,
      bonusEligible: false,
      weeklyDeliveries: 0,
      platinumWeeklyMinOrders: 70,
      objectives: [],
      periodChallenges: [],
      bonusShares: {},
      weekChallengeBonusDH: 0,
      platinumEquivalentDH: 0,
      badgeInfo: null,
    });
  });

  it('takes counts as integers, eligibility only from true, and drops list elements that are not maps', () => {
    // Nearly every value has a wrong type or shape, and reading must still succeed: a bad field
    // falls back alone and does not reject the bundle.
    const bundle = readObjectivesBundle({
      todayCount: 7.9,
      bonusEligible: 'true',
      weeklyDeliveries: '12',
      objectives: [{ targetCount: 5 }, 3, null],
      periodChallenges: ['x', { label: 'Semaine' }],
      bonusShares: [60],
      badgeInfo: 'GOLD',
    });
    // The fraction is cut, not rounded, so 7.9 gives 7.
    expect(bundle.todayCount).toBe(7);
    expect(bundle.bonusEligible).toBe(false);
    // A numeric string is not parsed; it counts as the wrong type and takes the default.
    expect(bundle.weeklyDeliveries).toBe(0);
    expect(bundle.objectives).toEqual([{ targetCount: 5 }]);
    expect(bundle.periodChallenges).toEqual([{ label: 'Semaine' }]);
    // An array is also an object to `typeof`, so this pins down that it does not pass for a map.
    expect(bundle.bonusShares).toEqual({});
    expect(bundle.badgeInfo).toBeNull();
  });
});

describe('ChallengesState.load', () => {
  // The state calls no other api method, so the cast can leave the rest out.
  function stateWith(getObjectivesBundle: () => Promise<JsonObject>) {
    return new ChallengesState({ api: { getObjectivesBundle } as unknown as ApiService });
  }

  it('shows loading without an error while it runs, then the bundle', async () => {
    // The promise's executor runs at once when `load` calls the api, so `answer` is the real
    // resolver by the time `load()` returns.
    let answer: (bundle: JsonObject) => void = () => {};
    const state = stateWith(() => new Promise((resolve) => (answer = resolve)));
    // A new store already has `loading` true and no error. Starting from a finished failure is
    // what proves that `load` sets both.
    state.store.set({ ...state.store.get(), loading: false, error: CHALLENGES_LOAD_ERROR });
    const load = state.load();
    // Read without awaiting, as `load` runs synchronously up to its first await.
    expect(state.store.get()).toMatchObject({ loading: true, error: null });
    answer({ todayCount: 4, bonusEligible: true });
    await load;
    expect(state.store.get()).toMatchObject({
      loading: false,
      error: null,
      todayCount: 4,
      bonusEligible: true,
    });
  });

  it('keeps the earlier values and sets the error when the load fails', async () => {
    const getObjectivesBundle = vi
      .fn<() => Promise<JsonObject>>()
      .mockResolvedValueOnce({ todayCount: 3 })
      .mockRejectedValueOnce(new Error('offline'));
    const state = stateWith(getObjectivesBundle);
    await state.load();
    // The failure update names just `loading` and `error`, so the count of 3 from the first load
    // stays in the store.
    await state.load();
    expect(state.store.get()).toMatchObject({
      loading: false,
      error: CHALLENGES_LOAD_ERROR,
      todayCount: 3,
    });
  });

  it('touches nothing once disposed', async () => {
    let fail: (error: Error) => void = () => {};
    const state = stateWith(() => new Promise((_resolve, reject) => (fail = reject)));
    const load = state.load();
    // Disposal has to come before the rejection. The catch branch then returns without an update,
    // leaving the store as the start of `load` set it, and the promise still resolves.
    state.dispose();
    fail(new Error('late'));
    await load;
    expect(state.store.get()).toMatchObject({ loading: true, error: null });
  });
});

describe('shares', () => {
  it.each([
    ['badge wins', { badge: 'gold', currentBadge: 'SILVER' }, 'GOLD'],
    ['currentBadge when badge is null', { badge: null, currentBadge: 'platinum' }, 'PLATINUM'],
    ['neither', {}, null],
  ])('courierBadge: %s', (_name, info, badge) => expect(courierBadge(info)).toBe(badge));

  it('reads each row as an integer percentage, "—" below 1, green from 100, and marks the courier row', () => {
    // 60.7 is cut to 60, and 0.5 to 0, which falls below 1 and gives the dash.
    const rows = shareRows({ GOLD: 60.7, PLATINUM: 100, SILVER: 0.5 }, 'GOLD');
    expect(rows.map(({ label, text, full, mine }) => [label, text, full, mine])).toEqual([
      ['🥈 Silver', '—', false, false],
      ['🥇 Gold', '60 %', false, true],
      ['💎 Platine', '100 %', true, false],
    ]);
    // Index 0 is Silver, whatever keys are sent; its missing share reads as 0.
    expect(shareRows({ GOLD: 60 }, null)[0]?.text).toBe('—');
  });

  // Platinum must have earned strictly more, so 50 against 50 is false. A missing badge is not
  // platinum and can still get the comparison.
  it.each([
    ['gold, platinum would have earned more', 'GOLD', 20, 50, true],
    ['gold, nothing more in platinum', 'GOLD', 50, 50, false],
    ['platinum courier', 'PLATINUM', 20, 50, false],
    ['no badge', null, 20, 50, true],
  ])('platinum comparison: %s', (_name, badge, week, platinum, shown) =>
    expect(showsPlatinumComparison(badge, week, platinum)).toBe(shown),
  );
});

describe('period challenges', () => {
  // Division by a day is cut toward zero before 1 is added. 60 hours is 2.5 days, cut to 2, giving
  // 3; 20 hours ago is -0.83, cut to 0, giving 1; 30 hours ago is -1.25, cut to -1, giving 0 and
  // so null.
  it.each([
    ['ends later today', new Date(now + 5 * HOUR).toISOString(), 1],
    ['ended less than a day ago', new Date(now - 20 * HOUR).toISOString(), 1],
    ['ends in 2.5 days', new Date(now + 60 * HOUR).toISOString(), 3],
    ['ended more than a day ago: no count', new Date(now - 30 * HOUR).toISOString(), null],
    ['not a date', 'bientôt', null],
    ['absent', undefined, null],
  ])('days left: %s', (_name, periodEnd, days) => expect(periodDaysLeft(periodEnd, now)).toBe(days));

  // The string is dropped and the rest sorted to 10, 20, 30. The count of 12 is past 10, so the
  // aim is 20 and the progress 0.6; the absent label becomes "Défis".
  it('aims at the first tier above the count, sorted, and lists the tiers', () => {
    const challenge = periodChallenge(
      {
        count: 12,
        periodEnd: new Date(now + 5 * HOUR).toISOString(),
        objectives: [
          { targetCount: 30, bonusAmount: 100 },
          'bad',
          { targetCount: 10, bonusAmount: 40, reached: true },
          { targetCount: 20, bonusAmount: 70 },
        ],
      },
      now,
    );
    expect(challenge).toEqual({
      label: 'Défis',
      count: 12,
      progress: 12 / 20,
      daysLeft: 1,
      tiers: [
        { targetCount: 10, bonusAmount: 40, reached: true },
        { targetCount: 20, bonusAmount: 70, reached: false },
        { targetCount: 30, bonusAmount: 100, reached: false },
      ],
    });
  });

  // When no target exceeds the count, the last tier is used: 50 / 30 is capped at 1. A tier
  // without a target divides by 1, so 0 / 1 is 0, while an explicit 0 skips the division.
  it.each([
    ['past the last tier: full', { count: 50, objectives: [{ targetCount: 30 }] }, 1],
    ['last tier without a target counts 1', { count: 0, objectives: [{}] }, 0],
    ['a target of 0 is full, not a division by zero', { count: 0, objectives: [{ targetCount: 0 }] }, 1],
  ])('progress: %s', (_name, period, progress) =>
    expect(periodChallenge(period, now)?.progress).toBe(progress),
  );

  it('shows nothing for a period without tiers', () => {
    // The lone string is filtered out, so the list counts as empty although the period has a
    // label.
    expect(periodChallenge({ label: 'Semaine', objectives: ['x'] }, now)).toBeNull();
  });
});
