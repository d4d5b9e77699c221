// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import type { RouteProps } from '../../config/navigation';
import { systemClock } from '../../lib/clock';
import { setDebugLogSink } from '../../lib/debug_log';
import type { JsonObject } from '../../lib/json';
import { ChallengesScreen } from './challenges_screen';

type GetBundle = () => Promise<JsonObject>;
const routeProps: RouteProps = { params: {}, query: new URLSearchParams(), extra: undefined };
const HOUR = 60 * 60 * 1000;

/**
 * Supplies only the services these tests need, hence the cast through `unknown`. The bundle
 * function is passed in so that each test decides whether the load succeeds, fails or never ends.
 */
function renderScreen(getObjectivesBundle: GetBundle) {
  const pop = vi.fn(() => true);
  const services = {
    api: { getObjectivesBundle },
    router: { pop },
    clock: systemClock,
  } as unknown as AppServices;
  render(
    <AppServicesContext.Provider value={services}>
      <ChallengesScreen {...routeProps} />
    </AppServicesContext.Provider>,
  );
  return { pop };
}

// The failed load writes to the debug log, so the log goes to an empty sink during the tests.
// Unmounting after each one keeps its elements out of the next test's queries.
beforeEach(() => setDebugLogSink(() => undefined));
afterEach(() => {
  cleanup();
  setDebugLogSink(null);
});

/**
 * The GOLD code marks the courier's own row in the shares card and, not being PLATINUM, leaves
 * room for the platinum comparison.
 */
const badgeInfo = { badge: 'GOLD', missionTitle: 'Objectif Platine', progressPercent: 40 };
/**
 * The larger target comes first on purpose of the data: the screen has to sort the tiers itself
 * before it lists them.
 */
const tiers = [
  { targetCount: 10, bonusAmount: 40, progress: { bonusPaid: false } },
  { targetCount: 5, bonusAmount: 15, progress: { bonusPaid: true } },
];

describe('ChallengesScreen', () => {
  it('shows only the badge card and the empty line without tiers nor periods', async () => {
    // Shares and eligibility are sent here, yet neither the shares card nor the tier heading may
    // appear, because the empty line replaces everything below the badge card.
    renderScreen(async () => ({ badgeInfo, bonusShares: { GOLD: 60 }, bonusEligible: true }));
    expect(await screen.findByText('Aucun défi disponible pour le moment.')).toBeTruthy();
    expect(screen.getByText('Objectif Platine')).toBeTruthy();
    expect(screen.queryByText('Votre part des bonus')).toBeNull();
    expect(screen.queryByText('Détail des paliers')).toBeNull();
  });

  it('for an eligible courier: shares, the day line, the bar, the tier rows and the period cards', async () => {
    // Five hours is less than a whole day, so the division is cut to 0, and the added 1 gives the
    // "encore 1 j" expected below.
    const periodEnd = new Date(Date.now() + 5 * HOUR).toISOString();
    renderScreen(async () => ({
      badgeInfo,
      todayCount: 7,
      bonusEligible: true,
      bonusShares: { GOLD: 60, PLATINUM: 100 },
      weekChallengeBonusDH: 30,
      platinumEquivalentDH: 75,
      objectives: tiers,
      periodChallenges: [
        { label: 'Semaine', count: 12, periodEnd, objectives: [{ targetCount: 20, bonusAmount: 70 }] },
      ],
    }));

    // The region exists only once the load has finished, so this waits for it; the later queries
    // can then be immediate.
    const shares = await screen.findByRole('region', { name: 'Votre part des bonus' });
    const rows = within(shares).getAllByRole('listitem');
    // SILVER is absent from the shares, so it counts as 0 and shows a dash. The "vous" tag is a
    // separate element, which is why it joins "Gold" without a space in the text content.
    expect(rows.map((row) => row.textContent)).toEqual(['🥈 Silver—', '🥇 Goldvous60 %', '💎 Platine100 %']);
    expect(within(rows[2] as HTMLElement).getByText('100 %').className).toContain('fullShare');
    expect(within(rows[1] as HTMLElement).getByText('60 %').className).not.toContain('fullShare');
    expect(within(shares).getByText('Ces 7 derniers jours : 30 DH de bonus')).toBeTruthy();
    // No weekly goal is in the bundle, so the 70 is the default. The line appears because 75 is
    // more than the 30 earned.
    expect(
      within(shares).getByText('En Platine (70 courses / semaine), vous auriez gagné 75 DH'),
    ).toBeTruthy();

    expect(
      screen.getByText(
        "7 commandes aujourd'hui — vos bonus sont crédités automatiquement sur votre portefeuille.",
      ),
    ).toBeTruthy();
    // With 7 orders the target of 5 is passed, so the next one is 10.
    expect(screen.getByText("7 commandes aujourd'hui · prochain palier : 10")).toBeTruthy();
    expect(screen.getByText('5 commandes → 15 DH')).toBeTruthy();
    expect(screen.getByText('10 commandes → 40 DH')).toBeTruthy();

    const period = screen.getByRole('region', { name: 'Semaine' });
    expect(within(period).getByText('encore 1 j')).toBeTruthy();
    expect(within(period).getByText('12 commandes sur la période')).toBeTruthy();
    // 12 orders over the only target of 20 give 0.6, announced as 60.
    expect(
      within(period)
        .getByRole('progressbar', { name: 'Progression : Semaine' })
        .getAttribute('aria-valuenow'),
    ).toBe('60');
  });

  it('for a courier not eligible: the lock card with the weekly goal, and no period card', async () => {
    // `bonusEligible` is left out, and only an explicit true opens the bonuses. The goal of 70 is
    // again the default, while 41 comes from `weeklyDeliveries`.
    renderScreen(async () => ({
      weeklyDeliveries: 41,
      objectives: tiers,
      periodChallenges: [{ label: 'Semaine', objectives: [{ targetCount: 20 }] }],
    }));
    expect(await screen.findByText('Bonus défis pas encore ouverts pour votre badge')).toBeTruthy();
    expect(
      screen.getByText(
        'Atteignez 70 livraisons par semaine (actuellement 41/70) pour passer Platine et toucher 100 % des bonus défis.',
      ),
    ).toBeTruthy();
    expect(screen.getByText("La prime d'éloignement reste active sur toutes vos livraisons !")).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Semaine' })).toBeNull();
    expect(screen.queryByText('Détail des paliers')).toBeNull();
  });

  it('shows the error state on a failed load, and "Réessayer" loads again', async () => {
    // The first call fails and the second returns an empty object, which is read as a bundle of
    // defaults, so the retry ends on the empty line, not on another error.
    const getBundle = vi
      .fn<GetBundle>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({});
    renderScreen(getBundle);
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Impossible de charger les défis. Réessayez.')).toBeTruthy();
    await userEvent.click(within(alert).getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Aucun défi disponible pour le moment.')).toBeTruthy();
    expect(getBundle).toHaveBeenCalledTimes(2);
  });

  it('spins while loading and goes back with the back button', async () => {
    // A promise that never settles holds the screen in its loading state, which shows that the
    // title and the back button do not depend on the data.
    const { pop } = renderScreen(() => new Promise(() => {}));
    expect(screen.getByRole('heading', { name: 'Défis & Badges' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeTruthy();
    await act(async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    });
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
