import type { ComponentType } from 'react';
import { debugLog } from '../lib/debug_log';
import type { Unsubscribe } from '../platform/types';
import type { AuthNotifier, AuthState } from '../providers/auth_provider';
import { LoginScreen } from '../screens/auth/login_screen';
import { SplashScreen } from '../screens/auth/splash_screen';
import { OrderDetailRoute } from '../screens/orders/order_detail_route';
import { isLazyScreen, lazyScreen } from './lazy_screen';
import type { Navigation, RouteProps } from './navigation';
import { type StackEntry, StackNavigator, splitLocation } from './navigator';

export interface RouteDefinition {
  readonly pattern: string;
  readonly screen: ComponentType<RouteProps>;
}

const HomeScreen = lazyScreen(() => import('../screens/home/home_screen').then((m) => m.HomeScreen));

/**
 * Starts loading the home screen's code before it is first shown (a restored session leads there).
 * A failure is only logged: the screen's own load tries again when it is shown.
 */
export function preloadHomeScreen(): void {
  HomeScreen.preload().catch((error: unknown) => debugLog('Preloading the home screen failed', error));
}

const ChatScreen = lazyScreen(() => import('../screens/chat/chat_screen').then((m) => m.ChatScreen));
const SupportChatScreen = lazyScreen(() =>
  import('../screens/support/support_chat_screen').then((m) => m.SupportChatScreen),
);
const ChallengesScreen = lazyScreen(() =>
  import('../screens/challenges/challenges_screen').then((m) => m.ChallengesScreen),
);
const WalletScreen = lazyScreen(() => import('../screens/wallet/wallet_screen').then((m) => m.WalletScreen));
const BankCardScreen = lazyScreen(() =>
  import('../screens/wallet/bank_card_screen').then((m) => m.BankCardScreen),
);
const ProfileRouteScreen = lazyScreen(() =>
  import('../screens/profile/profile_screen').then((m) => m.ProfileRouteScreen),
);
const DriverRulesScreen = lazyScreen(() =>
  import('../screens/profile/driver_rules_screen').then((m) => m.DriverRulesScreen),
);
const FreelanceContractScreen = lazyScreen(() =>
  import('../screens/profile/freelance_contract_screen').then((m) => m.FreelanceContractScreen),
);
const RegisterScreen = lazyScreen(() =>
  import('../screens/auth/register_screen').then((m) => m.RegisterScreen),
);
const ForgotPasswordScreen = lazyScreen(() =>
  import('../screens/auth/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);
const ResetPasswordScreen = lazyScreen(() =>
  import('../screens/auth/reset_password_screen').then((m) => m.ResetPasswordScreen),
);
const DocumentUploadScreen = lazyScreen(() =>
  import('../screens/auth/document_upload_screen').then((m) => m.DocumentUploadScreen),
);
const SpotCheckScreen = lazyScreen(() =>
  import('../screens/auth/spot_check_screen').then((m) => m.SpotCheckScreen),
);
const BlockedScreen = lazyScreen(() => import('../screens/auth/blocked_screen').then((m) => m.BlockedScreen));

/** The route table, in matching order: the first pattern that matches a path wins. */
export const routes: readonly RouteDefinition[] = [
  { pattern: '/', screen: SplashScreen },
  { pattern: '/auth/login', screen: LoginScreen },
  { pattern: '/auth/register', screen: RegisterScreen },
  { pattern: '/auth/forgot-password', screen: ForgotPasswordScreen },
  { pattern: '/auth/reset-password', screen: ResetPasswordScreen },
  { pattern: '/auth/documents', screen: DocumentUploadScreen },
  { pattern: '/home', screen: HomeScreen },
  { pattern: '/order/:id', screen: OrderDetailRoute },
  { pattern: '/chat/:orderId', screen: ChatScreen },
  { pattern: '/challenges', screen: ChallengesScreen },
  { pattern: '/wallet', screen: WalletScreen },
  { pattern: '/wallet/bank-card', screen: BankCardScreen },
  { pattern: '/support-chat', screen: SupportChatScreen },
  { pattern: '/profile', screen: ProfileRouteScreen },
  { pattern: '/profile/rules', screen: DriverRulesScreen },
  { pattern: '/profile/contract', screen: FreelanceContractScreen },
  { pattern: '/spot-check', screen: SpotCheckScreen },
  { pattern: '/blocked', screen: BlockedScreen },
];

export interface RouteMatch {
  readonly route: RouteDefinition;
  readonly params: Record<string, string>;
}

/** Matches a path (without query) against the table; `:name` segments capture one segment. */
export function matchRoute(path: string, table: readonly RouteDefinition[] = routes): RouteMatch | null {
  const segments = path.split('/').filter(Boolean);
  for (const route of table) {
    const patternSegments = route.pattern.split('/').filter(Boolean);
    if (patternSegments.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = patternSegments.every((segment, i) => {
      const actual = segments[i] as string;
      if (segment.startsWith(':')) {
        try {
          params[segment.slice(1)] = decodeURIComponent(actual);
        } catch {
          return false;
        }
        return true;
      }
      return segment === actual;
    });
    if (matches) return { route, params };
  }
  return null;
}

/**
 * The route guard: from the session and the location about to be shown, the path that must be shown
 * instead, or null to show the location.
 */
export function authRedirect(session: AuthState, loc: string): string | null {
  if (session.bootstrapping) return '/';
  const isAuthRoute = loc.startsWith('/auth');
  if (!session.isLoggedIn) return !isAuthRoute && loc !== '/' ? '/auth/login' : null;
  if (isAuthRoute && loc !== '/auth/documents') return '/home';
  const driver = session.driver;
  const blocked = driver?.isBlocked === true;
  const spot = driver?.pendingSpotCheck !== undefined && driver?.pendingSpotCheck !== null;
  if (blocked && loc !== '/blocked') return '/blocked';
  if (!blocked && spot && loc !== '/spot-check') return '/spot-check';
  if (!blocked && !spot && loc === '/spot-check') return '/home';
  return null;
}

/**
 * The application's router: the stack navigator with the guard, which it runs on every navigation
 * and on every new session snapshot.
 */
export class AppRouter implements Navigation {
  private readonly navigator: StackNavigator;
  private readonly unsubscribeSession: Unsubscribe;

  constructor(auth: AuthNotifier) {
    this.navigator = new StackNavigator('/', (loc) => authRedirect(auth.store.get(), loc));
    this.unsubscribeSession = auth.store.subscribe(() => this.navigator.refresh());
  }

  get stack() {
    return this.navigator.stack;
  }

  get prepared() {
    return this.navigator.prepared;
  }

  /** The top screen's path without its query. */
  get matchedLocation(): string {
    return this.navigator.matchedLocation;
  }

  get top(): StackEntry | undefined {
    return this.navigator.top;
  }

  go(location: string, extra?: unknown): void {
    this.navigator.go(location, extra);
  }

  push(location: string, extra?: unknown): void {
    this.navigator.push(location, extra);
  }

  pop(): boolean {
    return this.navigator.pop();
  }

  /**
   * A screen whose code is still loading is prepared once it has arrived: prepared before, it would
   * wait out of sight behind a spinner and be drawn only when shown, the very delay that preparing
   * avoids.
   */
  prepare(location: string): void {
    const screen = matchRoute(splitLocation(location).path)?.route.screen;
    if (!screen || !isLazyScreen(screen) || screen.isLoaded) {
      this.navigator.prepare(location);
      return;
    }
    screen.preload().then(
      () => this.navigator.prepare(location),
      // Nothing is prepared; the screen's own load tries again when it is shown.
      (error: unknown) => debugLog('Loading a screen to prepare failed', error),
    );
  }

  dispose(): void {
    this.unsubscribeSession();
  }
}
