import { afterNextPaint } from '../lib/after_paint';
import type { Clock } from '../lib/clock';
import type { Navigation } from './navigation';

/** The splash's location in the stack. */
const SPLASH_PATH = '/';
/** Start-up work held back behind the splash goes ahead after this long whatever the screen. */
export const AFTER_SPLASH_LIMIT_MS = 5000;

/**
 * Resolves once a screen other than the splash is on top and its first frame has been painted, or
 * after AFTER_SPLASH_LIMIT_MS at the latest: start-up work that no screen needs at once waits for it,
 * so that neither the splash's wait nor the next screen's first frame shares the phone with it.
 */
export function afterSplash(router: Pick<Navigation, 'stack' | 'top'>, clock: Clock): Promise<void> {
  return new Promise((resolve) => {
    let cancelPaint: (() => void) | null = null;
    let unsubscribe: () => void = () => undefined;
    const done = () => {
      clock.clearTimeout(limit);
      unsubscribe();
      resolve();
    };
    const limit = clock.setTimeout(() => {
      cancelPaint?.();
      done();
    }, AFTER_SPLASH_LIMIT_MS);
    const check = () => {
      if (cancelPaint !== null || (router.top?.path ?? SPLASH_PATH) === SPLASH_PATH) return;
      cancelPaint = afterNextPaint(done);
    };
    unsubscribe = router.stack.subscribe(check);
    check();
  });
}
