import { debugLog } from '../lib/debug_log';
import type { PushMessage, PushMessaging, Unsubscribe } from '../platform/types';

/** Hears the push messages that reach the application while it is shown; the answer stops. */
export type ForegroundMessages = (listener: (message: PushMessage) => void) => Unsubscribe;

/**
 * The push messages received while the application is shown, for a screen that takes in what
 * concerns it (a chat its customer's message, the wallet a top-up's decision). The push service
 * loads once per process; a platform without one tells nothing.
 */
export function foregroundMessagesOf(loadPush: () => Promise<PushMessaging | null>): ForegroundMessages {
  return (listener) => {
    let detach: Unsubscribe | null = null;
    let stopped = false;
    loadPush()
      .then((push) => {
        if (push && !stopped) detach = push.onForegroundMessage(listener);
      })
      .catch((error: unknown) => debugLog('Listening to push messages failed', error));
    return () => {
      stopped = true;
      detach?.();
      detach = null;
    };
  };
}
