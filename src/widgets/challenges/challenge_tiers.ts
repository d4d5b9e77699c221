import { colorVar } from '../../config/theme';
import { isJsonObject, type JsonObject, jsonInt, jsonNumber } from '../../lib/json';

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** "0 commandes", "1 commande", "2 commandes". */
export function commandesCountLabel(n: number): string {
  return `${n} commande${n === 1 ? '' : 's'}`;
}

/** A tier's `targetCount`, or `absent` when it has none. */
export function tierTarget(tier: JsonObject, absent = 0): number {
  return jsonInt(tier.targetCount, absent);
}

export function tierBonus(tier: JsonObject): number {
  return jsonNumber(tier.bonusAmount, 0);
}

/** True once the tier's bonus has been paid. */
export function tierPaid(tier: JsonObject): boolean {
  return isJsonObject(tier.progress) && tier.progress.bonusPaid === true;
}

/** A new list of the tiers by ascending `targetCount`, an absent target counting 0. */
export function sortObjectivesByTarget(tiers: readonly JsonObject[]): JsonObject[] {
  return [...tiers].sort((a, b) => tierTarget(a) - tierTarget(b));
}

/** Index of the first sorted tier not yet paid, or −1 when every tier is paid. */
export function activeChallengeTierIndex(sorted: readonly JsonObject[]): number {
  return sorted.findIndex((tier) => !tierPaid(tier));
}

/**
 * How much of the bar is filled, from 0 to 1: each tier owns an equal share 1/n of the bar, whatever
 * the gaps between targets, and the share of the tier in progress fills in proportion to its gap.
 */
export function tierFillFraction(tiers: readonly JsonObject[], todayCount: number): number {
  const sorted = sortObjectivesByTarget(tiers);
  const last = sorted.at(-1);
  if (last === undefined) return 0;
  if (todayCount >= tierTarget(last, 1)) return 1;
  let prev = 0;
  for (const [i, tier] of sorted.entries()) {
    const target = tierTarget(tier);
    if (target > todayCount) {
      return clamp01((i + (todayCount - prev) / Math.max(target - prev, 1)) / sorted.length);
    }
    prev = target;
  }
  return 1;
}

/** The target shown in the caption: the active tier's, else the last tier's (absent: 1). */
export function nextTierTarget(sorted: readonly JsonObject[]): number {
  const last = sorted.at(-1);
  const lastTarget = last === undefined ? 1 : tierTarget(last, 1);
  const active = sorted[activeChallengeTierIndex(sorted)];
  return active === undefined ? lastTarget : tierTarget(active, lastTarget);
}

/** The caption under the bar. */
export function tierCaption(sorted: readonly JsonObject[], todayCount: number): string {
  if (activeChallengeTierIndex(sorted) === -1) {
    return 'Tous les paliers du jour sont payés — bonus sur ton portefeuille';
  }
  return `${commandesCountLabel(todayCount)} aujourd'hui · prochain palier : ${nextTierTarget(sorted)}`;
}

/** The measures of the bar in one of its two sizes, in CSS pixels. */
export interface TierBarSize {
  readonly labelArea: number;
  readonly trackThickness: number;
  readonly dotDiameter: number;
  readonly connectorLength: number;
  readonly drawingHeight: number;
  readonly boxPadding: number;
  readonly boxRadius: number;
  readonly targetFont: number;
  readonly captionFont: number;
  readonly captionIcon: number;
  readonly chipFont: number;
  readonly chipSideMargin: number;
  readonly paidCheckIcon: number;
  readonly reachedInnerDot: number;
}

const COMPACT_SIZE: TierBarSize = {
  labelArea: 48,
  trackThickness: 6,
  dotDiameter: 12,
  connectorLength: 7,
  drawingHeight: 60,
  boxPadding: 12,
  boxRadius: 14,
  targetFont: 13,
  captionFont: 11,
  captionIcon: 15,
  chipFont: 9,
  chipSideMargin: 4,
  paidCheckIcon: 8,
  reachedInnerDot: 4,
};

const FULL_SIZE: TierBarSize = {
  labelArea: 54,
  trackThickness: 7,
  dotDiameter: 14,
  connectorLength: 9,
  drawingHeight: 70,
  boxPadding: 16,
  boxRadius: 16,
  targetFont: 15,
  captionFont: 12,
  captionIcon: 17,
  chipFont: 10,
  chipSideMargin: 6,
  paidCheckIcon: 9,
  reachedInnerDot: 5,
};

/** Steps narrower than this get the small chip text and margins. */
const NARROW_STEP = 40;

export function tierBarSize(compact: boolean): TierBarSize {
  return compact ? COMPACT_SIZE : FULL_SIZE;
}

/** Where the parts of the drawing go for an available width, in CSS pixels from its top left. */
export interface TierBarGeometry {
  /** Width of each step's column. */
  readonly stepWidth: number;
  readonly trackLeft: number;
  readonly trackLength: number;
  /**
   * Distance from the bottom of the drawing to the track's centre line, across the dots: the drawing
   * is `drawingHeight` high, or taller when large text makes its steps taller.
   */
  readonly trackCenterFromBottom: number;
  /** Length of the filled part of the track. */
  readonly fillLength: number;
  /** Left edge of each step's column. */
  readonly stepLefts: readonly number[];
  readonly chipFont: number;
  readonly chipSideMargin: number;
}

export function tierBarGeometry(width: number, n: number, size: TierBarSize, fill: number): TierBarGeometry {
  const stepWidth = Math.min(size.labelArea, width / (n + 0.4));
  const trackLeft = stepWidth / 2;
  const trackLength = Math.max(width - stepWidth, 1);
  const narrow = stepWidth < NARROW_STEP;
  return {
    stepWidth,
    trackLeft,
    trackLength,
    trackCenterFromBottom: size.dotDiameter / 2 + 1,
    fillLength: clamp01(fill) * trackLength,
    stepLefts: Array.from({ length: n }, (_, i) => trackLeft + (trackLength * (i + 1)) / n - stepWidth / 2),
    chipFont: narrow ? 8.5 : size.chipFont,
    chipSideMargin: narrow ? 2 : size.chipSideMargin,
  };
}

export const TRACK_COLOR = '#edf2ee';
export const TRACK_FILL_COLOR = colorVar('--color-accent');
export const TRACK_FILL_ALL_PAID_COLOR = colorVar('--color-green-medium');
export const GLOW_COLOR = 'rgb(46 204 138 / 0.35)';

export interface TierStepState {
  readonly paid: boolean;
  readonly reached: boolean;
  readonly active: boolean;
}

export interface TierStepColors {
  readonly connector: string;
  readonly targetNumber: string;
  readonly chipBackground: string;
  readonly chipBorder: string;
  readonly chipText: string;
  readonly dotFill: string;
  readonly dotBorder: string;
  readonly dotBorderWidth: number;
  readonly dotContent: 'check' | 'dot' | 'none';
  /** The soft green halo of the active tier not yet paid. */
  readonly glow: boolean;
}

/** The colours of one step, by the first of paid, reached or active that holds. */
export function tierStepColors({ paid, reached, active }: TierStepState): TierStepColors {
  const accent = colorVar('--color-accent');
  const paidGreen = colorVar('--color-green-medium');
  const paidDeep = colorVar('--color-green-deep');
  const connector = paid ? paidGreen : reached || active ? accent : colorVar('--color-grey-light');
  const dot = paid
    ? { dotFill: paidGreen, dotBorder: paidDeep, dotBorderWidth: 1.5, dotContent: 'check' as const }
    : reached
      ? { dotFill: accent, dotBorder: accent, dotBorderWidth: 2, dotContent: 'dot' as const }
      : { dotFill: '#ffffff', dotBorder: connector, dotBorderWidth: 2, dotContent: 'none' as const };
  return {
    connector,
    targetNumber: paid ? paidDeep : active ? '#0f1f17' : 'rgb(15 31 23 / 0.75)',
    chipBackground: paid ? '#e8f5e9' : active ? 'rgb(201 168 76 / 0.18)' : '#f2f5f3',
    chipBorder: paid ? '#a5d6a7' : active ? 'rgb(201 168 76 / 0.5)' : '#d9e2dc',
    chipText: paid ? paidDeep : active ? colorVar('--color-gold') : '#3d4f45',
    ...dot,
    glow: active && !paid,
  };
}
