import type { Handle } from '../app_services';
import type { Navigation } from '../config/navigation';
import { debugLog } from '../lib/debug_log';
import type { AudioPlayer, LocalNotifications, PushMessage, Vibration } from '../platform/types';
import type { SnackbarHost } from '../widgets/common/snackbar_host';
import type { AlertDialogHost } from './alert_dialog_host';
import { notificationIdOf } from './notification_id';
import {
  CANCELLATION_SOUND_ASSET,
  chatNotification,
  foregroundCancellationNotification,
  newOrderNotification,
} from './notifications';
import { chatTexts, foregroundCancellationTexts, snackbarLine, warningTexts } from './push_texts';

export const PUSH_SNACKBAR_MS = 5000;
export const CANCELLATION_VIBRATION = [0, 600, 300, 600, 300, 600];
export const WARNING_VIBRATION = [0, 500, 200, 500];

export interface PushHandlerDeps {
  /** The navigator once the root is mounted (`rootNavigatorKey`). */
  readonly navigator: Handle<Navigation>;
  /** The snack-bar host once the root is mounted (`scaffoldMessengerKey`). */
  readonly snackbar: Handle<SnackbarHost>;
  readonly dialogs: AlertDialogHost;
  /** None when the platform cannot show notifications. */
  readonly notifications: LocalNotifications | null;
  readonly audio: AudioPlayer;
  readonly vibration: Vibration;
}

function show(deps: PushHandlerDeps, notification: Parameters<LocalNotifications['show']>[0]): void {
  deps.notifications
    ?.show(notification)
    .catch((error: unknown) => debugLog('Showing a notification failed', error));
}

function vibrate(deps: PushHandlerDeps, pattern: number[]): void {
  deps.vibration.vibrate(pattern).catch(() => undefined);
}

function snack(deps: PushHandlerDeps, text: string): void {
  deps.snackbar.current?.show(text, { durationMs: PUSH_SNACKBAR_MS });
}

/** Stops whatever plays and plays the cancellation sound once; a failure is ignored. */
export function playCancellationSound(audio: AudioPlayer): void {
  void (async () => {
    await audio.stop();
    await audio.play(CANCELLATION_SOUND_ASSET);
  })().catch(() => undefined);
}

/** The order whose customer chat is the screen on top, none when another screen is. */
function orderOfChatOnScreen(navigator: Navigation | null): string | null {
  const match = /^\/chat\/([^/]+)$/.exec(navigator?.matchedLocation ?? '');
  if (!match?.[1]) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

/**
 * A push message received while the application is shown. A customer's message raises its chat
 * notification, unless the courier is reading that very chat (which takes the message in at once);
 * any other message without a notification block is ignored.
 */
export function handleForegroundMessage(message: PushMessage, deps: PushHandlerDeps): void {
  const { data, notification: n } = message;
  const id = notificationIdOf(message);
  if (data.type === 'NEW_MESSAGE') {
    if (data.orderId && orderOfChatOnScreen(deps.navigator.current) === data.orderId) return;
    const texts = chatTexts(data);
    show(deps, chatNotification({ id, ...texts }, data.orderId));
    snack(deps, snackbarLine(texts.title, texts.body));
    return;
  }
  if (!n) return;
  switch (data.type) {
    case 'ORDER_CANCELLED': {
      const texts = foregroundCancellationTexts(message);
      playCancellationSound(deps.audio);
      vibrate(deps, CANCELLATION_VIBRATION);
      show(deps, foregroundCancellationNotification({ id, ...texts }));
      if (deps.navigator.current) deps.dialogs.show({ kind: 'cancelled', text: texts.body });
      return;
    }
    case 'MISSED_ORDERS_WARNING':
    case 'ACCOUNT_SUSPENDED': {
      const suspended = data.type === 'ACCOUNT_SUSPENDED';
      const texts = warningTexts(message, suspended);
      vibrate(deps, WARNING_VIBRATION);
      if (!deps.navigator.current) return;
      deps.dialogs.show({ kind: suspended ? 'suspended' : 'warning', title: texts.title, text: texts.body });
      return;
    }
    case 'NEW_ORDER': {
      const title = n.title ?? '';
      const body = n.body ?? '';
      show(deps, newOrderNotification({ id, title, body }, data.orderId));
      snack(deps, body ? `${title} — ${body}` : title || 'Nouvelle course disponible');
      return;
    }
    default: {
      const title = n.title ?? '';
      const body = n.body ?? '';
      snack(deps, body ? `${title} — ${body}` : title || 'Notification');
    }
  }
}
