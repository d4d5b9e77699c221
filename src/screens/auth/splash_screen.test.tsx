// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import type { RouteProps } from '../../config/navigation';
import { systemClock } from '../../lib/clock';
import { createStore } from '../../lib/store';
import type { AuthState } from '../../providers/auth_provider';
import { SplashScreen } from './splash_screen';

const booting: AuthState = {
  bootstrapping: true,
  isLoading: false,
  isLoggedIn: false,
  driver: null,
  error: null,
};
const routeProps: RouteProps = { params: {}, query: new URLSearchParams(), extra: undefined };

/** The rest of the application's first frame, drawn after the splash and taking `ms`. */
function SlowSibling({ ms }: { readonly ms: number }) {
  vi.advanceTimersByTime(ms);
  return null;
}

function renderSplash(initial: AuthState = booting, restOfFrameMs = 0) {
  const store = createStore<AuthState>(initial);
  const router = { go: vi.fn(), push: vi.fn(), prepare: vi.fn() };
  const services = { auth: { store }, router, clock: systemClock } as unknown as AppServices;
  const view = render(
    <AppServicesContext.Provider value={services}>
      <SplashScreen {...routeProps} />
      <SlowSibling ms={restOfFrameMs} />
    </AppServicesContext.Provider>,
  );
  return { store, router, view };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  it('shows the brand while the session boots, and stays', () => {
    const { router } = renderSplash();
    expect(screen.getByRole('heading', { name: 'Rovego Livreur' })).toBeTruthy();
    expect(screen.getByText('Livrez, gagnez, en toute simplicité')).toBeTruthy();
    act(() => vi.advanceTimersByTime(5000));
    expect(router.go).not.toHaveBeenCalled();
  });

  it('goes once to /home 400 ms after booting ends, whatever snapshots follow', () => {
    const { store, router } = renderSplash();
    act(() => store.set({ ...booting, bootstrapping: false, isLoggedIn: true }));
    expect(router.prepare).toHaveBeenCalledWith('/home');
    act(() => vi.advanceTimersByTime(200));
    act(() => store.update({ driver: { id: 'd1' } }));
    act(() => store.update({ isLoggedIn: false }));
    act(() => vi.advanceTimersByTime(199));
    expect(router.go).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    act(() => store.update({ driver: { id: 'd1', name: 'Karim' } }));
    act(() => vi.advanceTimersByTime(2000));
    expect(router.go).toHaveBeenCalledTimes(1);
    expect(router.go).toHaveBeenCalledWith('/home');
    expect(router.prepare).toHaveBeenCalledTimes(1);
  });

  it('goes to /auth/login when the session is known to be signed out on opening', () => {
    const { router } = renderSplash({ ...booting, bootstrapping: false });
    expect(router.prepare).toHaveBeenCalledWith('/auth/login');
    act(() => vi.advanceTimersByTime(399));
    expect(router.go).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(router.go).toHaveBeenCalledTimes(1);
    expect(router.go).toHaveBeenCalledWith('/auth/login');
  });

  it('counts the 400 ms from the drawing that found the session restored, not from after the whole frame', () => {
    const { router } = renderSplash({ ...booting, bootstrapping: false }, 150);
    act(() => vi.advanceTimersByTime(249));
    expect(router.go).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(router.go).toHaveBeenCalledWith('/auth/login');
  });

  it('does not navigate when the screen is gone before the 400 ms', () => {
    const { store, router, view } = renderSplash();
    act(() => store.set({ ...booting, bootstrapping: false, isLoggedIn: true }));
    act(() => vi.advanceTimersByTime(300));
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(router.go).not.toHaveBeenCalled();
  });
});
