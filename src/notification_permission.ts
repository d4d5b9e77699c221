import type { Navigation } from './config/navigation';
import { afterNextPaint } from './lib/after_paint';
import { debugLog } from './lib/debug_log';
import type { Store } from './lib/store';
import type { PushMessaging } from './platform/types';
import type { AuthState } from './providers/auth_provider';

/** The screens a courier sees before a session: the prompt never covers them. */
function isBeforeSession(path: string): boolean {
  return path === '/' || (path.startsWith('/auth/') && path !== '/auth/documents');
}

/**
 * Asks once for the permission to show notifications, when the first screen of a signed-in courier
 * has been painted. Nothing waits for the answer: a prompt left open or refused leaves the
 * application as usable as a granted one, and the offers tab says what a refusal costs.
 */
export function askNotificationPermissionWhenSignedIn(
  push: Pick<PushMessaging, 'requestPermission'>,
  deps: { readonly session: Store<AuthState>; readonly router: Pick<Navigation, 'stack' | 'top'> },
): void {
  let asked = false;
  const unsubscribers: (() => void)[] = [];
  const check = () => {
    const state = deps.session.get();
    const path = deps.router.top?.path;
    if (asked || state.bootstrapping || !state.isLoggedIn || path === undefined || isBeforeSession(path))
      return;
    asked = true;
    for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
    afterNextPaint(() => {
      push
        .requestPermission()
        .catch((error: unknown) => debugLog('Notification permission request failed', error));
    });
  };
  unsubscribers.push(deps.session.subscribe(check), deps.router.stack.subscribe(check));
  check();
}
