import { parseISO } from 'date-fns';
import { debugLog } from '../../lib/debug_log';
import { isJsonObject, type JsonObject, jsonInt, jsonNumber, jsonObjects } from '../../lib/json';
import { createStore } from '../../lib/store';
import type { ApiService } from '../../services/api_service';
import { sortObjectivesByTarget, tierTarget } from '../../widgets/challenges/challenge_tiers';

export const CHALLENGES_LOAD_ERROR = 'Impossible de charger les défis. Réessayez.';
const DAY_MS = 24 * 60 * 60 * 1000;

/** The objectives bundle as the challenges screen shows it. */
export interface ObjectivesBundle {
  readonly todayCount: number;
  readonly bonusEligible: boolean;
  readonly weeklyDeliveries: number;
  readonly platinumWeeklyMinOrders: number;
  readonly objectives: readonly JsonObject[];
  readonly periodChallenges: readonly JsonObject[];
  readonly bonusShares: JsonObject;
  readonly weekChallengeBonusDH: number;
  readonly platinumEquivalentDH: number;
  readonly badgeInfo: JsonObject | null;
}

export interface ChallengesSnapshot extends ObjectivesBundle {
  readonly loading: boolean;
  readonly error: string | null;
}

/** Reads the bundle's keys, each with its default when absent or of another type. */
export function readObjectivesBundle(json: JsonObject): ObjectivesBundle {
  return {
    todayCount: jsonInt(json.todayCount, 0),
    bonusEligible: json.bonusEligible === true,
    weeklyDeliveries: jsonInt(json.weeklyDeliveries, 0),
    platinumWeeklyMinOrders: jsonInt(json.platinumWeeklyMinOrders, 70),
    objectives: jsonObjects(json.objectives),
    periodChallenges: jsonObjects(json.periodChallenges),
    bonusShares: isJsonObject(json.bonusShares) ? json.bonusShares : {},
    weekChallengeBonusDH: jsonNumber(json.weekChallengeBonusDH, 0),
    platinumEquivalentDH: jsonNumber(json.platinumEquivalentDH, 0),
    badgeInfo: isJsonObject(json.badgeInfo) ? json.badgeInfo : null,
  };
}

const EMPTY_BUNDLE = readObjectivesBundle({});

/** The challenges screen's state: one load at start, again on "Réessayer" and on pull-to-refresh. */
export class ChallengesState {
  readonly store = createStore<ChallengesSnapshot>({ ...EMPTY_BUNDLE, loading: true, error: null });
  private disposed = false;

  constructor(private readonly deps: { api: ApiService }) {}

  start(): void {
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  async load(): Promise<void> {
    this.store.update({ loading: true, error: null });
    try {
      const bundle = await this.deps.api.getObjectivesBundle();
      if (this.disposed) return;
      this.store.update({ ...readObjectivesBundle(bundle), loading: false });
    } catch (error) {
      debugLog('Loading the objectives failed', error);
      if (this.disposed) return;
      this.store.update({ loading: false, error: CHALLENGES_LOAD_ERROR });
    }
  }
}

/** The courier's badge code, upper-cased: `badge`, else `currentBadge`; null when neither is sent. */
export function courierBadge(badgeInfo: JsonObject | null): string | null {
  const raw = badgeInfo?.badge ?? badgeInfo?.currentBadge;
  return raw === undefined || raw === null ? null : String(raw).toUpperCase();
}

export interface ShareRow {
  readonly code: string;
  readonly label: string;
  /** "—" below 1 %, else the share and " %". */
  readonly text: string;
  /** A full share (100 % or more), shown in green. */
  readonly full: boolean;
  readonly mine: boolean;
}

const SHARE_ROWS = [
  { code: 'SILVER', label: '🥈 Silver' },
  { code: 'GOLD', label: '🥇 Gold' },
  { code: 'PLATINUM', label: '💎 Platine' },
] as const;

export function shareRows(bonusShares: JsonObject, badge: string | null): ShareRow[] {
  return SHARE_ROWS.map(({ code, label }) => {
    const share = jsonInt(bonusShares[code], 0);
    return {
      code,
      label,
      text: share < 1 ? '—' : `${share} %`,
      full: share >= 100,
      mine: badge === code,
    };
  });
}

/**
 * Whole days from now until the end of the period, cut toward zero, plus 1; null when the end does
 * not parse, and also when the period ended a day or more ago, where a count of days left would read
 * zero or less.
 */
export function periodDaysLeft(periodEnd: unknown, now: number): number | null {
  if (typeof periodEnd !== 'string') return null;
  const end = parseISO(periodEnd).getTime();
  if (Number.isNaN(end)) return null;
  const days = Math.trunc((end - now) / DAY_MS) + 1;
  return days >= 1 ? days : null;
}

export interface PeriodChallengeTier {
  readonly targetCount: number;
  readonly bonusAmount: number;
  readonly reached: boolean;
}

export interface PeriodChallenge {
  readonly label: string;
  readonly count: number;
  /** From 0 to 1: the count over the next tier's target. */
  readonly progress: number;
  readonly daysLeft: number | null;
  readonly tiers: readonly PeriodChallengeTier[];
}

/** What a period challenge card shows; null when the period has no tiers. */
export function periodChallenge(period: JsonObject, now: number): PeriodChallenge | null {
  const count = jsonInt(period.count, 0);
  const tiers = sortObjectivesByTarget(jsonObjects(period.objectives));
  const next = tiers.find((tier) => tierTarget(tier) > count) ?? tiers.at(-1);
  if (next === undefined) return null;
  const target = tierTarget(next, 1);
  return {
    label: typeof period.label === 'string' ? period.label : 'Défis',
    count,
    progress: target > 0 ? Math.min(1, Math.max(0, count / target)) : 1,
    daysLeft: periodDaysLeft(period.periodEnd, now),
    tiers: tiers.map((tier) => ({
      targetCount: tierTarget(tier),
      bonusAmount: jsonNumber(tier.bonusAmount, 0),
      reached: tier.reached === true,
    })),
  };
}

/** True when the shares card compares the week's bonus with what platinum would have earned. */
export function showsPlatinumComparison(
  badge: string | null,
  weekChallengeBonusDH: number,
  platinumEquivalentDH: number,
): boolean {
  return badge !== 'PLATINUM' && platinumEquivalentDH > weekChallengeBonusDH;
}
