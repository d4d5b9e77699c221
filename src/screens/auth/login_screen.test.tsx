// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import type { RouteProps } from '../../config/navigation';
import { createStore } from '../../lib/store';
import type { AuthState } from '../../providers/auth_provider';
import { FakeTransport, jsonReply } from '../../services/testing/fake_transport';
import { createTestServices } from '../../testing/test_services';
import { LoginScreen } from './login_screen';

/**
 * The resting state of a session: start-up over, no request running, nobody signed in. Tests
 * spread it to change one property.
 */
const signedOut: AuthState = {
  bootstrapping: false,
  isLoading: false,
  isLoggedIn: false,
  driver: null,
  error: null,
};
const routeProps: RouteProps = { params: {}, query: new URLSearchParams(), extra: undefined };

/** A session whose sign-in stays in flight until the test answers it, as the real one marks it. */
function renderLogin(initial: AuthState = signedOut) {
  const store = createStore<AuthState>(initial);
  // Does nothing until `login` is called, which swaps in the function that settles that call.
  let answer: (signedIn: boolean) => void = () => {};
  const login = vi.fn(
    () =>
      new Promise<boolean>((resolve) => {
        // Raised before the promise is returned, so the screen sees a running session as soon as
        // it has called `login`.
        store.update({ isLoading: true, error: null });
        answer = (signedIn) => {
          // The store changes before the promise resolves, so the screen's code after its `await`
          // already finds the final session state.
          store.update({
            isLoading: false,
            isLoggedIn: signedIn,
            error: signedIn ? null : 'Identifiants incorrects',
          });
          resolve(signedIn);
        };
      }),
  );
  // Holds just the two navigation calls this screen makes; the cast below lets such partial
  // services stand in for the full set.
  const router = { go: vi.fn(), push: vi.fn() };
  const services = { auth: { store, login }, router } as unknown as AppServices;
  const view = render(
    <AppServicesContext.Provider value={services}>
      <LoginScreen {...routeProps} />
    </AppServicesContext.Provider>,
  );
  // The wrapper looks up `answer` when it is called, so a test may destructure it before pressing
  // the button and still settle the later request. `act` lets React apply the resulting updates
  // before the assertions go on.
  return { store, login, router, view, answer: (signedIn: boolean) => act(async () => answer(signedIn)) };
}

const identifierInput = () => screen.getByLabelText<HTMLInputElement>('Email ou N° de téléphone');
/**
 * A string matches the whole label text, so the eye button's "Afficher le mot de passe" is not
 * picked up here.
 */
const passwordInput = () => screen.getByLabelText<HTMLInputElement>('Mot de passe');
const submitButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Se connecter' });

async function fill(identifier: string, password: string) {
  // An empty argument leaves the field untouched, which is how the empty-form case is set up.
  if (identifier) await userEvent.type(identifierInput(), identifier);
  if (password) await userEvent.type(passwordInput(), password);
}

// Unmounts the rendered screen, so the next test's queries do not find two copies of a field.
afterEach(cleanup);

describe('LoginScreen', () => {
  // The typed password has 8 characters with its blanks and so meets the minimum of 6, although
  // the 5 characters of "abcde" are what gets sent.
  it('signs in with the identifier trimmed and lower-cased and the password trimmed, then goes home', async () => {
    const { login, router, answer } = renderLogin();
    await fill('  Karim.Livreur@Example.MA ', '  abcde ');
    await userEvent.click(submitButton());
    expect(login).toHaveBeenCalledWith('karim.livreur@example.ma', 'abcde');
    // The request is still in flight here: navigation has to wait for the answer, not for the
    // press.
    expect(router.go).not.toHaveBeenCalled();
    await answer(true);
    expect(router.go).toHaveBeenCalledWith('/home');
  });

  it("submits with the keyboard's Enter", async () => {
    const { login } = renderLogin();
    // `{Enter}` is a key press and not text; in a form it activates the submit button, so this
    // goes through the same handler as a tap.
    await fill('06 12 34 56 78', 'secret1{Enter}');
    expect(login).toHaveBeenCalledWith('06 12 34 56 78', 'secret1');
  });

  // "1234" is under the 8 characters a phone number needs, "abc" and "abcde" are under the 6 of a
  // password. The last row shows that a valid identifier gets no message of its own.
  it.each([
    ['empty fields', '', '', ['Email ou téléphone requis', 'Min 6 caractères']],
    ['a four-digit number and a short password', '1234', 'abc', ['Identifiant invalide', 'Min 6 caractères']],
    ['a valid phone number and a short password', '0612345678', 'abcde', ['Min 6 caractères']],
  ])(
    'with %s shows the messages under the fields on submit only, and does not sign in',
    async (_case, id, pw, messages) => {
      const { login } = renderLogin();
      await fill(id, pw);
      // Checked before the press, to prove that typing alone does not trigger validation.
      for (const message of messages) expect(screen.queryByText(message)).toBeNull();
      await userEvent.click(submitButton());
      for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
      expect(login).not.toHaveBeenCalled();
    },
  );

  it('ignores a second tap or Enter while the request runs, and is usable again after a refusal', async () => {
    const { login, router, answer } = renderLogin();
    await fill('0612345678', 'secret1');
    await userEvent.click(submitButton());
    expect(submitButton().getAttribute('aria-busy')).toBe('true');
    // Pointer and keyboard are both tried while the first request is pending, and the call count
    // must stay at one.
    await userEvent.click(submitButton());
    await userEvent.type(passwordInput(), '{Enter}');
    expect(login).toHaveBeenCalledTimes(1);

    // A refusal has to release the screen's own guard as well as the session's loading flag; the
    // second call at the end proves both.
    await answer(false);
    expect(router.go).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe('Identifiants incorrects');
    expect(submitButton().disabled).toBe(false);
    await userEvent.click(submitButton());
    expect(login).toHaveBeenCalledTimes(2);
  });

  it("shows the session's error", () => {
    // No sign-in is attempted: an error already in the store must show on the first render.
    renderLogin({ ...signedOut, error: 'Connexion au serveur impossible. Vérifiez votre connexion.' });
    expect(screen.getByRole('alert').textContent).toBe(
      'Connexion au serveur impossible. Vérifiez votre connexion.',
    );
  });

  it('does not navigate when the screen closed before the answer', async () => {
    const { router, view, answer } = renderLogin();
    await fill('0612345678', 'secret1');
    await userEvent.click(submitButton());
    // The answer below is a success, so the missing navigation can only come from the screen
    // noticing that it was closed.
    view.unmount();
    await answer(true);
    expect(router.go).not.toHaveBeenCalled();
  });

  it('shows and hides the password with the eye button', async () => {
    renderLogin();
    expect(passwordInput().type).toBe('password');
    await userEvent.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(passwordInput().type).toBe('text');
    await userEvent.click(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(passwordInput().type).toBe('password');
  });

  it('opens password recovery and registration', async () => {
    const { router } = renderLogin();
    await userEvent.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    await userEvent.click(
      screen.getByRole('button', { name: 'Pas encore inscrit ? Créer un compte livreur' }),
    );
    // The fake `push` leaves the screen mounted, so both buttons can be pressed in one test.
    // Comparing the whole call list also fixes the order and the absence of extra arguments.
    expect(router.push.mock.calls).toEqual([['/auth/forgot-password'], ['/auth/register']]);
  });
});

// Here the session and client are built by the test services and just the transport is faked, so
// the refusal travels from the HTTP status to the screen.
describe('LoginScreen against the session and the client', () => {
  it('shows a 429 refusal as its French text, once, keeping what the courier typed', async () => {
    const text = 'Trop de tentatives de connexion. Réessayez dans 15 minutes.';
    const transport = new FakeTransport().on('POST', '/driver/login', jsonReply(429, { error: text }));
    const services = createTestServices({ transport });
    render(
      <AppServicesContext.Provider value={services}>
        <LoginScreen {...routeProps} />
      </AppServicesContext.Provider>,
    );
    // Start-up has to be over before the attempt, so that the state checked below comes from the
    // sign-in.
    await waitFor(() => expect(services.auth.store.get().bootstrapping).toBe(false));

    await fill('06 12 34 56 78', 'secret1');
    await userEvent.click(submitButton());

    // `getByRole` throws on no match and on several, so this also proves that the text appears a
    // single time.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(text));
    expect(transport.requestsTo('/driver/login')).toHaveLength(1);
    // The blanks are still there: normalising applies to what is sent, not to the field.
    expect(identifierInput().value).toBe('06 12 34 56 78');
    expect(passwordInput().value).toBe('secret1');
    expect(submitButton().disabled).toBe(false);
    expect(services.auth.store.get().isLoggedIn).toBe(false);
  });
});
