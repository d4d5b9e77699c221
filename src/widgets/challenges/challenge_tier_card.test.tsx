// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib/json';
import { ChallengeUnifiedProgressBar } from './challenge_tier_card';

afterEach(cleanup);

const tier = (targetCount: number, bonusAmount: number, bonusPaid = false): JsonObject => ({
  targetCount,
  bonusAmount,
  progress: { bonusPaid },
});

const steps = () => screen.getAllByTestId('tier-step');
const dots = () => screen.getAllByTestId('tier-dot');

describe('ChallengeUnifiedProgressBar', () => {
  it('takes no space without tiers', () => {
    const { container } = render(<ChallengeUnifiedProgressBar objectives={[]} todayCount={3} compact />);
    expect(container.innerHTML).toBe('');
  });

  it('draws the tiers by target with their bonus, fills to the day, and names the next target', () => {
    render(
      <ChallengeUnifiedProgressBar
        objectives={[tier(20, 80), tier(5, 15, true), tier(10, 40)]}
        todayCount={7}
        compact={false}
      />,
    );
    expect(steps().map((s) => s.textContent)).toEqual(['515 DH', '1040 DH', '2080 DH']);
    // Before any measure the drawing assumes 300 px: steps of 54, a track of 246.
    expect(screen.getByTestId('tier-fill').style.width).toBe(`${((1 + 2 / 5) / 3) * 246}px`);
    expect(steps()[2]?.style.left).toBe('246px');
    expect(screen.getByText("7 commandes aujourd'hui · prochain palier : 10")).toBeTruthy();
  });

  it('keeps a reached tier that is not paid active: green dot with its glow', () => {
    render(
      <ChallengeUnifiedProgressBar objectives={[tier(5, 15, true), tier(10, 40)]} todayCount={12} compact />,
    );
    const [paidDot, activeDot] = dots();
    expect(paidDot?.style.background).toBe('var(--color-green-medium)');
    expect(paidDot?.style.boxShadow).toBe('');
    expect(activeDot?.style.background).toBe('var(--color-accent)');
    expect(activeDot?.style.boxShadow).toContain('rgb(46 204 138 / 0.35)');
    expect(screen.getByText("12 commandes aujourd'hui · prochain palier : 10")).toBeTruthy();
  });

  it('turns the outline green and says so when every tier is paid', () => {
    const { container } = render(
      <ChallengeUnifiedProgressBar
        objectives={[tier(5, 15, true), tier(10, 40, true)]}
        todayCount={10}
        compact
      />,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.borderColor).toBe('rgb(102, 187, 106)');
    expect(box.style.borderWidth).toBe('1.5px');
    expect(screen.getByText('Tous les paliers du jour sont payés — bonus sur ton portefeuille')).toBeTruthy();
    expect(screen.getByTestId('tier-fill').style.background).toBe('var(--color-green-medium)');
  });
});
