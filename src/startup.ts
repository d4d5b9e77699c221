import { setDefaultOptions } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import type { AppServices } from './app_services';
import { afterSplash } from './config/after_splash';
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
}

/**
 * The start-up sequence: the error hooks, the French date formats, the push set-up, the card
 * payment set-up, then the process-wide objects and the root. The two set-ups are guarded blocks
 * that start in this order but are not waited for: they load code and may talk to the network, and
 * the first frame must not wait for either. The push set-up loads its code only once the first
 * screen after the splash has been painted, so that the splash's wait and that screen's first frame
 * have the phone to themselves; what it gives reaches the session when it ends. With a stored session
 * token, the signed-in screen's code loads beside the profile request.
 */
export async function startUp(deps: StartUpDeps): Promise<AppServices> {
  installUncaughtErrorHook(deps.errorTarget);
  setDefaultOptions({ locale: fr });
  const { settings, clock, transport } = deps;
  const platform = await deps.loadPlatform();
  // The handlers reach the navigator and the snack bars, which exist once the services do.
  let provideServices: (services: AppServices) => void = () => undefined;
  const servicesReady = new Promise<AppServices>((resolve) => {
    provideServices = resolve;
  });
  const leftSplash = servicesReady.then(deps.leftSplash ?? ((ready) => afterSplash(ready.router, clock)));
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
  void setUpCardPayments(platform, settings);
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
  deps.showRoot(services);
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

/** Hands the publishable key to the card payment library; a refusal leaves the application running. */
export async function setUpCardPayments(platform: Platform, settings: Settings): Promise<void> {
  try {
    const payments = await platform.loadCardPayments();
    await payments.initialize(settings.stripePublishableKey);
  } catch (error) {
    debugLog('Stripe init failed (continuing without it)', error);
  }
}
