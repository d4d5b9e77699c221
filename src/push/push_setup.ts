import type { Handle } from '../app_services';
import { firebaseBackgroundHandler } from '../background/background_handler';
import { onBackgroundNotificationResponse } from '../background/background_response';
import type { ReplySenderDeps } from '../background/reply_sender';
import { sendChatReplyFromNotification } from '../background/reply_sender';
import type { Navigation } from '../config/navigation';
import { afterNextPaint } from '../lib/after_paint';
import { debugLog } from '../lib/debug_log';
import type { Store } from '../lib/store';
import type { Platform, PushMessage, PushMessaging } from '../platform/types';
import type { AuthState } from '../providers/auth_provider';
import type { SnackbarHost } from '../widgets/common/snackbar_host';
import type { AlertDialogHost } from './alert_dialog_host';
import { handleForegroundMessage } from './foreground_handler';
import { CHAT_CHANNEL, DEFAULT_ICON, LOUD_CHANNEL, OLD_CHANNEL_ID } from './notifications';
import { handleNotificationTap, onNotificationResponse } from './tap_handlers';

export interface PushSetUpDeps {
  readonly platform: Platform;
  /** The primary base address of the API, for a reply sent from a notification. */
  readonly apiBaseUrl: string;
  readonly session: Store<AuthState>;
  /** The stored session token (the client's `getToken`). */
  readonly sessionToken: () => Promise<string | null>;
  readonly navigator: Handle<Navigation>;
  readonly snackbar: Handle<SnackbarHost>;
  readonly dialogs: AlertDialogHost;
}

/** Runs a handler so that no message, however malformed, escapes as an error. */
function guarded(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    debugLog(what, error);
  }
}

/**
 * The push set-up after the service is initialised and permission asked: the background handler,
 * the notification channels, the notification service with its response callbacks, the foreground
 * and tap handlers, the message that launched the application, and the relay session (web build).
 * A failure of any step rejects, for the caller's guarded block.
 */
export async function setUpPushHandlers(push: PushMessaging, deps: PushSetUpDeps): Promise<void> {
  const { platform, navigator } = deps;
  const replyDeps: ReplySenderDeps = {
    storage: platform.secureStorage,
    baseUrl: deps.apiBaseUrl,
    fetch: (input, init) => fetch(input, init),
  };
  push.setBackgroundHandler((message) =>
    firebaseBackgroundHandler(message, {
      createNotifications: () => platform.loadLocalNotifications(),
      onBackgroundResponse: (response) => onBackgroundNotificationResponse(response, replyDeps),
    }),
  );
  const notifications = await platform.loadLocalNotifications();
  if (notifications?.supportsChannels) {
    await notifications.deleteChannel(OLD_CHANNEL_ID);
    await notifications.createChannel(LOUD_CHANNEL);
    await notifications.createChannel(CHAT_CHANNEL);
  }
  await notifications?.initialize({
    defaultIcon: DEFAULT_ICON,
    onResponse: (response) =>
      guarded('Notification response failed', () =>
        onNotificationResponse(response, {
          navigator,
          sendReply: (orderId, text) => void sendChatReplyFromNotification(orderId, text, replyDeps),
        }),
      ),
    onBackgroundResponse: (response) => onBackgroundNotificationResponse(response, replyDeps),
  });
  const handlerDeps = {
    navigator,
    snackbar: deps.snackbar,
    dialogs: deps.dialogs,
    notifications,
    audio: platform.audioPlayer,
    vibration: platform.vibration,
  };
  push.onForegroundMessage((message) =>
    guarded('Foreground push handler failed', () => handleForegroundMessage(message, handlerDeps)),
  );
  const onTap = (message: PushMessage) =>
    guarded('Notification tap failed', () => handleNotificationTap(message, navigator));
  push.onMessageOpenedApp(onTap);
  const initial = await push.getInitialMessage();
  if (initial) afterNextPaint(() => onTap(initial));
  followSession(push, deps);
}

/** Gives the push service the session token while a courier is signed in, none otherwise. */
function followSession(push: PushMessaging, deps: PushSetUpDeps): void {
  const follow = (state: AuthState) => {
    if (state.bootstrapping || !state.isLoggedIn) {
      push.attachSession(null);
      return;
    }
    deps
      .sessionToken()
      .then((token) => {
        // The session may have ended while the token was read.
        const now = deps.session.get();
        push.attachSession(now.isLoggedIn && !now.bootstrapping ? token : null);
      })
      .catch((error: unknown) => debugLog('Reading the session token for push failed', error));
  };
  deps.session.subscribe(follow);
  follow(deps.session.get());
}
