// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import type { JsonObject } from '../../lib/json';
import { createStore } from '../../lib/store';
import { FakeImagePicker } from '../../platform/fake/fake_image_picker';
import { FakeOutsideLinks } from '../../platform/fake/fake_links';
import { type AuthState, signedOutAuthState } from '../../providers/auth_provider';
import { installComponentTestTimers } from '../../testing/test_services';
import { ProfileScreen } from './profile_screen';

installComponentTestTimers();

const FULL: JsonObject = {
  name: 'Karim Idrissi',
  email: 'karim@example.ma',
  avatarUrl: '/api/avatars/abc',
  badge: 'GOLD',
  badgeInfo: {
    badge: 'GOLD',
    missionTitle: 'Vers Platine',
    progressPercent: 40,
    perks: { perksList: ['Bonus x2'] },
  },
  ratingAvg: 4.76,
  totalEarningsDH: 1234.5,
  totalDeliveries: 87,
  points: 72.25,
  kycStatus: 'APPROVED',
  idDocumentUrl: '/f/1',
  vehicleRegistrationUrl: '/f/2',
  vehiclePhotoUrl: '/f/3',
  unifiedWalletBalance: -40,
};

function renderProfile(driver: JsonObject | null) {
  const auth = {
    store: createStore<AuthState>({ ...signedOutAuthState, isLoggedIn: driver !== null, driver }),
    refreshProfile: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
  };
  const links = new FakeOutsideLinks();
  const services = {
    auth,
    api: { uploadAvatar: vi.fn(async () => ({})), deleteAccount: vi.fn(async () => undefined) },
    platform: { imagePicker: new FakeImagePicker(), links },
    snackbarHost: { show: vi.fn() },
    router: { push: vi.fn(), go: vi.fn(), pop: vi.fn() },
    settings: { publicBaseUrl: 'https://img.rovego.ma', apiBaseUrl: 'https://api.rovego.ma/api/mobile' },
  };
  const view = render(
    <AppServicesContext.Provider value={services as unknown as AppServices}>
      <ProfileScreen />
    </AppServicesContext.Provider>,
  );
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  return { services, links, user, container: view.container };
}

const avatarButton = () => screen.getByRole('button', { name: /changer la photo de profil$/i });

describe('ProfileScreen', () => {
  it('shows the whole profile in its order', () => {
    const { container } = renderProfile(FULL);
    expect(screen.getByRole('heading', { name: 'Mon profil' })).toBeTruthy();
    const identity = screen.getByRole('region', { name: 'Identité' });
    expect(within(identity).getByText('Karim Idrissi')).toBeTruthy();
    expect(within(identity).getByText('karim@example.ma')).toBeTruthy();
    expect(within(identity).getByText('Badge Gold')).toBeTruthy();
    expect(within(identity).getByText('4.8')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Chiffres' })).getByText('1235 DH')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Chiffres' })).getByText('87')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Performance' })).getByText('72.3')).toBeTruthy();
    expect(screen.getByText('Vers Platine')).toBeTruthy();
    expect(screen.getByText('Bonus x2')).toBeTruthy();
    expect(screen.getByText("Pièce d'identité, carte grise et photo véhicule envoyées")).toBeTruthy();
    expect(screen.getByRole('note', { name: 'Montant dû' }).textContent).toBe(
      'Wallet : -40.00 DH' + "Vous devez reverser 40.00 DH à l'équipe RoveGo.",
    );

    const order = [
      'Karim Idrissi',
      'Vers Platine',
      'Gains totaux',
      'Score de performance',
      'Dossier vérifié',
      'Mes documents',
      'Wallet',
      'Infos bancaires & carte',
      'Défis, badges & bonus',
      "Règles de l'application & Sanctions",
      'Contrat Freelance RoveGo',
      'Messages RoveGo',
      'Wallet : -40.00 DH',
      'Politique de confidentialité',
      'Supprimer mon compte',
      'Se déconnecter',
    ];
    const text = container.textContent ?? '';
    const positions = order.map((part) => text.indexOf(part));
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it.each<[string, JsonObject | null]>([
    ['signed out', null],
    ['empty', {}],
    [
      'mistyped',
      {
        name: ['Karim'],
        email: 3,
        avatarUrl: 12,
        badge: null,
        badgeInfo: [1, 2],
        ratingAvg: 'cinq',
        totalDeliveries: { n: 1 },
        totalEarningsDH: null,
        points: '12',
        kycStatus: { status: 'APPROVED' },
        walletBalance: 'x',
      },
    ],
  ])('a profile %s shows the defaults', (_what, driver) => {
    renderProfile(driver);
    expect(within(avatarButton()).getByText('?')).toBeTruthy();
    expect(screen.getByText('Badge Silver')).toBeTruthy();
    expect(screen.getByText('5.0')).toBeTruthy();
    expect(screen.getByText('0 DH')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Vérification en cours')).toBeTruthy();
    expect(screen.getByText('Documents manquants ou incomplets')).toBeTruthy();
    expect(screen.getByText('Solde : +0.00 DH · gains & historique')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Progression du badge' })).toBeNull();
    expect(screen.queryByRole('note', { name: 'Montant dû' })).toBeNull();
  });

  it('shows the initials until the photo has loaded, and again when it cannot be shown', () => {
    const { container } = renderProfile({ name: 'karim idrissi', avatarUrl: ' /api/avatars/abc ' });
    const image = container.querySelector('img') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('https://img.rovego.ma/api/avatars/abc');
    expect(within(avatarButton()).getByText('KI')).toBeTruthy();
    fireEvent.error(image);
    expect(container.querySelector('img')).toBeNull();
    expect(within(avatarButton()).getByText('KI')).toBeTruthy();
  });

  it.each([
    [/^Mes documents/, '/auth/documents'],
    [/^Wallet/, '/wallet'],
    [/^Infos bancaires & carte/, '/wallet/bank-card'],
    [/^Défis, badges & bonus/, '/challenges'],
    [/^Règles de l'application & Sanctions/, '/profile/rules'],
    [/^Contrat Freelance RoveGo/, '/profile/contract'],
    [/^Messages RoveGo/, '/support-chat'],
    [/Badge Gold.*Vers Platine/, '/challenges'],
  ])('%s opens %s', async (name, path) => {
    const { services, user } = renderProfile(FULL);
    await user.click(screen.getByRole('button', { name }));
    expect(services.router.push).toHaveBeenCalledWith(path);
  });

  it('opens the privacy page in the outside browser, and says so when it cannot', async () => {
    const { services, links, user } = renderProfile(FULL);
    await user.click(screen.getByRole('button', { name: 'Politique de confidentialité' }));
    expect(links.opened).toEqual(['https://api.rovego.ma/confidentialite']);
    expect(services.snackbarHost.show).not.toHaveBeenCalled();
    links.answer = false;
    await user.click(screen.getByRole('button', { name: 'Politique de confidentialité' }));
    expect(services.snackbarHost.show).toHaveBeenCalledWith(
      "Impossible d'ouvrir la politique de confidentialité.",
    );
  });

  it('the photo sheet offers both sources; dismissing it asks the picker nothing', async () => {
    const { services, user } = renderProfile(FULL);
    await user.click(avatarButton());
    const sheet = await screen.findByRole('dialog', { name: 'Photo de profil' });
    expect(within(sheet).getByRole('button', { name: 'Prendre un selfie / photo' })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Choisir dans la galerie' })).toBeTruthy();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    const picker = services.platform.imagePicker as FakeImagePicker;
    expect(picker.requests).toEqual([]);
    expect(screen.queryByRole('progressbar', { name: 'Envoi de la photo' })).toBeNull();

    await user.click(avatarButton());
    await user.click(await screen.findByRole('button', { name: 'Choisir dans la galerie' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(picker.requests).toEqual([{ source: 'gallery', quality: 80, maxWidth: 900 }]);
    expect(services.api.uploadAvatar).not.toHaveBeenCalled();
  });

  it('asks before deleting: "Annuler" sends nothing, "Supprimer définitivement" deletes', async () => {
    const { services, user } = renderProfile(FULL);
    await user.click(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    const dialog = await screen.findByRole('dialog', { name: 'Supprimer votre compte ?' });
    expect(
      within(dialog).getByText(
        'Cette action est définitive et immédiate : votre profil, votre historique de portefeuille et vos documents seront supprimés. Vos livraisons passées restent conservées à des fins comptables, sans être liées à votre identité. Cette action est irréversible.',
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(services.api.deleteAccount).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    await user.click(await screen.findByRole('button', { name: 'Supprimer définitivement' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(services.api.deleteAccount).toHaveBeenCalledTimes(1);
    expect(services.auth.logout).toHaveBeenCalledTimes(1);
    expect(services.router.go).toHaveBeenCalledWith('/auth/login');
  });
});
