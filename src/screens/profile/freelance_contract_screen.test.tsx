// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import type { RouteProps } from '../../config/navigation';
import { readSettings } from '../../config/settings';
import { systemClock } from '../../lib/clock';
import { createStore } from '../../lib/store';
import type { AuthState, DriverProfile } from '../../providers/auth_provider';
import { FreelanceContractScreen } from './freelance_contract_screen';

const routeProps: RouteProps = { params: {}, query: new URLSearchParams(), extra: undefined };

function renderContract(driver: DriverProfile | null) {
  const store = createStore<AuthState>({
    bootstrapping: false,
    isLoading: false,
    isLoggedIn: true,
    driver,
    error: null,
  });
  const services = {
    auth: { store },
    clock: systemClock,
    router: { pop: vi.fn() },
    settings: {
      ...readSettings({}),
      companySite: 'https://rovego.ma',
      bankRib: '011 780 0000123456789012 34',
    },
  };
  render(
    <AppServicesContext.Provider value={services as unknown as AppServices}>
      <FreelanceContractScreen {...routeProps} />
    </AppServicesContext.Provider>,
  );
  return store;
}

/** The value beside a label in the parties' table. */
function rowValue(label: string): string | null {
  const term = screen.getByText(label, { selector: 'dt' });
  return term.nextElementSibling?.textContent ?? null;
}

/** The header's pill, whose two halves are separate elements. */
function pillText(): string | null {
  return screen.getByText(/^Date d'entrée en vigueur/).parentElement?.textContent ?? null;
}

function article(title: string): string {
  return screen.getByRole('heading', { name: title }).closest('article')?.textContent ?? '';
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-06-14T10:00:00'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('FreelanceContractScreen', () => {
  it('fills the parties, the articles and the closing box from the profile and the settings', () => {
    renderContract({
      name: 'Salma Idrissi',
      phone: '+212611223344',
      email: 'salma@example.ma',
      vehicleType: 'Scooter',
      vehiclePlate: '4521-B-1',
      badge: 'platinum',
      kycStatus: 'APPROVED',
      createdAt: '2024-09-05T12:00:00',
    });
    expect(screen.getByRole('heading', { level: 1, name: 'Contrat Freelance' })).toBeTruthy();
    expect(pillText()).toBe("Date d'entrée en vigueur : 05/09/2024 · Statut KYC : Approuvé ✓");
    expect(rowValue('Support & Site')).toBe('https://rovego.ma');
    expect(rowValue('Nom et Prénom')).toBe('Salma Idrissi');
    expect(rowValue('Type de véhicule (Moto)')).toBe('Scooter');
    expect(rowValue('Niveau Badge actuel')).toBe('PLATINUM');
    expect(rowValue('Ville')).toBe('Casablanca');
    expect(article('Article 1 — Objet & Statut Indépendant')).toContain('Salma Idrissi');
    expect(article('Article 2 — Véhicule, Équipement & Assurances')).toContain('Scooter, plaque 4521-B-1');
    expect(article('Article 4 — Wallet, Recharge, Frais & Badges')).toContain('011 780 0000123456789012 34');
    expect(article('Article 7 — Acceptation & Durée')).toMatch(/05\/09\/2024.*Salma Idrissi/);
    expect(
      screen.getByText(
        'Contrat électronique lié au compte de Salma Idrissi (+212611223344) — RoveGo Delivery.',
      ),
    ).toBeTruthy();
    expect(screen.getAllByRole('article')).toHaveLength(7);
  });

  it('says "Non renseigné" for a missing name in the rows, the articles and the closing box', () => {
    renderContract({ phone: '0600000000' });
    expect(rowValue('Nom et Prénom')).toBe('Non renseigné');
    expect(article('Article 1 — Objet & Statut Indépendant')).toContain('Non renseigné réalise');
    expect(article('Article 7 — Acceptation & Durée')).toContain('par Non renseigné');
    expect(
      screen.getByText('Contrat électronique lié au compte de Non renseigné (0600000000) — RoveGo Delivery.'),
    ).toBeTruthy();
  });

  it.each([
    { what: 'no profile', driver: null },
    {
      what: 'members of the wrong types',
      driver: { name: 42, phone: { n: 1 }, badge: ['GOLD'], kycStatus: false, createdAt: null, city: 7 },
    },
  ])('renders with $what, today as start date', ({ driver }) => {
    renderContract(driver);
    expect(pillText()).toBe("Date d'entrée en vigueur : 14/06/2025 · Statut KYC : PENDING");
    expect(rowValue('Niveau Badge actuel')).toBe('SILVER');
    expect(rowValue('Téléphone')).toBe('Non renseigné');
  });

  it('follows the session when the profile changes', () => {
    const store = renderContract({ name: 'Ancien Nom', kycStatus: 'PENDING' });
    act(() => store.set({ ...store.get(), driver: { name: 'Nouveau Nom', kycStatus: 'REJECTED' } }));
    const parties = screen.getByRole('region', { name: 'IDENTIFICATION DES PARTIES' });
    expect(within(parties).getByText('Nouveau Nom')).toBeTruthy();
    expect(pillText()).toMatch(/Statut KYC : REJECTED$/);
  });
});
