// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showThroughServiceWorker, WORKER_ACTIVATION_WAIT_MS } from './web_local_notifications';

function withServiceWorker(container: unknown) {
  Object.defineProperty(window.navigator, 'serviceWorker', { value: container, configurable: true });
}

/**
 * Records the titles shown by the page's own `Notification`, which tells the fallback apart from
 * the worker's route. The array is shared, so it is emptied after each test.
 */
const pageNotifications: string[] = [];
class PageNotification {
  constructor(title: string) {
    pageNotifications.push(title);
  }
}

afterEach(() => {
  withServiceWorker(undefined);
  pageNotifications.length = 0;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('showing a notification through the service worker', () => {
  it('waits for a worker that is still installing, and shows through it once active', async () => {
    vi.stubGlobal('Notification', PageNotification);
    const activated = { active: {}, showNotification: vi.fn(async () => undefined) };
    // The promise executor below runs at once, so `activate` already holds the real resolver when
    // the test calls it.
    let activate: (registration: unknown) => void = () => undefined;
    withServiceWorker({
      getRegistration: async () => ({
        active: null,
        // Rejects as a registration without an active worker would, so the test fails if the code
        // shows through this one instead of the one from `ready`.
        showNotification: () => Promise.reject(new TypeError()),
      }),
      ready: new Promise((resolve) => {
        activate = resolve;
      }),
    });
    const shown = showThroughServiceWorker('Nouvelle course', {});
    await Promise.resolve();
    activate(activated);
    await shown;
    expect(activated.showNotification).toHaveBeenCalledWith('Nouvelle course', {});
    expect(pageNotifications).toEqual([]);
  });

  it('falls back to the page when the worker does not become active in time, or there is none', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Notification', PageNotification);
    withServiceWorker({
      // `ready` never settles, so only the timeout can end the wait.
      getRegistration: async () => ({ active: null }),
      ready: new Promise(() => undefined),
    });
    const shown = showThroughServiceWorker('Commande annulée', {});
    // The asynchronous advance also runs pending promise callbacks, which is needed because the
    // timer is set only after `getRegistration` has resolved.
    await vi.advanceTimersByTimeAsync(WORKER_ACTIVATION_WAIT_MS);
    await shown;
    // Without a registration no timer is started, so this call finishes although the fake clock is
    // not advanced again.
    withServiceWorker({ getRegistration: async () => undefined });
    await showThroughServiceWorker('Message', {});
    expect(pageNotifications).toEqual(['Commande annulée', 'Message']);
  });
});
