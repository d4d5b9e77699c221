import type { Navigation } from '../../config/navigation';

/** Back from a screen of the signed-out forms: to the screen below, or to sign-in when there is none. */
export function leaveAuthScreen(router: Navigation): void {
  if (!router.pop()) router.go('/auth/login');
}
