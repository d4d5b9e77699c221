import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../../app_context';
import type { Navigation, RouteProps } from '../../config/navigation';
import type { Clock, TimerHandle } from '../../lib/clock';
import type { AuthState } from '../../providers/auth_provider';
import { BrandSymbol } from '../../widgets/common/brand_symbol';
import './splash_screen.css';
import { continueAnimations, pageSplashAnimationStart } from './splash_screen_handover';

/** How long the splash stays once the session is known, so its animation is seen. */
const NAVIGATION_DELAY_MS = 400;

/**
 * Leads away from the splash once, as soon as the session has been restored: NAVIGATION_DELAY_MS
 * after the drawing of the splash that found it restored. The next screen is drawn out of sight
 * during the wait, in the background, so that it shows without delay when the wait ends. A session
 * known when the splash is first drawn has that screen drawn just after the splash's first frame is
 * painted, never in that frame: drawn there, it held back the first paint until the wait was nearly
 * over, and the splash was then barely seen, or not at all.
 */
class SplashState {
  private navigated = false;
  private timer: TimerHandle | undefined;

  constructor(private readonly deps: { clock: Clock; router: Navigation }) {}

  /** `seenAt`: when the splash was drawn with this snapshot, now by default. */
  onSession(session: AuthState, seenAt = this.deps.clock.now()): void {
    if (!session.bootstrapping) this.maybeNavigate(session.isLoggedIn, seenAt);
  }

  dispose(): void {
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private maybeNavigate(isLoggedIn: boolean, seenAt: number): void {
    if (this.navigated) return;
    this.navigated = true;
    const target = isLoggedIn ? '/home' : '/auth/login';
    const waited = Math.max(0, this.deps.clock.now() - seenAt);
    this.timer = this.deps.clock.setTimeout(
      () => {
        this.timer = undefined;
        this.deps.router.go(target);
      },
      Math.max(0, NAVIGATION_DELAY_MS - waited),
    );
    this.deps.router.prepare(target);
  }
}

export function SplashScreen(_props: RouteProps) {
  const { auth, clock, router } = useServices();
  // The first drawing: a session already restored then counts from here, not from when the
  // effect below runs, after the rest of the application's first frame.
  const [firstDrawing] = useState(() => ({ at: clock.now(), session: auth.store.get() }));
  // The page painted its own splash before any script ran, and this drawing replaces it: read
  // before it is gone, its animation's start lets this one carry on from the same point.
  const [pageSplashStart] = useState(() => pageSplashAnimationStart(document));
  const content = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (pageSplashStart !== null && content.current) continueAnimations(content.current, pageSplashStart);
  }, [pageSplashStart]);

  // After the first paint, so that the splash is on screen before the next screen is drawn.
  useEffect(() => {
    const state = new SplashState({ clock, router });
    const session = auth.store.get();
    state.onSession(session, session === firstDrawing.session ? firstDrawing.at : clock.now());
    const unsubscribe = auth.store.subscribe((session) => state.onSession(session));
    return () => {
      unsubscribe();
      state.dispose();
    };
  }, [auth, clock, router, firstDrawing]);

  return (
    <div className="splash-screen">
      <div className="splash-content" ref={content}>
        <BrandSymbol className="splash-symbol" />
        <h1 className="splash-title">Rovego Livreur</h1>
        <p className="splash-tagline">Livrez, gagnez, en toute simplicité</p>
      </div>
    </div>
  );
}
