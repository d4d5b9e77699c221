import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../../lib/debug_log';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
} from '../types';
import type { HandledTaps } from './handled_taps';
import type { NativeNotification, RovegoNotificationsPlugin } from './rovego_plugins';

export type NotificationsPluginPart = Pick<
  RovegoNotificationsPlugin,
  'configure' | 'createChannel' | 'deleteChannel' | 'show' | 'addListener'
>;

const text = (member: unknown) => (typeof member === 'string' ? member : null);

function membersOf(raw: unknown): Record<string, unknown> {
  return (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
}

/** The plugin's response, with any member it left out or mistyped as none. */
function responseOf(raw: unknown): NotificationResponse {
  const value = membersOf(raw);
  return { actionId: text(value.actionId), input: text(value.input), payload: text(value.payload) };
}

function nativeNotification(notification: LocalNotification): NativeNotification {
  return {
    id: notification.id,
    channelId: notification.channelId,
    channelName: notification.channelName,
    channelDescription: notification.channelDescription,
    title: notification.title,
    body: notification.body,
    priority: notification.priority,
    fullScreenIntent: notification.fullScreenIntent,
    publicOnLockScreen: notification.publicOnLockScreen,
    sound: notification.sound,
    vibration: notification.vibration,
    audioUsage: notification.audioUsage,
    payload: notification.payload ?? null,
    replyAction: notification.replyAction ?? null,
  };
}

/**
 * The system's notifications through the application's notification plugin: real channels (the
 * loud one on the alarm stream), the full-screen alert and the inline reply. The system plays each
 * notification's sound. Every reply, with or without a screen, is sent by the plugin's native
 * receiver, which reads the API address given at `initialize`: so `onBackgroundResponse` is never
 * called and no reply reaches the response callback. Taps come back through it, also the one that
 * launched the application; each tap once, even when Android replays it after the process ended.
 */
export class NativeLocalNotifications implements LocalNotifications {
  readonly supportsChannels = true;
  private listener: Promise<PluginListenerHandle> | null = null;
  private onResponse: ((response: NotificationResponse) => void) | null = null;

  constructor(
    private readonly plugin: NotificationsPluginPart,
    private readonly apiBaseUrl: string,
    private readonly handledTaps: HandledTaps,
  ) {}

  async initialize(options: Parameters<LocalNotifications['initialize']>[0]): Promise<void> {
    await this.plugin.configure({ apiBaseUrl: this.apiBaseUrl });
    this.onResponse = options.onResponse ?? null;
    if (this.onResponse !== null && this.listener === null) {
      this.listener = this.plugin.addListener('notificationResponse', (raw) => this.respond(raw));
      await this.listener;
    }
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.plugin.createChannel({ ...channel });
  }

  async deleteChannel(id: string): Promise<void> {
    await this.plugin.deleteChannel({ id });
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.plugin.show(nativeNotification(notification));
  }

  private respond(raw: unknown): void {
    const tapId = text(membersOf(raw).tapId);
    if (tapId !== null && !this.handledTaps.first(tapId)) return;
    try {
      this.onResponse?.(responseOf(raw));
    } catch (error) {
      debugLog('Notification response handler failed', error);
    }
  }
}
