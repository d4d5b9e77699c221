import { debugLog } from '../../lib/debug_log';
import type { AudioPlayer, LocalNotification, LocalNotifications, NotificationChannel } from '../types';
import { announceListeningPage, type NotificationData, onForwardedResponse } from './service_worker_bridge';

/** The browser's notification options, with the action fields the DOM typings leave out. */
interface BrowserNotificationOptions extends NotificationOptions {
  actions?: { action: string; title: string; type?: 'button' | 'text'; placeholder?: string }[];
  renotify?: boolean;
  timestamp?: number;
  vibrate?: number[];
}

const ICON = '/icons/icon.svg';
const VIBRATION_PATTERN = [300, 150, 300];

/**
 * Notifications through the Notification API, shown by the service worker's registration so that
 * their taps and replies come back to the page (the service worker forwards them). Browsers have no
 * channels and play no sound of the application's own: the channels are kept here, and the
 * notification's sound is played in the page. An inline reply action becomes a button with a text
 * field where the browser offers one (Chrome); elsewhere its button opens the chat.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly supportsChannels = true;
  private readonly channels = new Map<string, NotificationChannel>();
  private detach: (() => void) | null = null;

  constructor(private readonly audio: AudioPlayer) {}

  async initialize(options: Parameters<LocalNotifications['initialize']>[0]): Promise<void> {
    // Responses reach a page only, never a context without one: the page's callback takes them all.
    this.detach?.();
    const { onResponse } = options;
    this.detach = onResponse
      ? onForwardedResponse('local', (forwarded) => onResponse(forwarded.response))
      : null;
    if (onResponse) announceListeningPage('local');
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async deleteChannel(id: string): Promise<void> {
    this.channels.delete(id);
  }

  async show(notification: LocalNotification): Promise<void> {
    const sound = notification.sound || this.channels.get(notification.channelId)?.sound;
    if (sound) {
      this.audio.play(`audio/${sound}.wav`).catch((error: unknown) => {
        debugLog('Notification sound failed', error);
      });
    }
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const data: NotificationData = { source: 'local', payload: notification.payload ?? null, message: null };
    const options: BrowserNotificationOptions = {
      body: notification.body,
      tag: String(notification.id),
      data,
      icon: ICON,
      badge: ICON,
      requireInteraction: notification.priority === 'max',
      timestamp: Date.now(),
      ...(notification.vibration ? { vibrate: VIBRATION_PATTERN } : {}),
      ...(notification.replyAction
        ? {
            actions: [
              {
                action: notification.replyAction.id,
                title: notification.replyAction.label,
                type: 'text',
                placeholder: notification.replyAction.placeholder,
              },
            ],
          }
        : {}),
    };
    await showThroughServiceWorker(notification.title, options);
  }
}

/** How long a notification waits for a service worker that is still installing. */
export const WORKER_ACTIVATION_WAIT_MS = 3000;

/**
 * Shows a notification from the service worker's registration, so that its tap reaches the
 * handlers. A worker still installing (its first start caches the shell) is waited for a short
 * while, since a registration without an active worker refuses to show anything. Without one (a
 * page opened before the worker was installed, or an installation that takes too long) the page
 * shows it itself, and its taps do not reach the handlers.
 */
export async function showThroughServiceWorker(title: string, options: NotificationOptions): Promise<void> {
  const registration = await activeRegistration();
  if (registration) {
    await registration.showNotification(title, options);
    return;
  }
  new Notification(title, options);
}

async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  const container = navigator.serviceWorker;
  const registration = await container?.getRegistration();
  if (!registration) return null;
  if (registration.active) return registration;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), WORKER_ACTIVATION_WAIT_MS);
  });
  try {
    return await Promise.race([container.ready, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
