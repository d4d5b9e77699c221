// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import { systemClock } from '../../lib/clock';
import type { JsonObject } from '../../lib/json';
import { SharedQueries } from '../../providers/my_orders';
import { ApiService } from '../../services/api_service';
import { installComponentTestTimers } from '../../testing/test_services';
import { MyOrdersScreen } from './my_orders_screen';

type GetMyOrders = () => Promise<JsonObject[]>;

function renderScreen(getMyOrders: GetMyOrders) {
  const push = vi.fn();
  const services = { api: { getMyOrders }, clock: systemClock, router: { push } } as unknown as AppServices;
  const view = render(
    <AppServicesContext.Provider value={services}>
      <SharedQueries>
        <MyOrdersScreen />
      </SharedQueries>
    </AppServicesContext.Provider>,
  );
  return { push, view };
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

installComponentTestTimers();

// The list's code loads behind the page's frame: loaded once here, so each test's first render
// waits only for that import to settle.
beforeAll(() => import('./my_orders_list'));

const order = (id: string, status: string, extra: JsonObject = {}): JsonObject => ({
  id,
  status,
  customerAddress: `Adresse ${id}`,
  createdAt: '2026-03-05T14:07:00Z',
  deliveryFeeCharged: 15,
  platformCommission: 3,
  restaurant: { name: `Resto ${id}` },
  ...extra,
});

describe('MyOrdersScreen', () => {
  it('spins during the first load, then shows each order with its status, time and earnings', async () => {
    let answer: (orders: JsonObject[]) => void = () => {};
    const { push } = renderScreen(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await advance(0);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    answer([order('d', 'DELIVERED'), order('c', 'CANCELLED'), order('w', 'WAITING_ROOM')]);
    await advance(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Resto d')).toBeTruthy();
    expect(screen.getByText('Livrée')).toBeTruthy();
    expect(screen.getAllByText('5 mars · 14:07')).toHaveLength(3);
    expect(screen.getAllByText('12.00 DH')).toHaveLength(3);

    // Delivered orders open nothing; cancelled ones open their detail.
    expect(screen.queryByRole('button', { name: /Adresse d/ })).toBeNull();
    await user().click(screen.getByRole('button', { name: /Adresse c/ }));
    expect(push).toHaveBeenCalledWith('/order/c');

    const unknown = screen.getByText('WAITING_ROOM');
    expect(unknown.style.color).toBe('var(--color-accent)');
  });

  it('groups a batch under its header with numbered stops', async () => {
    renderScreen(async () => [
      order('b2', 'PICKED_UP', { batchId: 'B', batchSequence: 2 }),
      order('solo', 'READY'),
      order('b1', 'PICKED_UP', { batchId: 'B', batchSequence: 1 }),
    ]);
    const batch = await screen.findByRole('region', { name: 'Lot de 2 courses — Resto b1' });
    expect(
      within(batch)
        .getAllByText(/^Arrêt \d$/)
        .map((e) => e.textContent),
    ).toEqual(['Arrêt 1', 'Arrêt 2']);
    expect(
      within(batch)
        .getAllByText(/^Adresse /)
        .map((e) => e.textContent),
    ).toEqual(['Adresse b1', 'Adresse b2']);
    expect(within(batch).queryByText('Resto b1')).toBeNull();
    expect(screen.getByText('Resto solo')).toBeTruthy();
  });

  it('shows the error panel only while no list was ever loaded', async () => {
    const failure = new Error('Serveur injoignable');
    const getMyOrders = vi
      .fn<GetMyOrders>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce([order('a', 'READY')])
      .mockRejectedValueOnce(failure);
    renderScreen(getMyOrders);

    const panel = await screen.findByRole('alert');
    expect(
      within(panel).getByText(ApiService.friendlyError(failure, 'Impossible de charger vos courses.')),
    ).toBeTruthy();
    await user().click(within(panel).getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Adresse a')).toBeTruthy();

    await user().click(screen.getByRole('button', { name: 'Actualiser' }));
    await advance(0);
    expect(getMyOrders).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Adresse a')).toBeTruthy();
  });

  it('says when there is no order, and the app bar still reloads', async () => {
    const getMyOrders = vi.fn<GetMyOrders>().mockResolvedValue([]);
    renderScreen(getMyOrders);
    expect(await screen.findByText('Aucune course pour le moment')).toBeTruthy();
    expect(screen.getByText('🛵')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(getMyOrders).toHaveBeenCalledTimes(2);
  });

  it('fetches the list again every 12 s until it is closed', async () => {
    const getMyOrders = vi.fn<GetMyOrders>().mockResolvedValue([order('a', 'READY')]);
    const { view } = renderScreen(getMyOrders);
    // The list loads once a frame of the screen has been painted.
    await vi.waitFor(() => expect(getMyOrders).toHaveBeenCalledTimes(1));
    // The fake clock also follows real time here, so stay clear of the boundary under load.
    await advance(11_000);
    expect(getMyOrders).toHaveBeenCalledTimes(1);
    await advance(1_000);
    expect(getMyOrders).toHaveBeenCalledTimes(2);
    await advance(12_000);
    expect(getMyOrders).toHaveBeenCalledTimes(3);
    view.unmount();
    await advance(36_000);
    expect(getMyOrders).toHaveBeenCalledTimes(3);
  });
});
