import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib/json';
import {
  activeChallengeTierIndex,
  commandesCountLabel,
  sortObjectivesByTarget,
  tierBarGeometry,
  tierBarSize,
  tierCaption,
  tierFillFraction,
  tierStepColors,
} from './challenge_tiers';

const tier = (targetCount: number | undefined, bonusPaid = false): JsonObject => ({
  ...(targetCount === undefined ? {} : { targetCount }),
  bonusAmount: 10,
  progress: { bonusPaid },
});
const tiers5_10_20 = [tier(20), tier(5), tier(10)];

describe('commandesCountLabel', () => {
  it.each([
    [0, '0 commandes'],
    [1, '1 commande'],
    [2, '2 commandes'],
  ])('%i → %s', (n, label) => expect(commandesCountLabel(n)).toBe(label));
});

describe('sortObjectivesByTarget', () => {
  it('sorts a copy by target, an absent target first', () => {
    const input = [tier(10), tier(undefined), tier(5)];
    expect(sortObjectivesByTarget(input).map((t) => t.targetCount)).toEqual([undefined, 5, 10]);
    expect(input.map((t) => t.targetCount)).toEqual([10, undefined, 5]);
  });
});

describe('activeChallengeTierIndex', () => {
  it.each([
    ['first unpaid after paid ones', [tier(5, true), tier(10), tier(20)], 1],
    ['first tier unpaid', [tier(5), tier(10, true)], 0],
    ['every tier paid', [tier(5, true), tier(10, true)], -1],
    ['progress missing counts as unpaid', [{ targetCount: 5 }], 0],
    ['bonusPaid other than true counts as unpaid', [{ targetCount: 5, progress: { bonusPaid: 'yes' } }], 0],
  ])('%s', (_name, sorted, index) => expect(activeChallengeTierIndex(sorted)).toBe(index));
});

describe('tierFillFraction', () => {
  it.each([
    ['7 of 5/10/20: one tier plus 2/5 of the next, over 3', tiers5_10_20, 7, (1 + 2 / 5) / 3],
    ['nothing delivered', tiers5_10_20, 0, 0],
    ['exactly the first target', tiers5_10_20, 5, 1 / 3],
    ['the last target', tiers5_10_20, 20, 1],
    ['beyond the last target', tiers5_10_20, 35, 1],
    ['a single tier half way', [tier(4)], 2, 0.5],
    ['no tiers', [], 3, 0],
  ])('%s', (_name, tiers, count, fill) => expect(tierFillFraction(tiers, count)).toBeCloseTo(fill, 6));

  it('gives a finite fill when two tiers share a target', () => {
    const fill = tierFillFraction([tier(5), tier(5), tier(10)], 5);
    expect(Number.isFinite(fill)).toBe(true);
    expect(fill).toBeCloseTo(2 / 3, 6);
  });
});

describe('tierCaption', () => {
  it('names the active tier as the next target, even once reached but unpaid', () => {
    const sorted = sortObjectivesByTarget([tier(5, true), tier(10), tier(20)]);
    expect(tierCaption(sorted, 12)).toBe("12 commandes aujourd'hui · prochain palier : 10");
    expect(tierCaption(sortObjectivesByTarget(tiers5_10_20), 1)).toBe(
      "1 commande aujourd'hui · prochain palier : 5",
    );
  });

  it('says every tier is paid when none is left', () => {
    expect(tierCaption([tier(5, true), tier(10, true)], 10)).toBe(
      'Tous les paliers du jour sont payés — bonus sur ton portefeuille',
    );
  });
});

describe('tierBarGeometry', () => {
  it('caps the step width at the label area and puts the last step at the right end', () => {
    const g = tierBarGeometry(300, 3, tierBarSize(false), 0.5);
    expect(g.stepWidth).toBe(54);
    expect(g.trackLeft).toBe(27);
    expect(g.trackLength).toBe(246);
    expect(g.fillLength).toBe(123);
    expect(g.trackCenterFromBottom).toBe(7 + 1);
    expect(g.stepLefts).toEqual([27 + 82 - 27, 27 + 164 - 27, 300 - 54]);
    expect(g.chipFont).toBe(10);
  });

  it('narrows the steps to W ÷ (n + 0.4) and shrinks the chip below 40', () => {
    const g = tierBarGeometry(200, 6, tierBarSize(true), 1);
    expect(g.stepWidth).toBeCloseTo(200 / 6.4, 6);
    expect(g.chipFont).toBe(8.5);
    expect(g.chipSideMargin).toBe(2);
    expect(g.trackCenterFromBottom).toBe(6 + 1);
    expect(g.fillLength).toBeCloseTo(g.trackLength, 6);
  });

  it('keeps a track of at least 1 on a zero width', () => {
    expect(tierBarGeometry(0, 2, tierBarSize(true), 1).trackLength).toBe(1);
  });
});

describe('tierStepColors', () => {
  it.each([
    [
      'paid',
      { paid: true, reached: true, active: false },
      {
        connector: 'var(--color-green-medium)',
        chipText: 'var(--color-green-deep)',
        dotFill: 'var(--color-green-medium)',
        dotContent: 'check',
        glow: false,
      },
    ],
    [
      'reached and active, not paid: gold chip, green dot, glow',
      { paid: false, reached: true, active: true },
      {
        connector: 'var(--color-accent)',
        chipBackground: 'rgb(201 168 76 / 0.18)',
        chipText: 'var(--color-gold)',
        dotFill: 'var(--color-accent)',
        dotContent: 'dot',
        glow: true,
      },
    ],
    [
      'active, not reached',
      { paid: false, reached: false, active: true },
      {
        connector: 'var(--color-accent)',
        targetNumber: '#0f1f17',
        dotFill: '#ffffff',
        dotBorder: 'var(--color-accent)',
        glow: true,
      },
    ],
    [
      'ahead',
      { paid: false, reached: false, active: false },
      {
        connector: 'var(--color-grey-light)',
        targetNumber: 'rgb(15 31 23 / 0.75)',
        chipBackground: '#f2f5f3',
        dotBorder: 'var(--color-grey-light)',
        dotContent: 'none',
        glow: false,
      },
    ],
  ])('%s', (_name, state, expected) => expect(tierStepColors(state)).toMatchObject(expected));
});
