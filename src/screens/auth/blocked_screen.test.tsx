// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import type { RouteProps } from '../../config/navigation';
import { readSettings } from '../../config/settings';
import { setDebugLogSink } from '../../lib/debug_log';
import { createStore } from '../../lib/store';
import { FakeOutsideLinks } from '../../platform/fake/fake_links';
import type { AuthState } from '../../providers/auth_provider';
import { BlockedScreen, WHATSAPP_FAILED } from './blocked_screen';

const routeProps: RouteProps = { params: {}, query: new URLSearchParams(), extra: undefined };

/**
 * Renders the screen over a real store and hand-made services, and returns what a test has to
 * drive or inspect. The session is signed in; only the profile varies, and null stands for having
 * none.
 */
function renderBlocked(driver: Record<string, unknown> | null) {
  const store = createStore<AuthState>({
    bootstrapping: false,
    isLoading: false,
    isLoggedIn: true,
    driver,
    error: null,
  });
  // Replaced when logout is called, so a test can hold the sign-out pending and settle it later.
  // Until then, calling it does nothing.
  let endSignOut: (failure?: Error) => void = () => undefined;
  const logout = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // An Error rejects the sign-out, no argument completes it.
        endSignOut = (failure) => (failure ? reject(failure) : resolve());
      }),
  );
  const links = new FakeOutsideLinks();
  // Holds just the services the screen reads, which is why the provider below needs a cast. The
  // number carries a plus, blanks and hyphens so that the chat test can show them being dropped.
  const services = {
    auth: { store, logout },
    router: { go: vi.fn() },
    platform: { links },
    settings: { ...readSettings({}), supportWhatsapp: '+212 6 61-23-45-67' },
    snackbarHost: { show: vi.fn() },
  };
  render(
    <AppServicesContext.Provider value={services as unknown as AppServices}>
      <BlockedScreen {...routeProps} />
    </AppServicesContext.Provider>,
  );
  // Wrapped in a function because logout assigns the real callback only after this return; handing
  // out the variable's value here would give tests the initial no-op.
  return { ...services, store, links, logout, endSignOut: (failure?: Error) => endSignOut(failure) };
}

// Unmounts the screen after each test; a leftover one would give the next test two "Se
// déconnecter" buttons, and getByRole fails on more than one match.
afterEach(cleanup);

/**
 * The wording for a block without a usable reason. A staff text replaces the reason alone, whereas
 * a zero score changes all four texts.
 */
const STAFF_DEFAULT = {
  title: 'Compte bloqué',
  reason: "Votre compte a été bloqué par l'équipe Rovego.",
  hint: "Contactez l'équipe de modération pour débloquer votre compte.",
  contact: 'Contacter le support',
};

describe('BlockedScreen', () => {
  it.each([
    { what: 'no profile', driver: null, texts: STAFF_DEFAULT },
    { what: 'no reason', driver: { isBlocked: true }, texts: STAFF_DEFAULT },
    { what: 'a blank reason', driver: { isBlocked: true, blockReason: '  ' }, texts: STAFF_DEFAULT },
    {
      what: 'a reason that is not a text',
      driver: { isBlocked: true, blockReason: 7 },
      texts: STAFF_DEFAULT,
    },
    {
      what: 'a staff text',
      driver: { isBlocked: true, blockReason: 'Documents falsifiés.' },
      texts: { ...STAFF_DEFAULT, reason: 'Documents falsifiés.' },
    },
    {
      what: 'a score of zero',
      driver: { isBlocked: true, blockReason: 'SCORE_ZERO' },
      texts: {
        title: 'Compte de livraison suspendu',
        reason: 'Votre score de performance a atteint le seuil minimum.',
        hint: "L'accès aux livraisons est suspendu tant que le score reste à zéro.",
        contact: 'Contacter le support Rovego',
      },
    },
  ])('words $what', ({ driver, texts }) => {
    renderBlocked(driver);
    expect(screen.getByRole('heading').textContent).toBe(texts.title);
    expect(screen.getByText(texts.reason)).toBeTruthy();
    expect(screen.getByText(texts.hint)).toBeTruthy();
    expect(screen.getByRole('button', { name: texts.contact })).toBeTruthy();
  });

  it('follows a new reason in the session', async () => {
    const { store } = renderBlocked({ isBlocked: true, blockReason: 'Retards répétés.' });
    // The store changes after mounting and outside a user event, so the next line waits for the
    // re-render instead of reading the heading at once.
    store.update({ driver: { isBlocked: true, blockReason: 'SCORE_ZERO' } });
    expect(await screen.findByRole('heading', { name: 'Compte de livraison suspendu' })).toBeTruthy();
  });

  it('opens the support chat on WhatsApp, and says so when it cannot', async () => {
    const { links, snackbarHost } = renderBlocked({ isBlocked: true });
    await userEvent.click(screen.getByRole('button', { name: 'Contacter le support' }));
    // '+212 6 61-23-45-67' is reduced to 212661234567.
    expect(links.opened).toEqual(['https://wa.me/212661234567']);
    expect(snackbarHost.show).not.toHaveBeenCalled();
    // From here the fake reports that the link could not be opened, which is what brings up the
    // snackbar.
    links.answer = false;
    await userEvent.click(screen.getByRole('button', { name: 'Contacter le support' }));
    expect(snackbarHost.show).toHaveBeenCalledWith(WHATSAPP_FAILED);
  });

  it('signs out once, then goes to the sign-in screen', async () => {
    const { logout, router, endSignOut } = renderBlocked({ isBlocked: true });
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Se déconnecter' });
    await userEvent.click(button);
    expect(button.disabled).toBe(true);
    // The first logout is still pending here, so this click meets a disabled button and the call
    // count stays at one.
    await userEvent.click(button);
    expect(logout).toHaveBeenCalledOnce();
    // Navigation has to wait for logout to finish, not merely to start.
    expect(router.go).not.toHaveBeenCalled();
    endSignOut();
    await vi.waitFor(() => expect(router.go).toHaveBeenCalledWith('/auth/login'));
  });

  it('stays on the screen, ready to try again, when signing out fails', async () => {
    // The failed sign-out is logged through debugLog; this sink swallows the entry, and the test
    // removes it at the end.
    setDebugLogSink(() => undefined);
    const { router, endSignOut } = renderBlocked({ isBlocked: true });
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Se déconnecter' });
    await userEvent.click(button);
    endSignOut(new Error('storage unavailable'));
    // The button is enabled again only in the catch branch, after the rejection has been
    // delivered, hence the wait.
    await vi.waitFor(() => expect(button.disabled).toBe(false));
    expect(router.go).not.toHaveBeenCalled();
    setDebugLogSink(null);
  });
});
