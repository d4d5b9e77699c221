import type { Navigation } from '../../config/navigation';
import type { Store } from '../../lib/store';
import type { AuthState, DriverProfile } from '../../providers/auth_provider';

/**
 * Takes the courier from the blocked screen to home as soon as a profile fetched after the screen
 * opened says the account is no longer blocked. The profile the screen opened with does not count:
 * a suspension message may lead here a moment before the profile says so. A refresh that fails
 * publishes nothing, so the courier stays. Gives back the function that stops following.
 */
export function leaveWhenUnblocked(session: Store<AuthState>, router: Pick<Navigation, 'go'>): () => void {
  const openedWith: DriverProfile | null = session.get().driver;
  return session.subscribe((state) => {
    const driver = state.driver;
    if (!state.isLoggedIn || driver === null || driver === openedWith || driver.isBlocked === true) return;
    router.go('/home');
  });
}
