import type { Clock } from '../../lib/clock';
import { debugLog } from '../../lib/debug_log';
import { notificationIdOf } from '../../push/notification_id';
import { LOUD_CHANNEL } from '../../push/notifications';
import type {
  AudioPlayer,
  PushAuthorizationStatus,
  PushMessage,
  PushMessaging,
  SecureStorage,
  Unsubscribe,
} from '../types';
import { RelayConnection } from './relay_connection';
import { announceListeningPage, type NotificationData, onForwardedResponse } from './service_worker_bridge';
import { showThroughServiceWorker } from './web_local_notifications';

/** Where the relay subscription id of this browser is kept: the push token the backend is given. */
export const RELAY_SUBSCRIPTION_KEY = 'push_relay_subscription';
/** The loud channel's sound, which the phone rings for a new order's own notification. */
export const LOUD_ALARM_ASSET = `audio/${LOUD_CHANNEL.sound}.wav`;

export interface WebPushDeps {
  readonly relayUrl: string;
  readonly storage: SecureStorage;
  readonly clock: Clock;
  /** The page's audio player, shared with the notifications, so a `stop()` reaches every sound. */
  readonly audio: AudioPlayer;
}

function statusOf(permission: NotificationPermission): PushAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

/**
 * Push messages for the web build, through the reference backend's relay: a stream opened with the
 * signed-in courier's session while the page is open. A message that arrives while the page is
 * shown goes to the foreground listeners; while it is hidden, the message's own notification is
 * shown (as the phone's system does), a new order rings the loud alarm as the phone's loud channel
 * does (where the browser lets the page play sound: once the courier has touched it), and the
 * background handler runs. Nothing arrives while no tab of the application is open.
 */
export class WebPush implements PushMessaging {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private background: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly relay: RelayConnection;

  constructor(private readonly deps: WebPushDeps) {
    this.relay = new RelayConnection({
      url: deps.relayUrl,
      clock: deps.clock,
      fetch: (input, init) => fetch(input, init),
      random: Math.random,
      onMessage: (message) => this.receive(message),
    });
  }

  async initialize(): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('no Notification API in this browser');
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    return statusOf(await Notification.requestPermission());
  }

  async getAuthorizationStatus(): Promise<PushAuthorizationStatus> {
    return statusOf(Notification.permission);
  }

  /** The relay subscription id of this browser, made once and kept. */
  async getToken(): Promise<string | null> {
    const kept = await this.deps.storage.read(RELAY_SUBSCRIPTION_KEY);
    if (kept) return kept;
    const made = `relay-${crypto.randomUUID()}`;
    await this.deps.storage.write(RELAY_SUBSCRIPTION_KEY, made);
    return made;
  }

  /** The subscription id never changes. */
  onTokenRefresh(): Unsubscribe {
    return () => undefined;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    const detach = onForwardedResponse('push', (forwarded) => {
      if (forwarded.message) listener(forwarded.message);
    });
    announceListeningPage('push');
    return detach;
  }

  /** A tap on a notification while no tab was open reaches `onMessageOpenedApp` once the page listens. */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  attachSession(token: string | null): void {
    this.relay.connect(token);
  }

  private receive(message: PushMessage): void {
    if (document.visibilityState === 'visible') {
      for (const listener of [...this.foreground]) listener(message);
      return;
    }
    this.ringLoudAlarm(message);
    void this.showOwnNotification(message);
    this.background?.(message).catch((error: unknown) => debugLog('Background push handler failed', error));
  }

  /** A new order's own notification rings on the phone's loud channel; a data-only one shows nothing. */
  private ringLoudAlarm(message: PushMessage): void {
    if (message.data.type !== 'NEW_ORDER' || !message.notification) return;
    this.deps.audio
      .play(LOUD_ALARM_ASSET)
      .catch((error: unknown) => debugLog('Ringing the new order alarm in the background failed', error));
  }

  /** The message's own notification block, under the message's id, whose tap opens the application. */
  private async showOwnNotification(message: PushMessage): Promise<void> {
    const block = message.notification;
    if (!block || Notification.permission !== 'granted') return;
    const data: NotificationData = { source: 'push', payload: null, message };
    try {
      await showThroughServiceWorker(block.title ?? '', {
        body: block.body ?? '',
        tag: String(notificationIdOf(message)),
        data,
        icon: '/icons/icon.svg',
      });
    } catch (error) {
      debugLog('Showing a push notification failed', error);
    }
  }
}
