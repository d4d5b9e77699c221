// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import type { RouteProps } from '../../config/navigation';
import { systemClock } from '../../lib/clock';
import { createStore } from '../../lib/store';
import { FakeImagePicker } from '../../platform/fake/fake_image_picker';
import { type AuthState, signedOutAuthState } from '../../providers/auth_provider';
import { installComponentTestTimers } from '../../testing/test_services';
import { SpotCheckScreen } from './spot_check_screen';

installComponentTestTimers();

const routeProps: RouteProps = { params: {}, query: new URLSearchParams(), extra: undefined };

function renderScreen(expiresAt: string) {
  const services = {
    auth: {
      store: createStore<AuthState>({
        ...signedOutAuthState,
        isLoggedIn: true,
        driver: { pendingSpotCheck: { id: 'sc1', expiresAt } },
      }),
      refreshProfile: vi.fn(async () => undefined),
    },
    api: { submitSpotCheckPhoto: vi.fn() },
    platform: { imagePicker: new FakeImagePicker() },
    clock: systemClock,
  };
  render(
    <AppServicesContext.Provider value={services as unknown as AppServices}>
      <SpotCheckScreen {...routeProps} />
    </AppServicesContext.Provider>,
  );
}

describe('SpotCheckScreen', () => {
  it('shows the time left in green above 60 seconds, then in red, then the expired notice', async () => {
    vi.setSystemTime(new Date('2026-03-02T10:00:00.000Z'));
    renderScreen('2026-03-02T10:01:01.000Z');
    const timer = screen.getByRole('timer');
    expect(timer.textContent).toBe('Temps restant : 01:01');
    expect(timer.className).toContain('calm');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(timer.textContent).toBe('Temps restant : 01:00');
    expect(timer.className).toContain('urgent');
    expect(screen.getByRole('button', { name: 'Prendre la photo' }).hasAttribute('disabled')).toBe(false);

    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(timer.textContent).toBe('Délai dépassé. Mise à jour de votre statut…');
    expect(timer.className).toContain('expired');
    expect(screen.getByRole('button', { name: 'Prendre la photo' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Envoyer' }).hasAttribute('disabled')).toBe(true);
  });
});
