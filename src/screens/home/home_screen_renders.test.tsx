// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import { fakePosition } from '../../platform/fake/fake_location';
import { createFakePlatform } from '../../platform/fake/fake_platform';
import { TOKEN_KEY } from '../../services/api_service';
import { FakeTransport, jsonReply } from '../../services/testing/fake_transport';
import { createTestServices, installComponentTestTimers } from '../../testing/test_services';
import { HomeScreen } from './home_screen';

/** How many commits rendered something inside each page, by tab label. */
const pageCommits = vi.hoisted(() => new Map<string, number>());

vi.mock('./available_orders_tab', async (importOriginal) => {
  const { countedPage } = await import('./testing/counted_page');
  const original = await importOriginal<typeof import('./available_orders_tab')>();
  return {
    ...original,
    AvailableOrdersTab: countedPage('Disponibles', original.AvailableOrdersTab, pageCommits),
  };
});
vi.mock('../orders/my_orders_screen', async (importOriginal) => {
  const { countedPage } = await import('./testing/counted_page');
  const original = await importOriginal<typeof import('../orders/my_orders_screen')>();
  return { ...original, MyOrdersScreen: countedPage('Mes courses', original.MyOrdersScreen, pageCommits) };
});
vi.mock('../profile/profile_screen', async (importOriginal) => {
  const { countedPage } = await import('./testing/counted_page');
  const original = await importOriginal<typeof import('../profile/profile_screen')>();
  return { ...original, ProfileScreen: countedPage('Profil', original.ProfileScreen, pageCommits) };
});

installComponentTestTimers();

// Compiled once here, the order list's and the later pages' code then arrive within each test's wait below.
beforeAll(() =>
  Promise.all([
    import('../orders/my_orders_list'),
    import('../orders/my_orders_screen'),
    import('../profile/profile_screen'),
  ]),
);

const offer = (id: string, orderNumber: number) => ({
  id,
  orderNumber,
  status: 'READY',
  total: 80,
  deliveryFeeCharged: 15,
  customerAddress: `${orderNumber} rue Ibn Batouta`,
  createdAt: '2026-12-20T10:00:00Z',
  restaurant: { name: 'Dar Tajine', address: 'Bd Zerktouni' },
  opportunity: { pointB: { address: 'Maârif' } },
});

let offers: unknown[];
let services: AppServices;

/** A signed-in courier online, whose every poll answers the same data unless `offers` changes. */
beforeEach(async () => {
  offers = [offer('a', 101), offer('b', 102)];
  const platform = createFakePlatform({ push: null });
  platform.secureStorage.values.set(TOKEN_KEY, 'session-token');
  platform.location.position = fakePosition(33.58, -7.62);
  const transport = new FakeTransport()
    .on('GET', '/driver/me', () =>
      jsonReply(200, { driver: { name: 'Sara Idrissi', isOnline: true, canToggleOnlineManually: true } }),
    )
    .on('POST', '/driver/location', () => jsonReply(200, { isOnline: true }))
    .on('GET', '/driver/orders/active', () => jsonReply(200, { activeCount: 0, canAcceptMore: true }))
    .on('GET', '/driver/orders/available', () => jsonReply(200, { orders: offers }))
    .on('GET', '/driver/objectives', () =>
      jsonReply(200, { todayCount: 2, todayEarningsDH: 31, objectives: [] }),
    )
    .on('GET', '/driver/support-messages', () => jsonReply(200, { unread: 1 }))
    .on('GET', '/driver/orders/mine', () =>
      jsonReply(200, {
        orders: [
          { ...offer('m1', 90), status: 'DELIVERED' },
          { ...offer('m2', 91), status: 'PICKED_UP' },
        ],
      }),
    );
  services = createTestServices({ platform, transport });
  await act(() => vi.advanceTimersByTimeAsync(0));
  pageCommits.clear();
});

/** Shows the home screen and lets it load; answers a counter of the commits of the whole screen. */
async function showHome(): Promise<{ commits: number }> {
  const counter = { commits: 0 };
  render(
    <AppServicesContext.Provider value={services}>
      <Profiler id="home" onRender={() => counter.commits++}>
        <HomeScreen params={{}} query={new URLSearchParams()} extra={undefined} />
      </Profiler>
    </AppServicesContext.Provider>,
  );
  await act(() => vi.advanceTimersByTimeAsync(7_000));
  expect(screen.getByText('101 rue Ibn Batouta')).toBeTruthy();
  // The order list's and the later pages' code arrive through module imports, which fake timers do not drive.
  await vi.waitFor(() => expect(screen.getByText('90 rue Ibn Batouta')).toBeTruthy());
  await vi.waitFor(() => expect(screen.getByText('Mon profil', { selector: 'h1' })).toBeTruthy());
  await act(() => vi.advanceTimersByTimeAsync(0));
  counter.commits = 0;
  pageCommits.clear();
  return counter;
}

describe('HomeScreen renders', () => {
  it('switches tabs in one commit each, without rendering anything inside the pages', async () => {
    const home = await showHome();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    for (const label of ['Mes courses', 'Profil', 'Disponibles', 'Profil', 'Mes courses', 'Disponibles']) {
      await user.click(screen.getByRole('tab', { name: label }));
      expect(screen.getByRole('tab', { name: label }).getAttribute('aria-selected')).toBe('true');
    }
    // "Mes courses" fetches the list again on each tap; the same list renders nothing.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(home.commits).toBe(6);
    expect(Object.fromEntries(pageCommits)).toEqual({});
  });

  it('commits nothing through an idle minute online, and draws a new offer when one comes', async () => {
    const home = await showHome();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(home.commits).toBe(0);

    offers = [...offers, offer('c', 103)];
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    expect(screen.getByText('103 rue Ibn Batouta')).toBeTruthy();
    expect(home.commits).toBeGreaterThan(0);
    expect([...pageCommits.keys()]).toEqual(['Disponibles']);
  });
});
