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

/**
 * Shows a notification from the service worker's registration; without one (a page opened before
 * the worker was installed) from the page itself, whose taps do not reach the handlers.
 */
export async function showThroughServiceWorker(title: string, options: NotificationOptions): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration();
  if (registration) {
    await registration.showNotification(title, options);
    return;
  }
  new Notification(title, options);
}
