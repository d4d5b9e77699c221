import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
} from '../types';

/** Records what the application asks of the system's notifications; tests raise the responses. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  readonly deletedChannels: string[] = [];
  initializedWith: Parameters<LocalNotifications['initialize']>[0] | null = null;

  constructor(readonly supportsChannels = true) {}

  async initialize(options: Parameters<LocalNotifications['initialize']>[0]): Promise<void> {
    this.initializedWith = options;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async deleteChannel(id: string): Promise<void> {
    this.deletedChannels.push(id);
    this.channels.delete(id);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  respond(response: NotificationResponse): void {
    this.initializedWith?.onResponse?.(response);
  }
}
