// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import type { RouteProps } from '../../config/navigation';
import { DriverRulesScreen } from './driver_rules_screen';

/**
 * Empty values satisfy the route type; the screen ignores its props.
 */
const routeProps: RouteProps = { params: {}, query: new URLSearchParams(), extra: undefined };

// Unmounts the rendered tree, so that a test added later would not find these cards too.
afterEach(cleanup);

it('shows the charter and the six rules in order, each with its tag', () => {
  // Holds just a router with `pop`, which is why the cast goes through `unknown`.
  const services = { router: { pop: vi.fn() } };
  render(
    <AppServicesContext.Provider value={services as unknown as AppServices}>
      <DriverRulesScreen {...routeProps} />
    </AppServicesContext.Provider>,
  );
  expect(screen.getByRole('heading', { level: 1, name: 'Règles & Sanctions' })).toBeTruthy();
  expect(screen.getByRole('heading', { level: 2, name: 'Charte & Règles RoveGo Livreur' })).toBeTruthy();
  // The `h3 + span` selector finds the tag only while it directly follows the title, so moving it
  // in the card breaks this test.
  const cards = screen.getAllByRole('article').map((card) => ({
    title: within(card).getByRole('heading', { level: 3 }).textContent,
    tag: card.querySelector('h3 + span')?.textContent,
  }));
  // Comparing the whole array checks the order and the number of cards as well as their text.
  expect(cards).toEqual([
    {
      title: '1. Fausse confirmation de livraison ("Livré" sans livrer)',
      tag: 'BLOCAGE + PAIEMENT + AMENDE',
    },
    { title: '2. Travail libre', tag: 'LIBRE' },
    { title: "3. 5 commandes ignorées d'affilée", tag: 'AVERTISSEMENT 3/5 → HORS LIGNE 5/5' },
    { title: "4. Amendes d'application (Davedo)", tag: 'DÉDUCTION WALLET' },
    { title: '5. Wallet, Recharge (min. 50 DH) & Règlements', tag: 'MIN 50 DH' },
    { title: '6. Intégrité des colis, Tenue, GPS & Respect', tag: 'QUALITÉ & SÉCURITÉ' },
  ]);
  const lastCard = screen.getAllByRole('article')[5] as HTMLElement;
  // The last rule's body is a list, so its four points become four items.
  expect(within(lastCard).getAllByRole('listitem')).toHaveLength(4);
});
