// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import { systemClock } from '../../lib/clock';
import { installComponentTestTimers } from '../../testing/test_services';
import { MyOrdersScreen } from './my_orders_screen';

// The list's code cannot be fetched (the network went away between the home's code and it).
vi.mock('./my_orders_list', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

installComponentTestTimers();

describe('MyOrdersScreen whose list cannot be loaded', () => {
  it('keeps its app bar and says so, with a way to try again', async () => {
    // React reports the caught failure on the console; the screen's own report is the debug log.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const services = { api: {}, clock: systemClock, router: {} } as unknown as AppServices;
    render(
      <AppServicesContext.Provider value={services}>
        <MyOrdersScreen />
      </AppServicesContext.Provider>,
    );
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      expect.stringContaining('Impossible de charger vos courses.'),
    );
    expect(screen.getByRole('heading', { name: 'Mes courses' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Actualiser' })).toBeTruthy();
    printed.mockRestore();
  });
});
