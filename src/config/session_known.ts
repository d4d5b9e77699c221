import type { Clock } from '../lib/clock';
import type { Store } from '../lib/store';
import type { AuthState } from '../providers/auth_provider';

/**
 * Resolves once the session is known: restored from storage (with a stored token, once its profile
 * request has answered or failed) or known to be signed out. With a clock and a limit, after that
 * long at the latest.
 */
export function sessionKnown(
  session: Pick<Store<AuthState>, 'get' | 'subscribe'>,
  limit?: { readonly clock: Clock; readonly ms: number },
): Promise<void> {
  return new Promise((resolve) => {
    if (!session.get().bootstrapping) {
      resolve();
      return;
    }
    const done = () => {
      unsubscribe();
      limit?.clock.clearTimeout(timer);
      resolve();
    };
    const unsubscribe = session.subscribe((state) => {
      if (!state.bootstrapping) done();
    });
    const timer = limit ? limit.clock.setTimeout(done, limit.ms) : undefined;
  });
}
