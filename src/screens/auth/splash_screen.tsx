import { useEffect } from 'react';
import { useServices } from '../../app_context';
import type { Navigation, RouteProps } from '../../config/navigation';
import { afterNextPaint } from '../../lib/after_paint';
import type { Clock, TimerHandle } from '../../lib/clock';
import type { AuthState } from '../../providers/auth_provider';
import { BrandSymbol } from '../../widgets/common/brand_symbol';
import styles from './splash_screen.module.css';

/** How long the splash stays once the session is known, so its animation is seen. */
const NAVIGATION_DELAY_MS = 400;

/**
 * Leads away from the splash once, as soon as the session has been restored. The next screen is
 * drawn out of sight during the wait, once the splash itself is on screen, so that it shows at once
 * when the wait ends.
 */
class SplashState {
  private navigated = false;
  private painted = false;
  private target: string | null = null;
  private timer: TimerHandle | undefined;

  constructor(private readonly deps: { clock: Clock; router: Navigation }) {}

  onSession(session: AuthState): void {
    if (!session.bootstrapping) this.maybeNavigate(session.isLoggedIn);
  }

  /** The splash's first frame is on screen: drawing the next screen no longer delays it. */
  onPainted(): void {
    this.painted = true;
    this.prepareTarget();
  }

  dispose(): void {
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private maybeNavigate(isLoggedIn: boolean): void {
    if (this.navigated) return;
    this.navigated = true;
    const target = isLoggedIn ? '/home' : '/auth/login';
    this.target = target;
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      this.deps.router.go(target);
    }, NAVIGATION_DELAY_MS);
    this.prepareTarget();
  }

  private prepareTarget(): void {
    if (this.painted && this.target !== null && this.timer !== undefined)
      this.deps.router.prepare(this.target);
  }
}

export function SplashScreen(_props: RouteProps) {
  const { auth, clock, router } = useServices();

  useEffect(() => {
    const state = new SplashState({ clock, router });
    state.onSession(auth.store.get());
    const unsubscribe = auth.store.subscribe((session) => state.onSession(session));
    const cancelPainted = afterNextPaint(() => state.onPainted());
    return () => {
      cancelPainted();
      unsubscribe();
      state.dispose();
    };
  }, [auth, clock, router]);

  return (
    <div className={styles.screen}>
      <div className={styles.content}>
        <BrandSymbol size={112} />
        <h1 className={styles.title}>Rovego Livreur</h1>
        <p className={styles.tagline}>Livrez, gagnez, en toute simplicité</p>
      </div>
    </div>
  );
}
