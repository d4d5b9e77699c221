// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import { setDebugLogSink } from '../../lib/debug_log';
import type { DriverProfile } from '../../providers/auth_provider';
import { FakeTransport, jsonReply } from '../../services/testing/fake_transport';
import { createTestServices } from '../../testing/test_services';
import { MissedOrdersWarningDialog } from './available_orders/missed_orders_warning_dialog';
import { AvailableOrdersTab } from './available_orders_tab';

let services: AppServices;

// The warning dialog's code loads when the first warning opens. One is opened here and its code
// awaited, so that in the test the dialog opens at once, without waiting for that code to arrive.
beforeAll(async () => {
  await act(async () => {
    render(<MissedOrdersWarningDialog warning={{ count: 3, message: '' }} onClose={() => undefined} />);
    await import('./available_orders/missed_orders_warning_modal');
  });
  cleanup();
});

beforeEach(async () => {
  setDebugLogSink(() => undefined);
  const transport = new FakeTransport()
    .on('GET', '/driver/objectives', jsonReply(200, {}))
    .on('GET', '/driver/support-messages', jsonReply(200, { unread: 0 }))
    .on('POST', '/driver/location', jsonReply(200, { isOnline: false }));
  services = createTestServices({ transport });
  await act(async () => undefined);
});

afterEach(() => {
  cleanup();
  setDebugLogSink(null);
});

function profile(driver: DriverProfile) {
  act(() => services.auth.store.set({ ...services.auth.store.get(), driver }));
}

describe('AvailableOrdersTab', () => {
  it('opens the missed-offers warning from the profile, closed by its button or a tap outside', async () => {
    render(
      <AppServicesContext.Provider value={services}>
        <AvailableOrdersTab />
      </AppServicesContext.Provider>,
    );
    profile({ name: 'Sara', consecutiveMissedOffers: 3 });
    const first = await screen.findByRole('dialog');
    expect(first.textContent).toContain('⚠️ Attention (3/5) : plus que 2 commandes !');
    expect(screen.getByText(/ما جاوبتيش على 3/).getAttribute('dir')).toBe('rtl');
    await userEvent.click(screen.getByRole('button', { name: "J'AI COMPRIS" }));
    expect(screen.queryByRole('dialog')).toBeNull();

    profile({ name: 'Sara', consecutiveMissedOffers: 4 });
    const last = await screen.findByRole('dialog');
    expect(last.textContent).toContain('🚨 Dernier avertissement (4/5) !');
    const overlay = document.querySelector('[data-state="open"]:not([role="dialog"])');
    expect(overlay).not.toBeNull();
    await userEvent.pointer({ keys: '[MouseLeft]', target: overlay as Element });
    expect(screen.queryByRole('dialog')).toBeNull();

    profile({ name: 'Sara', consecutiveMissedOffers: 3 });
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
