import type { PluginListenerHandle } from '@capacitor/core';
import type {
  FirebaseMessagingPlugin,
  Notification as FirebaseNotification,
} from '@capacitor-firebase/messaging';
import { debugLog } from '../../lib/debug_log';
import type { PushAuthorizationStatus, PushMessage, PushMessaging, Unsubscribe } from '../types';
import type { HandledTaps } from './handled_taps';
import type { PushTapEvent, RovegoNotificationsPlugin } from './rovego_plugins';

export type MessagingPluginPart = Pick<
  FirebaseMessagingPlugin,
  'checkPermissions' | 'requestPermissions' | 'getToken' | 'addListener'
>;

export interface NativePushDeps {
  readonly messaging: MessagingPluginPart;
  /** Reports the taps on notifications that the application's native code raised or was launched by. */
  readonly taps: Pick<RovegoNotificationsPlugin, 'addListener'> | null;
  /**
   * The taps already handed on, across restarts: a launch tap is reported again when the screen is
   * re-created, and when Android restores the task from Recents after the process ended.
   */
  readonly handledTaps: HandledTaps;
}

function statusOf(state: string): PushAuthorizationStatus {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The data map as texts: a member that is not a text is dropped, as the push service sends only texts. */
function dataOf(raw: unknown): Record<string, string> {
  if (typeof raw !== 'object' || raw === null) return {};
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) if (typeof value === 'string') data[key] = value;
  return data;
}

function blockOf(title: unknown, body: unknown): PushMessage['notification'] {
  const block = { title: textOrUndefined(title), body: textOrUndefined(body) };
  return block.title === undefined && block.body === undefined ? null : block;
}

function withId(message: PushMessage, id: unknown): PushMessage {
  const messageId = textOrUndefined(id);
  return messageId ? { ...message, messageId } : message;
}

/** A message of the Firebase plugin. */
export function messageOfFirebase(notification: FirebaseNotification | undefined): PushMessage {
  return withId(
    { notification: blockOf(notification?.title, notification?.body), data: dataOf(notification?.data) },
    notification?.id,
  );
}

function messageOfTap(event: PushTapEvent | undefined): PushMessage | null {
  const message = event?.message;
  if (typeof message !== 'object' || message === null) return null;
  const block = message.notification;
  return withId(
    {
      notification: block ? blockOf(block.title, block.body) : null,
      data: dataOf(message.data),
    },
    message.messageId,
  );
}

/**
 * Push messages through Firebase Cloud Messaging. The application's native messaging service hands a
 * message to the plugin only while a screen of the application is shown, and handles it itself
 * otherwise (cancellation and chat notifications); so every message the plugin reports goes to the
 * foreground listeners. Screening them again here by the web view's own state would lose those that
 * arrive while the two disagree (the system reports a process in the background some time after its
 * last screen stopped).
 * A tap on a message's notification reaches `onMessageOpenedApp`; the tap that launched the application
 * (reported once its listener is added) is the initial message when no listener was there yet.
 */
export class NativePushMessaging implements PushMessaging {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private initialTap: PushMessage | null = null;
  private handles: Promise<PluginListenerHandle>[] = [];

  constructor(private readonly deps: NativePushDeps) {}

  async initialize(): Promise<void> {
    if (this.handles.length > 0) return;
    const { messaging, taps } = this.deps;
    this.handles = [
      messaging.addListener('tokenReceived', (event) => {
        const token = textOrUndefined(event?.token);
        if (token) for (const listener of [...this.tokenListeners]) listener(token);
      }),
      messaging.addListener('notificationReceived', (event) => this.receive(event?.notification)),
      // Both plugins hear every tap on a notification the system showed. Ours keeps the launch tap until
      // it is listened to, so it is the one heard; the messaging plugin's only where ours is missing.
      taps === null
        ? messaging.addListener('notificationActionPerformed', (event) =>
            this.tapped(messageOfFirebase(event?.notification)),
          )
        : taps.addListener('pushTap', (event) => {
            const message = messageOfTap(event);
            if (message) this.tapped(message);
          }),
    ];
    await Promise.all(this.handles);
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    return statusOf((await this.deps.messaging.requestPermissions()).receive);
  }

  async getAuthorizationStatus(): Promise<PushAuthorizationStatus> {
    return statusOf((await this.deps.messaging.checkPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.deps.messaging.getToken();
    return typeof token === 'string' && token !== '' ? token : null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const initial = this.initialTap;
    this.initialTap = null;
    return initial;
  }

  /**
   * Kept for the interface: on the phone the native messaging service handles the background cases
   * while no screen runs, and this handler is never called.
   */
  setBackgroundHandler(): void {}

  /** The push service needs no session of the application. */
  attachSession(): void {}

  private receive(notification: FirebaseNotification | undefined): void {
    const message = messageOfFirebase(notification);
    for (const listener of [...this.foreground]) {
      try {
        listener(message);
      } catch (error) {
        debugLog('Foreground push listener failed', error);
      }
    }
  }

  private tapped(message: PushMessage): void {
    if (message.messageId !== undefined && !this.deps.handledTaps.first(message.messageId)) return;
    if (this.opened.size === 0) {
      this.initialTap = message;
      return;
    }
    for (const listener of [...this.opened]) {
      try {
        listener(message);
      } catch (error) {
        debugLog('Notification tap listener failed', error);
      }
    }
  }
}
