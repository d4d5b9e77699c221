import { debugLog } from '../../lib/debug_log';

/**
 * Installs the service worker of the built application (`public/sw.js`): the shell for offline
 * starts, and the taps of notifications. Never with the development server, whose modules change.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !navigator.serviceWorker) return;
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
    debugLog('Service worker registration failed', error);
  });
}
