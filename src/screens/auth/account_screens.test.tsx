// @vitest-environment jsdom
import { act, render, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { RovegoDriverApp } from '../../app';
import type { AppServices } from '../../app_services';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake_platform';
import {
  type FakeReply,
  FakeTransport,
  jsonReply,
  transportFailure,
} from '../../services/testing/fake_transport';
import { createTestServices, installComponentTestTimers } from '../../testing/test_services';

const DUPLICATE = 'Cette adresse e-mail est déjà utilisée par un autre compte.';

/** The whole application, signed out, on the sign-in screen. */
async function startSignedOut(transport: FakeTransport) {
  const platform: FakePlatform = createFakePlatform({ push: null });
  // The home screen shows for a moment between a registration and the documents.
  transport.on('GET', '/driver/objectives', jsonReply(200, {}));
  const services: AppServices = createTestServices({ platform, transport });
  render(<RovegoDriverApp services={services} />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(450);
  });
  expect(services.router.matchedLocation).toBe('/auth/login');
  return { services, platform, user: userEvent.setup({ delay: null }) };
}

/** The visible screen, once its code has loaded: the screens below stay mounted, hidden. */
async function shown(route: string) {
  const selector = `[data-route="${route}"]:not([hidden])`;
  await vi.waitFor(() => expect(document.querySelector(`${selector} form`)).not.toBeNull());
  return within(document.querySelector(selector) as HTMLElement);
}

async function open(services: AppServices, route: string, extra?: unknown) {
  act(() => services.router.push(route, extra));
  return shown(route);
}

/** Types a text into an input at once, as a paste does. */
async function fill(user: ReturnType<typeof userEvent.setup>, input: HTMLElement, text: string) {
  await user.click(input);
  await user.paste(text);
}

const bodyOf = (transport: FakeTransport, path: string) =>
  transport.requestsTo(path).map((request) => JSON.parse(request.body as string));

const registered = jsonReply(201, { token: 'new-token', driver: { id: 'd9', kycStatus: 'PENDING' } });

beforeAll(async () => {
  await Promise.all([
    import('./register_screen'),
    import('./forgot_password_screen'),
    import('./reset_password_screen'),
    import('../home/home_screen'),
  ]);
});
installComponentTestTimers();

describe('RegisterScreen', { timeout: 20_000 }, () => {
  it.each([
    [
      'without city or plate',
      { city: '', plate: '' },
      {
        name: 'Nadia Chraibi',
        email: 'nadia@example.ma',
        phone: '06 12 34 56 78',
        password: 'secret1 ',
        vehicleType: 'CAR',
      },
    ],
    [
      'with city and plate',
      { city: ' Fès ', plate: ' ab-123 ' },
      {
        name: 'Nadia Chraibi',
        email: 'nadia@example.ma',
        phone: '06 12 34 56 78',
        password: 'secret1 ',
        city: 'Fès',
        vehicleType: 'CAR',
        vehiclePlate: 'ab-123',
      },
    ],
  ])('registers %s as typed and lands on the documents, signed in', async (_case, optional, expected) => {
    const transport = new FakeTransport().on('POST', '/driver/register', registered);
    const { services, user } = await startSignedOut(transport);
    const form = await open(services, '/auth/register');
    await fill(user, form.getByLabelText('Nom complet'), '  Nadia Chraibi ');
    await fill(user, form.getByLabelText('Email'), ' Nadia@Example.MA ');
    await fill(user, form.getByLabelText('Téléphone'), ' 06 12 34 56 78 ');
    await fill(user, form.getByLabelText('Mot de passe'), 'secret1 ');
    await fill(user, form.getByLabelText('Confirmer le mot de passe'), 'secret1 ');
    if (optional.city) await fill(user, form.getByLabelText('Ville'), optional.city);
    if (optional.plate)
      await fill(user, form.getByLabelText("Plaque d'immatriculation (facultatif)"), optional.plate);
    await user.selectOptions(form.getByLabelText('Type de véhicule'), 'Voiture');
    await user.click(form.getByRole('button', { name: "S'inscrire" }));

    await vi.waitFor(() => expect(services.router.matchedLocation).toBe('/auth/documents'));
    expect(bodyOf(transport, '/driver/register')).toEqual([expected]);
    expect(services.auth.store.get()).toMatchObject({ isLoggedIn: true, driver: { id: 'd9' } });
  });

  it("shows none of the sign-in's errors, only the refusal of its own registration", async () => {
    const transport = new FakeTransport()
      .on('POST', '/driver/login', jsonReply(401, { error: 'Identifiant ou mot de passe incorrect.' }))
      .on('POST', '/driver/register', jsonReply(409, { error: DUPLICATE }));
    const { services, user } = await startSignedOut(transport);
    const login = await shown('/auth/login');
    await fill(user, login.getByLabelText('Email ou N° de téléphone'), 'nadia@example.ma');
    await fill(user, login.getByLabelText('Mot de passe'), 'secret1');
    await user.click(login.getByRole('button', { name: 'Se connecter' }));
    await vi.waitFor(() => expect(services.auth.store.get().error).not.toBeNull());

    await user.click(login.getByRole('button', { name: /Créer un compte livreur/ }));
    const form = await shown('/auth/register');
    expect(form.queryByRole('alert')).toBeNull();
    // A field refused before anything is sent shows no error of the session either.
    await user.click(form.getByRole('button', { name: "S'inscrire" }));
    expect(form.getByText('Nom requis')).toBeTruthy();
    expect(form.queryByRole('alert')).toBeNull();

    await fill(user, form.getByLabelText('Nom complet'), 'Nadia');
    await fill(user, form.getByLabelText('Email'), 'nadia@example.ma');
    await fill(user, form.getByLabelText('Téléphone'), '0612345678');
    await fill(user, form.getByLabelText('Mot de passe'), 'secret1');
    await fill(user, form.getByLabelText('Confirmer le mot de passe'), 'secret1');
    await user.selectOptions(form.getByLabelText('Type de véhicule'), 'Moto');
    await user.click(form.getByRole('button', { name: "S'inscrire" }));

    await vi.waitFor(() => expect(form.getByRole('alert').textContent).toBe(DUPLICATE));
    expect(services.router.matchedLocation).toBe('/auth/register');
    // The button comes back once the registration's call has returned, just after its refusal shows.
    await vi.waitFor(() =>
      expect(form.getByRole<HTMLInputElement>('button', { name: "S'inscrire" }).disabled).toBe(false),
    );
    expect(form.getByLabelText<HTMLInputElement>('Email').value).toBe('nadia@example.ma');
  });

  it('sends nothing while a field is invalid', async () => {
    const transport = new FakeTransport().on('POST', '/driver/register', registered);
    const { services, user } = await startSignedOut(transport);
    const form = await open(services, '/auth/register');
    await fill(user, form.getByLabelText('Mot de passe'), 'secret1');
    await fill(user, form.getByLabelText('Confirmer le mot de passe'), 'Secret1');
    await user.click(form.getByRole('button', { name: "S'inscrire" }));
    expect(form.getByText('Les mots de passe ne correspondent pas')).toBeTruthy();
    expect(document.activeElement).toBe(form.getByLabelText('Nom complet'));
    expect(transport.requestsTo('/driver/register')).toHaveLength(0);
  });

  it.each([
    [true, null],
    [false, "Impossible d'ouvrir la politique de confidentialité."],
  ])('opens the privacy page on the API host (opened: %s)', async (answer, snack) => {
    const { services, platform, user } = await startSignedOut(new FakeTransport());
    platform.links.answer = answer;
    const form = await open(services, '/auth/register');
    await user.click(form.getByRole('button', { name: 'politique de confidentialité' }));
    expect(platform.links.opened).toEqual(['http://127.0.0.1:8080/confidentialite']);
    expect(services.snackbarHost.store.get()?.text ?? null).toBe(snack);
  });

  it('goes back to the screen below, or to sign-in when it is alone', async () => {
    const { services, user } = await startSignedOut(new FakeTransport());
    let form = await open(services, '/auth/register');
    await user.click(form.getByRole('button', { name: 'Déjà inscrit ? Se connecter' }));
    expect(services.router.stack.get().map((entry) => entry.path)).toEqual(['/auth/login']);

    act(() => services.router.go('/auth/register'));
    form = await shown('/auth/register');
    await user.click(form.getByRole('button', { name: 'Retour' }));
    expect(services.router.stack.get().map((entry) => entry.path)).toEqual(['/auth/login']);
  });
});

describe('ForgotPasswordScreen', { timeout: 20_000 }, () => {
  it('sends a phone number in `email`, opens the reset form for it, and is usable again on return', async () => {
    const transport = new FakeTransport().on('POST', '/driver/forgot-password', jsonReply(200, { ok: true }));
    const { services, user } = await startSignedOut(transport);
    const form = await open(services, '/auth/forgot-password');
    await fill(user, form.getByLabelText('Email ou N° de téléphone'), ' 06 12 34 56 78 ');
    await user.click(form.getByRole('button', { name: 'Envoyer le code' }));

    await vi.waitFor(() => expect(services.router.matchedLocation).toBe('/auth/reset-password'));
    expect(bodyOf(transport, '/driver/forgot-password')).toEqual([{ email: '06 12 34 56 78' }]);
    expect(services.router.top?.extra).toBe('06 12 34 56 78');
    expect((await shown('/auth/reset-password')).getByText('06 12 34 56 78')).toBeTruthy();

    await user.click((await shown('/auth/reset-password')).getByRole('button', { name: 'Retour' }));
    const again = await shown('/auth/forgot-password');
    expect(again.getByRole<HTMLButtonElement>('button', { name: 'Envoyer le code' }).disabled).toBe(false);
  });

  it.each<[string, FakeReply, string]>([
    [
      'a refusal with a text',
      jsonReply(429, { error: 'Trop de tentatives. Réessayez dans 15 minutes.' }),
      'Trop de tentatives. Réessayez dans 15 minutes.',
    ],
    ['a refusal without JSON', jsonReply(500, 'Internal Server Error'), 'Une erreur est survenue'],
    ['no network', transportFailure('connectionError'), 'Une erreur est survenue'],
  ])('words %s', async (_case, reply, message) => {
    const transport = new FakeTransport().on('POST', '/driver/forgot-password', reply);
    const { services, user } = await startSignedOut(transport);
    const form = await open(services, '/auth/forgot-password');
    await fill(user, form.getByLabelText('Email ou N° de téléphone'), 'nadia@example.ma');
    await user.click(form.getByRole('button', { name: 'Envoyer le code' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(form.getByRole('alert').textContent).toBe(message);
    expect(services.router.matchedLocation).toBe('/auth/forgot-password');
    expect(form.getByRole<HTMLButtonElement>('button', { name: 'Envoyer le code' }).disabled).toBe(false);
  });
});

describe('ResetPasswordScreen', { timeout: 20_000 }, () => {
  it('refuses five digits and a blank, sends the password as typed, then says so and opens sign-in', async () => {
    const transport = new FakeTransport().on('POST', '/driver/reset-password', jsonReply(200, { ok: true }));
    const { services, user } = await startSignedOut(transport);
    act(() => services.router.push('/auth/forgot-password'));
    const form = await open(services, '/auth/reset-password', 'nadia@example.ma');
    await fill(user, form.getByLabelText('Code à 6 chiffres'), '12345 ');
    await fill(user, form.getByLabelText('Nouveau mot de passe'), 'nouveau1 ');
    await fill(user, form.getByLabelText('Confirmer le mot de passe'), 'nouveau1 ');
    await user.click(form.getByRole('button', { name: 'Réinitialiser' }));
    expect(form.getByText('Code à 6 chiffres requis')).toBeTruthy();

    await user.clear(form.getByLabelText('Code à 6 chiffres'));
    await fill(user, form.getByLabelText('Code à 6 chiffres'), '123456');
    await user.click(form.getByRole('button', { name: 'Réinitialiser' }));
    await vi.waitFor(() => expect(services.router.matchedLocation).toBe('/auth/login'));
    expect(bodyOf(transport, '/driver/reset-password')).toEqual([
      { email: 'nadia@example.ma', code: '123456', newPassword: 'nouveau1 ' },
    ]);
    expect(services.router.stack.get()).toHaveLength(1);
    expect(services.snackbarHost.store.get()).toMatchObject({
      text: 'Mot de passe réinitialisé — connectez-vous.',
      background: 'var(--color-accent)',
      durationMs: 4000,
    });
  });

  it('without an identifier shows an empty line and sends an empty `email`, showing the refusal', async () => {
    const refusal = 'Email ou numéro de téléphone requis.';
    const transport = new FakeTransport().on(
      'POST',
      '/driver/reset-password',
      jsonReply(400, { error: refusal }),
    );
    const { services, user } = await startSignedOut(transport);
    const form = await open(services, '/auth/reset-password');
    const text = form.getByText(/Entrez le code reçu à/);
    expect(text.innerHTML).toMatch(/à<br><span[^>]*><\/span><br>et choisissez/);
    await fill(user, form.getByLabelText('Code à 6 chiffres'), '123456');
    await fill(user, form.getByLabelText('Nouveau mot de passe'), 'nouveau1');
    await fill(user, form.getByLabelText('Confirmer le mot de passe'), 'nouveau1');
    await user.click(form.getByRole('button', { name: 'Réinitialiser' }));
    await vi.waitFor(() => expect(form.getByRole('alert').textContent).toBe(refusal));
    expect(bodyOf(transport, '/driver/reset-password')[0]?.email).toBe('');
  });
});
