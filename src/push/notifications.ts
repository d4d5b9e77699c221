import type { LocalNotification, NotificationChannel, ReplyAction } from '../platform/types';

export const LOUD_CHANNEL: NotificationChannel = {
  id: 'new_order_loud_alerts_v2',
  name: 'Nouvelles courses (Sonnette forte)',
  description: 'Alerte sonore puissante quand une nouvelle course est disponible, même app fermée.',
  importance: 'max',
  sound: 'new_order_loud_alert',
  vibration: true,
  lights: false,
  badge: true,
  audioUsage: 'alarm',
};

export const CHAT_CHANNEL: NotificationChannel = {
  id: 'chat_message_alerts',
  name: 'Messages client',
  description: 'Alerte sonore pour les messages du client, avec réponse rapide.',
  importance: 'max',
  sound: 'new_order_alert',
  vibration: true,
  lights: false,
  badge: true,
  audioUsage: 'notification',
};

/** The channel of earlier versions, deleted at every start. */
export const OLD_CHANNEL_ID = 'new_order_alerts';
export const DEFAULT_ICON = '@mipmap/ic_launcher';
export const REPLY_ACTION_ID = 'REPLY_MESSAGE';
/** What the application plays when an order is cancelled while it is open. */
export const CANCELLATION_SOUND_ASSET = 'audio/new_order_loud_alert.wav';
/** The payload of a new-order notification starts with this, then the order id; a chat's is the order id alone. */
export const ORDER_PAYLOAD_PREFIX = 'order:';

export const REPLY_ACTION: ReplyAction = {
  id: REPLY_ACTION_ID,
  label: 'Répondre',
  placeholder: 'Votre message...',
};

interface Texts {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

const loud = {
  channelId: LOUD_CHANNEL.id,
  channelName: LOUD_CHANNEL.name,
  priority: 'max',
  sound: LOUD_CHANNEL.sound,
  vibration: true,
} as const;

/** The loud alarm of a new order, over the lock screen; its tap opens the order when it has one. */
export function newOrderNotification(texts: Texts, orderId: string | undefined): LocalNotification {
  return {
    ...texts,
    ...loud,
    channelDescription: LOUD_CHANNEL.description,
    fullScreenIntent: true,
    publicOnLockScreen: true,
    audioUsage: 'alarm',
    ...(orderId ? { payload: `${ORDER_PAYLOAD_PREFIX}${orderId}` } : {}),
  };
}

/** The cancellation raised while the application is open: as loud as a new order. */
export function foregroundCancellationNotification(texts: Texts): LocalNotification {
  return {
    ...texts,
    ...loud,
    channelDescription: "Alerte sonore immédiate d'annulation",
    fullScreenIntent: true,
    publicOnLockScreen: true,
    audioUsage: 'alarm',
  };
}

/** The cancellation raised while no screen is shown: loud channel, notification stream, no full screen. */
export function backgroundCancellationNotification(texts: Texts): LocalNotification {
  return {
    ...texts,
    ...loud,
    channelDescription: LOUD_CHANNEL.description,
    fullScreenIntent: false,
    publicOnLockScreen: false,
    audioUsage: 'notification',
  };
}

/** A customer's chat message with its inline reply; the payload is the order id. */
export function chatNotification(texts: Texts, orderId: string | undefined): LocalNotification {
  return {
    ...texts,
    channelId: CHAT_CHANNEL.id,
    channelName: CHAT_CHANNEL.name,
    channelDescription: CHAT_CHANNEL.description,
    priority: 'high',
    sound: CHAT_CHANNEL.sound,
    vibration: true,
    audioUsage: 'notification',
    fullScreenIntent: false,
    publicOnLockScreen: false,
    replyAction: REPLY_ACTION,
    ...(orderId ? { payload: orderId } : {}),
  };
}
