// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import type { RouteProps } from '../../config/navigation';
import { setDebugLogSink } from '../../lib/debug_log';
import { FakeTransport, jsonReply } from '../../services/testing/fake_transport';
import { createTestServices } from '../../testing/test_services';
import { HomeScreen } from './home_screen';

const routeProps: RouteProps = { params: {}, query: new URLSearchParams(), extra: undefined };

let services: AppServices;

// The order list's and the later pages' code load behind the home's first frame; loaded once here, so
// that the waits below are about the screen and not about compiling those modules.
beforeAll(() =>
  Promise.all([
    import('../orders/my_orders_list'),
    import('../orders/my_orders_screen'),
    import('../profile/profile_screen'),
  ]),
);

// Requests of a screen that ended with its test may still fail after it: the log stays silent for the file.
beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => setDebugLogSink(null));

beforeEach(() => {
  services = createTestServices({
    transport: new FakeTransport().on('GET', '/driver/objectives', jsonReply(200, {})),
  });
});
afterEach(() => {
  cleanup();
});

function renderHome() {
  return render(
    <AppServicesContext.Provider value={services}>
      <HomeScreen {...routeProps} />
    </AppServicesContext.Provider>,
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });
const selectedTabs = () =>
  screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true');

describe('HomeScreen', () => {
  it('opens on "Disponibles" with all three labelled items', () => {
    renderHome();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Disponibles',
      'Mes courses',
      'Profil',
    ]);
    expect(selectedTabs()).toEqual([tab('Disponibles')]);
    expect(screen.getByRole('heading', { name: /^Bonjour/ })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Mon profil' })).toBeNull();
  });

  it('draws the offers page first, the two others once it is painted, then keeps all three mounted', async () => {
    renderHome();
    const available = screen.getByRole('heading', { name: /^Bonjour/ });
    expect(screen.queryByText('Mon profil', { selector: 'h1' })).toBeNull();
    const ordersTitle = await screen.findByText('Mes courses', { selector: 'h1' });
    const profileTitle = await screen.findByText('Mon profil', { selector: 'h1' });

    await userEvent.click(tab('Profil'));
    expect(selectedTabs()).toEqual([tab('Profil')]);
    expect(screen.getByRole('heading', { name: 'Mon profil' })).toBe(profileTitle);
    expect(screen.queryByRole('heading', { name: /^Bonjour/ })).toBeNull();
    expect(available.isConnected).toBe(true);

    await userEvent.click(tab('Mes courses'));
    await userEvent.click(tab('Disponibles'));
    expect(selectedTabs()).toEqual([tab('Disponibles')]);
    expect(screen.getByRole('heading', { name: /^Bonjour/ })).toBe(available);
    expect(ordersTitle.isConnected).toBe(true);
    expect(profileTitle.isConnected).toBe(true);
  });

  it('fetches the courier\'s orders again on every tap of "Mes courses", and only of it', async () => {
    const getMyOrders = vi.spyOn(services.api, 'getMyOrders').mockResolvedValue([]);
    renderHome();
    // The page and then its list each reveal their code through Suspense, which holds a reveal back
    // by up to 300 ms: on a busy machine the default second is too short for both.
    expect(await screen.findByText('Aucune course pour le moment', {}, { timeout: 5000 })).toBeTruthy();
    expect(getMyOrders).toHaveBeenCalledTimes(1);

    await userEvent.click(tab('Mes courses'));
    await act(async () => {});
    expect(getMyOrders).toHaveBeenCalledTimes(2);
    await userEvent.click(tab('Mes courses'));
    await act(async () => {});
    expect(getMyOrders).toHaveBeenCalledTimes(3);

    await userEvent.click(tab('Profil'));
    await userEvent.click(tab('Disponibles'));
    await act(async () => {});
    expect(getMyOrders).toHaveBeenCalledTimes(3);
  });
});
