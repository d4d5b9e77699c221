// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { sessionKnown } from './config/session_known';
import { drawRoot } from './draw_root';
import { createTestServices } from './testing/test_services';

const containers: HTMLElement[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  for (const container of containers.splice(0)) container.remove();
  vi.useRealTimers();
});

function newContainer(): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  containers.push(container);
  return container;
}

it('draws the splash before it returns, and the next screen only once a frame of it is painted', async () => {
  vi.useFakeTimers();
  const services = createTestServices();
  await sessionKnown(services.auth.store);
  const container = newContainer();

  drawRoot(container, services, (navigator) => <div data-testid="wrapper">{navigator}</div>);

  // Checked without waiting or advancing a timer: `flushSync` in `drawRoot` has to have put the
  // splash in the container already.
  expect(container.querySelector('h1')?.textContent).toBe('Rovego Livreur');
  expect(container.querySelector('[data-testid="wrapper"]')).not.toBeNull();
  expect(services.router.prepared.get()).toBeNull();
  // `act` applies the React updates that the timers set off before the checks go on. Twenty
  // milliseconds is slightly more than one frame at 60 per second.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });
  expect(services.router.prepared.get()?.path).toBe('/auth/login');
  // The login screen is prepared, yet the location is still the splash's: preparing a screen does
  // not navigate to it.
  expect(services.router.matchedLocation).toBe('/');
});
