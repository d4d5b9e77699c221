// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../../app_context';
import { DriverOrder } from '../../../models/driver_order';
import type { DriverProfile } from '../../../providers/auth_provider';
import { createTestServices } from '../../../testing/test_services';
import { type AvailableOrdersSnapshot, initialAvailableOrdersSnapshot } from '../available_orders_engine';
import { readCourierProfile } from './available_orders_labels';
import { type AvailableOrdersActions, AvailableOrdersView } from './available_orders_view';

// `screen` searches the whole document body, so a tree left over from an earlier test would answer
// the next test's queries.
afterEach(cleanup);

/**
 * Shared by every test here; the mocks that tests count calls on come from `actions` instead.
 */
const services = createTestServices();

/**
 * Offer cards read their services from this context, so the view is rendered beneath a provider.
 */
function wrap(children: ReactNode) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/**
 * Builds new mocks on each call, which keeps call counts from leaking between tests. The two async
 * ones resolve at once, as their callers expect a promise.
 */
function actions(): AvailableOrdersActions {
  return {
    toggleOnline: vi.fn(),
    openMessages: vi.fn(),
    openAppSettings: vi.fn(),
    openChallenges: vi.fn(),
    openOrder: vi.fn(),
    acceptOrder: vi.fn(async () => undefined),
    refreshPosition: vi.fn(),
    pullToRefresh: vi.fn(async () => undefined),
  };
}

/**
 * Online and done loading, so a test states just the members it is about.
 */
const ONLINE_IDLE: AvailableOrdersSnapshot = {
  ...initialAvailableOrdersSnapshot,
  isOnline: true,
  loading: false,
};

/**
 * Renders the view with the given members laid over `ONLINE_IDLE`. The driver map passes through
 * the real `readCourierProfile`, so these tests cover its type checks as well. The handlers are
 * returned for checking calls, and the default driver may switch online by hand.
 */
function show(
  snapshot: Partial<AvailableOrdersSnapshot> = {},
  driver: DriverProfile = { name: 'Youssef Amrani', canToggleOnlineManually: true },
  handlers: AvailableOrdersActions = actions(),
) {
  render(
    wrap(
      <AvailableOrdersView
        snapshot={{ ...ONLINE_IDLE, ...snapshot }}
        profile={readCourierProfile(driver)}
        avatarUrl={null}
        actions={handlers}
      />,
    ),
  );
  return handlers;
}

describe('header', () => {
  // The name is cut at its first blank and greeted as written, while the avatar letter is
  // upper-cased: "youssef amrani" gives "youssef" and "Y".
  it('greets with the first name, the letter avatar, and the score and shift lines', () => {
    show(
      {},
      {
        name: 'youssef amrani',
        points: 812.6,
        dispatchBandLabel: 'Priorité A',
        activeShift: { startTime: '08:00', endTime: '14:00' },
      },
    );
    expect(screen.getByRole('heading', { name: 'Bonjour, youssef 👋' })).toBeTruthy();
    expect(screen.getByText('Y')).toBeTruthy();
    expect(screen.getByText('Score 813 · Priorité A')).toBeTruthy();
    // The shift has no `zoneName`, so the text ends in a blank. The identity normalizer keeps it;
    // the default one trims the node's text and the match would fail.
    expect(screen.getByText('🟢 Shift 08:00-14:00 · ', { normalizer: (t) => t })).toBeTruthy();
  });

  it('greets an unnamed courier with "L" and shows no score or shift', () => {
    // Each member has the wrong type: 42 is no text and becomes an empty name, '812' is no number
    // and 'x' is no object, so both of those become null.
    show({}, { name: 42, points: '812', activeShift: 'x' });
    // The empty name leaves two blanks in a row, which `textContent` preserves for an exact
    // comparison.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Bonjour,  👋');
    expect(screen.getByText('L')).toBeTruthy();
    expect(screen.queryByText(/^Score/)).toBeNull();
    expect(screen.queryByText(/Shift/)).toBeNull();
  });

  // The third row shows that a running delivery takes precedence over the online state.
  it.each([
    [{ isOnline: true, activeCount: 0 }, 'Vous êtes en ligne'],
    [{ isOnline: false, activeCount: 0 }, 'Vous êtes hors ligne'],
    [{ isOnline: true, activeCount: 2, maxConcurrent: 3 }, 'Courses en cours — 2/3'],
  ])('status line for %j: %s', (snapshot, text) => {
    show(snapshot);
    // Limited to `p` because the offline panel repeats "Vous êtes hors ligne" in an `h2`, and two
    // matches would make `getByText` throw.
    expect(screen.getByText(text, { selector: 'p' })).toBeTruthy();
  });

  // Covers rounding and plurals: 86.257 becomes 86.26, 512.5 becomes 513, and "course" gains its
  // "s" from 2 on, so 0 stays singular.
  it.each([
    // Numbers stay with their units and colons with their words: those blanks are non-breaking.
    [{ todayEarningsDH: 0, todayCount: 0 }, "Aujourd'hui\u00a0: 0.00\u00a0DH · 0\u00a0course"],
    [{ todayEarningsDH: 18.5, todayCount: 1 }, "Aujourd'hui\u00a0: 18.50\u00a0DH · 1\u00a0course"],
    [
      { todayEarningsDH: 86.257, todayCount: 2, weekEarningsDH: 512.5 },
      "Aujourd'hui\u00a0: 86.26\u00a0DH · 2\u00a0courses  ·  7\u00a0jours\u00a0: 513\u00a0DH",
    ],
  ])('earnings line for %j', (snapshot, text) => {
    show(snapshot);
    // The default normalizer would turn non-breaking and double blanks into single plain ones,
    // hiding the very thing these rows check.
    expect(screen.getByText(text, { normalizer: (s) => s })).toBeTruthy();
  });

  it('has no earnings line until the day’s earnings are known', () => {
    show({ todayEarningsDH: null, weekEarningsDH: 300 });
    expect(screen.queryByText(/Aujourd'hui/)).toBeNull();
  });

  // Manual switching needs a strict `true` or the badge PLATINUM in any letter case. The text
  // 'true' does not count, and an empty profile falls back to SILVER.
  it.each([
    [{ canToggleOnlineManually: true }, true],
    [{ badge: 'platinum' }, true],
    [{ badge: 'PlatiNum' }, true],
    [{ badge: 'PLATINE' }, false],
    [{ canToggleOnlineManually: 'true', badge: 'GOLD' }, false],
    [{}, false],
  ])('profile %j may switch by hand: %s', (driver, manual) => {
    show({ isOnline: true }, driver);
    expect(screen.queryByRole('switch', { name: 'Libre' }) !== null).toBe(manual);
    // Switch and pill exclude each other, so each row checks both sides.
    expect(screen.queryByText('AUTO EN LIGNE') !== null).toBe(!manual);
  });

  it('the switch sends its new value; while toggling it gives way to a spinner', async () => {
    const handlers = show({ isOnline: false }, { canToggleOnlineManually: true });
    await userEvent.click(screen.getByRole('switch', { name: 'Libre' }));
    expect(handlers.toggleOnline).toHaveBeenCalledWith(true);
    // Removes the first tree; its switch would otherwise still be found by the query below.
    cleanup();
    show({ toggling: true });
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Changement de statut' })).toBeTruthy();
  });

  it('shows the unread counter from 1 and opens the messages', async () => {
    const handlers = show({ supportUnread: 0 });
    expect(screen.queryByTestId('support-unread')).toBeNull();
    cleanup();
    // Passes the same handlers again, so the click is counted on the object already held.
    show({ supportUnread: 3 }, {}, handlers);
    expect(screen.getByTestId('support-unread').textContent).toBe('3');
    await userEvent.click(screen.getByRole('button', { name: 'Messages RoveGo' }));
    expect(handlers.openMessages).toHaveBeenCalledTimes(1);
  });
});

describe('banners and strips', () => {
  // Only 3 and 4 give a banner: 5 - 3 leaves 2 offers and 5 - 4 leaves 1, which selects the final
  // warning. From 5 on there is no banner.
  it.each([
    [2, null],
    [
      3,
      '⚠️ ATTENTION : 3/5 commandes manquées ! Il ne vous reste que 2 commandes avant le blocage automatique de votre compte.',
    ],
    [
      4,
      "🚨 DERNIER AVERTISSEMENT : 4/5 commandes manquées ! Plus qu'1 commande avant le blocage automatique de votre compte !",
    ],
    [5, null],
    [7, null],
  ])('missed-offers banner for %i', (count, text) => {
    show({}, { consecutiveMissedOffers: count });
    // A missing alert yields undefined through `?.`, which `?? null` turns into the null used in
    // the table.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(text);
  });

  it('the notifications banner opens the settings page', async () => {
    const handlers = show({ notificationsDenied: true });
    await userEvent.click(screen.getByRole('button', { name: /Notifications désactivées/ }));
    expect(handlers.openAppSettings).toHaveBeenCalledTimes(1);
  });

  // The rows walk through the strip's states: not loaded shows nothing, even for an eligible
  // courier; then an empty list, a challenge without progress, and a badge that is not eligible
  // yet.
  it.each([
    [{ objectivesLoaded: false, bonusEligible: true }, null],
    [
      { objectivesLoaded: true, bonusEligible: true, objectives: [] },
      'Aucun défi disponible pour le moment.',
    ],
    [
      { objectivesLoaded: true, bonusEligible: true, objectives: [{ targetCount: 5 }], todayCount: 0 },
      '0 commandes',
    ],
    [
      { objectivesLoaded: true, bonusEligible: false, weeklyDeliveries: 12, platinumWeeklyMinOrders: 70 },
      "12/70 livraisons cette semaine · Prime d'éloignement active",
    ],
  ])('objectives strip for %j', (snapshot, text) => {
    show(snapshot);
    const found = [
      'Aucun défi disponible pour le moment.',
      '🔥 Défi du jour',
      'Bonus défis pas encore ouverts pour votre badge',
    ].filter((t) => screen.queryByText(t) !== null);
    // Counting the known titles also catches two states being shown at once, which a check for the
    // expected text alone would miss.
    expect(found.length).toBe(text === null ? 0 : 1);
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
  });

  it('the active-deliveries banner shows 1/3 above the offers and opens the next order', async () => {
    const order = DriverOrder.fromJson({ id: 'o9', orderNumber: 9 });
    const handlers = show({
      activeCount: 1,
      maxConcurrent: 3,
      canAcceptMore: true,
      primaryOrder: { id: 'p1', orderNumber: 4521 },
      orders: [order],
    });
    const banner = screen.getByText('1/3 courses en cours');
    expect(screen.getByText('Prochaine : #4521')).toBeTruthy();
    const heading = screen.getByRole('heading', { name: 'Commandes disponibles' });
    // `compareDocumentPosition` returns a bit mask. The FOLLOWING bit is set when the heading
    // comes after the banner, so a non-zero result proves the order.
    expect(banner.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // A string name must match in full, so this does not pick up the offer card's "Voir sur Google
    // Maps".
    await userEvent.click(screen.getByRole('button', { name: 'Voir' }));
    expect(handlers.openOrder).toHaveBeenCalledWith('p1');
  });

  // One delivery is running in both renders; `canAcceptMore` alone decides whether the banner
  // appears.
  it('the active-deliveries banner is hidden when no more may be taken, and "Voir" is off without an order', () => {
    show({ activeCount: 1, maxConcurrent: 3, canAcceptMore: false });
    expect(screen.queryByText('1/3 courses en cours')).toBeNull();
    cleanup();
    show({ activeCount: 1, maxConcurrent: 3, canAcceptMore: true, primaryOrder: null });
    expect((screen.getByRole('button', { name: 'Voir' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('body', () => {
  // Offline is set on purpose: the capacity block must win over the offline panel.
  it('at 3/3 the capacity block replaces the body and the switch is disabled, also offline', async () => {
    const handlers = show({
      isOnline: false,
      activeCount: 3,
      maxConcurrent: 3,
      canAcceptMore: false,
      primaryOrder: { id: 'p1', orderNumber: 77 },
    });
    expect(screen.getByRole('heading', { name: '3/3 courses en cours' })).toBeTruthy();
    expect(
      screen.getByText("Terminez une livraison avant d'en accepter une autre (max 3 courses)."),
    ).toBeTruthy();
    // Looks for the panel's `h2`, as the plain status line is a `p`.
    expect(screen.queryByText('Vous êtes hors ligne', { selector: 'h2' })).toBeNull();
    expect((screen.getByRole('switch', { name: 'Libre' }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Ouvrir la course #77' }));
    expect(handlers.openOrder).toHaveBeenCalledWith('p1');
  });

  // Without an order to name, the heading turns generic, and a maximum of 1 keeps "course"
  // singular.
  it('capacity without a primary order, for one course at most', () => {
    show({ activeCount: 1, maxConcurrent: 1, canAcceptMore: false });
    expect(screen.getByRole('heading', { name: 'Capacité maximale atteinte' })).toBeTruthy();
    expect(
      screen.getByText("Terminez une livraison avant d'en accepter une autre (max 1 course)."),
    ).toBeTruthy();
  });

  // A bare `activeCount >= maxConcurrent` would hold for 0 and 0 and block a courier who has no
  // delivery, so this pins the opposite.
  it('0/0 is not at capacity', () => {
    show({ activeCount: 0, maxConcurrent: 0 });
    expect(screen.getByText('Aucune course disponible pour le moment.')).toBeTruthy();
    expect((screen.getByRole('switch') as HTMLButtonElement).disabled).toBe(false);
  });

  // Each row changes one state of the idle snapshot. A null location message falls back to the
  // standard sentence, and 'placeholders' is a marker for the branch below, not a text on screen.
  it.each([
    [{ loading: true }, 'placeholders'],
    [
      { locationRequired: true, locationMessage: null },
      'Localisation nécessaire pour afficher les courses à proximité.',
    ],
    [
      { locationRequired: true, locationMessage: 'Mise à jour de votre position…' },
      'Mise à jour de votre position…',
    ],
    [{}, 'Aucune course disponible pour le moment.'],
  ])('online body for %j', (snapshot, expected) => {
    show(snapshot);
    if (expected === 'placeholders') {
      expect(screen.getByRole('progressbar', { name: 'Chargement des courses' }).children).toHaveLength(3);
    } else {
      expect(screen.getByText(expected)).toBeTruthy();
    }
  });

  it('"Actualiser ma position" asks for a new position', async () => {
    const handlers = show({ locationRequired: true });
    await userEvent.click(screen.getByRole('button', { name: 'Actualiser ma position' }));
    expect(handlers.refreshPosition).toHaveBeenCalledTimes(1);
  });

  it('lists the offers in order under the heading and hands each card its id', async () => {
    const orders = [
      DriverOrder.fromJson({ id: 'a', orderNumber: 1 }),
      DriverOrder.fromJson({ id: 'b', orderNumber: 2 }),
    ];
    const handlers = show({ orders });
    // The anchored pattern matches just the number buttons, and `getAllByText` returns them in
    // document order, so the array also proves the sequence.
    const numbers = screen.getAllByText(/^Commande #\d+$/).map((n) => n.textContent);
    expect(numbers).toEqual(['Commande #1', 'Commande #2']);
    // Clicking the second card shows that each card is bound to its own id rather than to the
    // first one.
    await userEvent.click(screen.getByText('Commande #2'));
    expect(handlers.openOrder).toHaveBeenCalledWith('b');
  });

  it.each([
    [
      { canToggleOnlineManually: true },
      'Activez le bouton En ligne en haut pour recevoir des courses, quand vous voulez.',
      false,
    ],
    [{}, 'Votre compte ne peut pas encore passer En ligne. Écrivez-nous dans Messages RoveGo.', true],
  ])('offline panel for %j', async (driver, text, supportButton) => {
    const handlers = show({ isOnline: false }, driver);
    expect(screen.getByText('Vous êtes hors ligne', { selector: 'h2' })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The pill replaces the switch exactly when the courier may not toggle by hand, the same case
    // in which the panel offers its support button.
    expect(screen.queryByText('HORS LIGNE') !== null).toBe(supportButton);
    const panelButtons = screen.queryAllByRole('button', { name: 'Messages RoveGo' });
    // The header's button has the same name and is present in both cases, hence 2 with the panel's
    // button and 1 without.
    expect(panelButtons).toHaveLength(supportButton ? 2 : 1);
    if (supportButton) {
      // Index 1 is the panel's button, as the header comes first in the document.
      await userEvent.click(panelButtons[1] as HTMLElement);
      expect(handlers.openMessages).toHaveBeenCalledTimes(1);
    }
  });

  it('pulling the list down runs the refresh', () => {
    const handlers = show();
    // The element carrying `aria-busy` is the one that scrolls; the lookup climbs to it from the
    // empty-list text.
    const scroller = screen.getByText('Aucune course disponible pour le moment.').closest('[aria-busy]');
    expect(scroller).not.toBeNull();
    const target = within(scroller as HTMLElement).getByText('Aucune course disponible pour le moment.');
    // The finger goes from 100 to 260, a pull of 160 pixels, which is enough to trigger the
    // refresh.
    fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientY: 260 }] });
    // The list is empty because no finger remains on the screen once the last one lifts.
    fireEvent.touchEnd(target, { touches: [] });
    expect(handlers.pullToRefresh).toHaveBeenCalledTimes(1);
  });
});
