import type { AppServices } from './app_services';
import { afterSplash } from './config/after_splash';
import { sessionKnown } from './config/session_known';
import type { Settings } from './config/settings';
import { createAppServices } from './create_app_services';
import type { Clock } from './lib/clock';
import { debugLog, describeErrorWithStack } from './lib/debug_log';
import { redactText } from './lib/redact';
import { askNotificationPermissionWhenSignedIn } from './notification_permission';
import type { Platform, PushMessaging } from './platform/types';
import type { HttpTransport } from './services/http_transport';

export interface StartUpDeps {
  /** Where the hook for uncaught errors listens: the page's window. */
  readonly errorTarget: Pick<Window, 'addEventListener'>;
  readonly settings: Settings;
  /** The phone's capabilities: the Capacitor plugins in the Android app, the browser's elsewhere. */
  readonly loadPlatform: () => Promise<Platform>;
  readonly clock: Clock;
  /** Creates the React root and draws the application in it. */
  readonly showRoot: (services: AppServices) => void;
  /** Starts loading the code of the screen that a restored session opens. */
  readonly preloadSignedInScreen: () => void;
  /** The network layer; the browser's by default. */
  readonly transport?: HttpTransport;
  /** Resolves when the first screen after the splash has been painted; watched on the router by default. */
  readonly leftSplash?: (services: AppServices) => Promise<void>;
  /** Loads the French date formats and makes them the default; their own chunk by default. */
  readonly loadDateFormatting?: () => Promise<void>;
}

const loadFrenchDates = async () => (await import('./french_dates')).formatDatesInFrench();

/**
 * How long at most the page's own splash, painted before any script, stands in for the root while
 * the session is restored.
 */
export const ROOT_WAIT_LIMIT_MS = 1000;

/**
 * The start-up sequence: the error hooks, the French date formats, the push set-up, the card
 * payment set-up, then the process-wide objects and the root. The three middle steps are guarded
 * blocks that load code of their own and may talk to the network: nothing waits for them, and they
 * start, in this order, once the first screen after the splash has been painted, so that the
 * splash, its wait and that screen's first frame have the phone to themselves. No first screen
 * formats a date, and the screens that name months or days give the French locale themselves. What
 * the push set-up gives reaches the session when it ends. With a stored session token, the
 * signed-in screen's code loads beside the profile request, and the root is drawn once that request
 * has answered (ROOT_WAIT_LIMIT_MS at the latest): the page shows the same splash meanwhile, and
 * the answer is read at once rather than behind the root's first drawing, so the splash's wait
 * starts with the session known.
 */
export async function startUp(deps: StartUpDeps): Promise<AppServices> {
  installUncaughtErrorHook(deps.errorTarget);
  const { settings, clock, transport } = deps;
  const platform = await deps.loadPlatform();
  // The handlers reach the navigator and the snack bars, which exist once the services do.
  let provideServices: (services: AppServices) => void = () => undefined;
  const servicesReady = new Promise<AppServices>((resolve) => {
    provideServices = resolve;
  });
  const leftSplash = servicesReady.then(deps.leftSplash ?? ((ready) => afterSplash(ready.router, clock)));
  void setUpDateFormatting(deps.loadDateFormatting ?? loadFrenchDates, leftSplash);
  const push = setUpPush(
    platform,
    async (service) => {
      const [{ setUpPushHandlers }, ready] = await Promise.all([import('./push/push_setup'), servicesReady]);
      await setUpPushHandlers(service, {
        platform,
        apiBaseUrl: settings.apiBaseUrl,
        session: ready.auth.store,
        sessionToken: () => ready.api.getToken(),
        navigator: ready.rootNavigatorKey,
        snackbar: ready.scaffoldMessengerKey,
        dialogs: ready.alertDialogs,
      });
      askNotificationPermissionWhenSignedIn(service, { session: ready.auth.store, router: ready.router });
    },
    leftSplash,
  );
  void setUpCardPayments(platform, settings, leftSplash);
  const services = createAppServices({
    settings,
    platform,
    clock,
    push,
    ...(transport ? { transport } : {}),
  });
  provideServices(services);
  void services.api.getToken().then((token) => {
    if (token) deps.preloadSignedInScreen();
  });
  void sessionKnown(services.auth.store, { clock, ms: ROOT_WAIT_LIMIT_MS }).then(() =>
    deps.showRoot(services),
  );
  return services;
}

/**
 * Errors that no code caught (a rejected promise nobody awaited, an exception in a timer) are logged
 * and marked as handled, so the application keeps running.
 */
export function installUncaughtErrorHook(target: Pick<Window, 'addEventListener'>): void {
  const report = (error: unknown) =>
    debugLog('Uncaught platform error caught', describeErrorWithStack(error));
  target.addEventListener('unhandledrejection', (event) => {
    report(event.reason);
    event.preventDefault();
  });
  target.addEventListener('error', (event) => {
    report(event.error ?? event.message);
    event.preventDefault();
  });
}

/**
 * A drawing error: the report (the error, its stack and the components' stack) on the console, a
 * line in the debug log, and the application goes on. Both are redacted.
 */
export function reportFrameworkError(error: unknown, componentStack?: string): void {
  console.error(`${describeErrorWithStack(error)}${redactText(componentStack ?? '')}`);
  debugLog('Framework error caught safely', error);
}

/**
 * The push service, set up in one guarded block once `startWhen` resolves: loaded, initialised,
 * then its handlers and notification channels (`withHandlers`). The permission to show notifications
 * is not part of it: a prompt that the courier leaves open would hold up everything behind it, so it
 * is asked apart, once a signed-in courier's first screen shows. On any failure the application runs
 * without push messages (it still polls for offers) and says so only in the debug log.
 */
export async function setUpPush(
  platform: Platform,
  withHandlers: (push: PushMessaging) => Promise<void> = async () => undefined,
  startWhen: Promise<void> = Promise.resolve(),
): Promise<PushMessaging | null> {
  try {
    await startWhen;
    const push = await platform.loadPush();
    if (!push) throw new Error('no push service on this device');
    await push.initialize();
    await withHandlers(push);
    return push;
  } catch (error) {
    debugLog('Firebase init failed (continuing without push notifications)', error);
    return null;
  }
}

/** The French date formats, once `startWhen` resolves; without them, dates keep the library's formats. */
export async function setUpDateFormatting(
  load: () => Promise<void>,
  startWhen: Promise<void> = Promise.resolve(),
): Promise<void> {
  try {
    await startWhen;
    await load();
  } catch (error) {
    debugLog('Loading the date formats failed (continuing with the default ones)', error);
  }
}

/**
 * Hands the publishable key to the card payment library once `startWhen` resolves; a refusal leaves
 * the application running.
 */
export async function setUpCardPayments(
  platform: Platform,
  settings: Settings,
  startWhen: Promise<void> = Promise.resolve(),
): Promise<void> {
  try {
    await startWhen;
    const payments = await platform.loadCardPayments();
    await payments.initialize(settings.stripePublishableKey);
  } catch (error) {
    debugLog('Stripe init failed (continuing without it)', error);
  }
}
