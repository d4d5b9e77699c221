import { OFFER_TTL_SECONDS } from './offers.ts';
import type { PushPayload } from './push_relay.ts';

/** The Android channel that rings on the alarm stream, and its sound (a raw resource of the application). */
export const LOUD_CHANNEL_ID = 'new_order_loud_alerts_v2';
export const LOUD_SOUND = 'new_order_loud_alert';

/** Android's part of a message, as Firebase Cloud Messaging takes it. */
export interface FcmAndroidConfig {
  priority?: 'high' | 'normal';
  /** How long, in milliseconds, the message is kept for a device that is off. */
  ttl: number;
  notification?: {
    channelId: string;
    sound: string;
    /** For Android 7, which has no channels. */
    priority: 'max';
    visibility: 'public';
  };
}

/** One message to one device, in the shape of Firebase Cloud Messaging's server library. */
export interface FcmMessage {
  token: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
  android: FcmAndroidConfig;
}

/** What the backend needs of Firebase Cloud Messaging's client (its `getMessaging()` is one). */
export interface MessagingClient {
  /** Answers the message's id; rejects with an error whose `code` says why it was refused. */
  send(message: FcmMessage): Promise<string>;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * How long a message is worth delivering: an offer only while it can be taken, news of an order and a
 * customer's message while the order may still be worked, anything else for a day.
 */
function timeToLive(type: string | undefined): number {
  switch (type) {
    case 'NEW_ORDER':
      return OFFER_TTL_SECONDS * 1000;
    case 'ORDER_CANCELLED':
    case 'ORDER_READY':
    case 'ORDER_STATUS':
    case 'NEW_MESSAGE':
      return HOUR_MS;
    default:
      return 24 * HOUR_MS;
  }
}

/**
 * The message for a courier's device. A new order and a cancellation ring through the loud channel,
 * also while the application is closed; a customer's message stays data-only, so that the application
 * itself shows it with its reply action, and wakes the device at once like those two.
 */
export function fcmMessage(token: string, payload: PushPayload): FcmMessage {
  const type = payload.data.type;
  const loud = type === 'NEW_ORDER' || type === 'ORDER_CANCELLED';
  const android: FcmAndroidConfig = { ttl: timeToLive(type) };
  if (loud || type === 'NEW_MESSAGE') android.priority = 'high';
  const message: FcmMessage = { token, data: { ...payload.data }, android };
  if (payload.notification && type !== 'NEW_MESSAGE') {
    message.notification = { ...payload.notification };
    if (loud) {
      android.notification = {
        channelId: LOUD_CHANNEL_ID,
        sound: LOUD_SOUND,
        priority: 'max',
        visibility: 'public',
      };
    }
  }
  return message;
}
