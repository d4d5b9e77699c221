// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DriverBadgeChip, DriverBadgeMissionCard, DriverBadgeStyle } from './driver_badge_widgets';

afterEach(cleanup);

describe('DriverBadgeStyle.of', () => {
  it.each([
    { code: 'PLATINUM', look: DriverBadgeStyle.PLATINUM },
    { code: 'platinum', look: DriverBadgeStyle.PLATINUM },
    { code: 'Platine', look: DriverBadgeStyle.PLATINUM },
    { code: 'PLATINE', look: DriverBadgeStyle.PLATINUM },
    { code: 'GOLD', look: DriverBadgeStyle.GOLD },
    { code: 'gOlD', look: DriverBadgeStyle.GOLD },
    { code: 'or', look: DriverBadgeStyle.GOLD },
    { code: 'Or', look: DriverBadgeStyle.GOLD },
    { code: 'SILVER', look: DriverBadgeStyle.SILVER },
    { code: 'BRONZE', look: DriverBadgeStyle.SILVER },
    { code: ' GOLD ', look: DriverBadgeStyle.SILVER },
    { code: '', look: DriverBadgeStyle.SILVER },
    { code: null, look: DriverBadgeStyle.SILVER },
  ])('"$code" looks $look.code', ({ code, look }) => {
    expect(DriverBadgeStyle.of(code)).toBe(look);
  });

  it('carries each level name and emoji', () => {
    expect(
      [DriverBadgeStyle.PLATINUM, DriverBadgeStyle.GOLD, DriverBadgeStyle.SILVER].map((s) => [
        s.label,
        s.emoji,
      ]),
    ).toEqual([
      ['Platine', '💎'],
      ['Gold', '🥇'],
      ['Silver', '🥈'],
    ]);
  });
});

describe('DriverBadgeChip', () => {
  it('names the level, with the platinum gradient only for platinum', () => {
    const { container } = render(
      <>
        <DriverBadgeChip badge="platine" compact />
        <DriverBadgeChip badge="OR" compact={false} />
      </>,
    );
    expect(screen.getByText('Badge Platine')).toBeTruthy();
    expect(screen.getByText('Badge Gold')).toBeTruthy();
    const [platinum, gold] = Array.from(container.children) as HTMLElement[];
    expect(platinum?.style.getPropertyValue('--badge-fill')).toBe(
      'linear-gradient(to right, #312E81, #0F172A)',
    );
    expect(gold?.style.getPropertyValue('--badge-fill')).toBe('#FEF3C7');
  });
});

describe('DriverBadgeMissionCard', () => {
  const perks = { perksList: ['Bonus x2', 'Support prioritaire'] };
  const fill = () => screen.getByRole('progressbar').firstElementChild as HTMLElement;

  it.each([
    { progressPercent: 140, width: '100%' },
    { progressPercent: -5, width: '0%' },
    { progressPercent: 42.5, width: '42.5%' },
    { progressPercent: '80', width: '0%' },
    { progressPercent: undefined, width: '0%' },
  ])('progress $progressPercent fills $width', ({ progressPercent, width }) => {
    render(<DriverBadgeMissionCard badgeInfo={{ badge: 'GOLD', progressPercent }} compact={false} />);
    expect(fill().style.width).toBe(width);
  });

  it('full size shows title, message and perks', () => {
    render(
      <DriverBadgeMissionCard
        badgeInfo={{
          badge: 'PLATINE',
          missionTitle: 'Objectif Platine',
          robotMessage: 'Encore 3 courses',
          perks,
        }}
        compact={false}
      />,
    );
    expect(screen.getByText('Badge Platine')).toBeTruthy();
    expect(screen.getByText('Objectif Platine')).toBeTruthy();
    expect(screen.getByText('Encore 3 courses')).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Bonus x2',
      'Support prioritaire',
    ]);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('compact never lists perks, and is tappable when given an action', async () => {
    const onTap = vi.fn();
    render(<DriverBadgeMissionCard badgeInfo={{ badge: 'SILVER', perks }} compact onTap={onTap} />);
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByText('Bonus x2')).toBeNull();
    await userEvent.click(screen.getByRole('button'));
    screen.getByRole('button').focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('bad members fall back instead of breaking the card', () => {
    render(
      <DriverBadgeMissionCard
        badgeInfo={{
          badge: 7,
          missionTitle: null,
          robotMessage: ['x'],
          perks: { perksList: ['Ok', 3, null] },
        }}
        compact={false}
      />,
    );
    expect(screen.getByText('Badge Silver')).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Ok']);
  });
});
