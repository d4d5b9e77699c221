// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { RovegoDriverApp } from './app';
import type { AppServices } from './app_services';
import { createFakePlatform } from './platform/fake/fake_platform';
import { FakeTransport, jsonReply, transportFailure } from './services/testing/fake_transport';
import { createTestServices, installComponentTestTimers } from './testing/test_services';

/** The whole application on fakes: no push service, a scripted backend. */
function startApp(stored: Record<string, string>, transport: FakeTransport): AppServices {
  // Sets up the fakes in the order start-up needs: the replies and stored values are in place
  // before the first render, because the session is restored from them. The returned services are
  // the ones on screen, so a test can drive the router directly.
  transport.on('GET', '/driver/objectives', jsonReply(200, {}));
  const platform = createFakePlatform({ push: null });
  for (const [key, value] of Object.entries(stored)) platform.secureStorage.values.set(key, value);
  const services = createTestServices({ platform, transport });
  render(<RovegoDriverApp services={services} />);
  return services;
}

/**
 * The async form of the timer call lets promises settle between timers, and `act` applies the
 * React updates they cause before the test looks at the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// The home screen is loaded on demand; load it once up front so no test waits on the transform.
beforeAll(async () => {
  await import('./screens/home/home_screen');
});
installComponentTestTimers();

describe('the application root', () => {
  it('starts without push on the splash screen and moves on to sign-in', async () => {
    const transport = new FakeTransport();
    const services = startApp({}, transport);
    expect(document.title).toBe('Rovego Livreur');
    expect(screen.getByText('Livrez, gagnez, en toute simplicité')).toBeTruthy();
    expect(screen.getAllByRole('main')).toHaveLength(1);
    await advance(450);
    expect(services.router.matchedLocation).toBe('/auth/login');
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeTruthy();
    expect(screen.getAllByRole('main')).toHaveLength(1);
    // With no stored token, sign-in is reached without asking the backend anything.
    expect(transport.requests).toHaveLength(0);
    // The root fills both handles in its mount effect, so they hold these objects only once it is
    // rendered.
    expect(services.rootNavigatorKey.current).toBe(services.router);
    expect(services.scaffoldMessengerKey.current).toBe(services.snackbarHost);
  });

  it('opens home from the cached profile when the backend cannot be reached', async () => {
    const transport = new FakeTransport().on('GET', '/driver/me', transportFailure('connectionError'));
    const services = startApp({ driver_token: 't1', driver_profile: '{"id":"d1","name":"Sara"}' }, transport);
    // Adds up to 4350 ms: three waits of one, two and three times 650, during which the profile
    // request keeps failing, then the 450 that the other tests also allow.
    await advance(650 + 1300 + 1950 + 450);
    expect(services.router.matchedLocation).toBe('/home');
    expect(services.auth.store.get().driver).toEqual({ id: 'd1', name: 'Sara' });
    const tab = await screen.findByRole('tab', { name: 'Mes courses' });
    expect(screen.getByRole('main').contains(tab)).toBe(true);
  });

  it('answers an unknown route with a French message and goes back from it', async () => {
    const transport = new FakeTransport().on('GET', '/driver/me', jsonReply(200, { driver: { id: 'd1' } }));
    const services = startApp({ driver_token: 't1' }, transport);
    await advance(450);
    // The unknown route is pushed on top of home instead of replacing it, which is why the pop
    // below lands on /home.
    act(() => services.router.push('/nowhere'));
    expect(screen.getByRole('alert').textContent).toBe('Cette page n’existe pas.');
    // `void` drops what `pop` returns, so `act` sees a callback without a result and stays
    // synchronous.
    act(() => void services.router.pop());
    expect(services.router.matchedLocation).toBe('/home');
  });
});
