import type { Settings } from './config/settings';
import { debugLog, describeErrorWithStack } from './lib/debug_log';
import { redactText } from './lib/redact';
import type { Platform, PushMessaging } from './platform/types';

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
 * The push service, set up in one guarded block: on any failure the application runs without push
 * messages (it still polls for offers) and says so only in the debug log.
 */
export async function setUpPush(platform: Platform): Promise<PushMessaging | null> {
  try {
    const push = await platform.loadPush();
    if (!push) throw new Error('no push service on this device');
    await push.initialize();
    try {
      await push.requestPermission();
    } catch (error) {
      debugLog('Notification permission request failed', error);
    }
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
