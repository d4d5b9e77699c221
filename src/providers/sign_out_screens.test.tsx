// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { RovegoDriverApp } from '../app';
import { fakePosition } from '../platform/fake/fake_location';
import { createFakePlatform } from '../platform/fake/fake_platform';
import type { HttpRequest, HttpResponse } from '../services/http_transport';
import { FakeTransport, jsonReply, transportFailure } from '../services/testing/fake_transport';
import { createTestServices, installComponentTestTimers } from '../testing/test_services';

/** An answer that never comes, until the request is aborted (as `fetch` rejects then). */
function stalled(request: HttpRequest): Promise<HttpResponse> {
  return new Promise((_resolve, reject) => {
    request.signal?.addEventListener('abort', () => reject(transportFailure('cancel')));
  });
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const ORDER = {
  id: 'o1',
  orderNumber: 1042,
  status: 'READY',
  rovegoDriverId: 'd1',
  paymentMethod: 'CASH',
  total: 87.5,
  restaurant: { name: 'Chez Hassan', address: 'Rue 12, Maârif' },
  customer: { name: 'Salma B.', phone: '0612345678' },
  customerAddress: '5 bd Zerktouni, Casablanca',
  customerLatitude: 33.589,
  customerLongitude: -7.632,
  items: [],
};

beforeAll(async () => {
  await import('../screens/orders/order_detail_screen');
});
installComponentTestTimers();

describe('a sign-out while an action of the courier runs', () => {
  it('cancels the action without a snack bar, on a phone whose storage answers slowly', async () => {
    const transport = new FakeTransport()
      .on('GET', '/driver/me', jsonReply(200, { driver: { id: 'd1' } }))
      .on('GET', '/driver/orders/active', jsonReply(200, { canAcceptMore: true, maxConcurrent: 3 }))
      .on('GET', '/driver/orders/o1', jsonReply(200, { order: ORDER }))
      .on('POST', '/driver/location', jsonReply(200, {}))
      .on('POST', '/driver/logout', jsonReply(401, { error: 'Session expirée' }))
      .on('PATCH', '/driver/orders/o1/status', stalled);
    const platform = createFakePlatform({ push: null });
    platform.location.position = fakePosition(33.57, -7.6);
    platform.secureStorage.values.set('driver_token', 'tok-A');
    const deleteNow = platform.secureStorage.delete.bind(platform.secureStorage);
    // A native key store answers over the bridge, tasks later.
    platform.secureStorage.delete = async (key) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      await deleteNow(key);
    };
    const services = createTestServices({ platform, transport });
    const shown: string[] = [];
    services.snackbarHost.store.subscribe((message) => {
      if (message) shown.push(message.text);
    });
    render(<RovegoDriverApp services={services} />);
    await advance(450);
    act(() => services.router.push('/order/o1'));
    await screen.findByRole('heading', { name: 'Commande #1042' });

    await userEvent.click(screen.getByRole('button', { name: "J'ai récupéré la commande" }));
    transport.on('GET', '/driver/me', jsonReply(401, { error: 'Session expirée' }));
    await advance(15_000);
    await advance(5_000);

    expect(services.router.matchedLocation).toBe('/auth/login');
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeTruthy();
    expect(shown).toEqual([]);
    expect(transport.requestsTo('/status')).toHaveLength(1);
    expect(transport.requestsTo('/driver/logout')).toHaveLength(1);
    expect(platform.secureStorage.values.size).toBe(0);
  });
});
