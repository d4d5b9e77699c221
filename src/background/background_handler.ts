import type { LocalNotifications, NotificationResponse, PushMessage } from '../platform/types';
import { notificationIdOf } from '../push/notification_id';
import {
  backgroundCancellationNotification,
  CHAT_CHANNEL,
  chatNotification,
  DEFAULT_ICON,
} from '../push/notifications';
import { backgroundCancellationTexts, chatTexts } from '../push/push_texts';

export interface BackgroundHandlerDeps {
  /** A notification service of this execution context's own, made for each message. */
  readonly createNotifications: () => Promise<LocalNotifications | null>;
  /** What a reply or tap on a chat notification does when no screen runs. */
  readonly onBackgroundResponse: (response: NotificationResponse) => void;
}

/**
 * A push message that arrives while no screen runs. It shares nothing with the screens: it sets up
 * its own notification service. A cancellation raises the loud notification; a customer's message
 * for an order raises the chat notification with its reply; anything else is left to the system.
 */
export async function firebaseBackgroundHandler(
  message: PushMessage,
  deps: BackgroundHandlerDeps,
): Promise<void> {
  const { data } = message;
  const id = notificationIdOf(message);
  if (data.type === 'ORDER_CANCELLED') {
    const notifications = await deps.createNotifications();
    if (!notifications) return;
    await notifications.initialize({ defaultIcon: DEFAULT_ICON });
    await notifications.show(
      backgroundCancellationNotification({ id, ...backgroundCancellationTexts(data) }),
    );
    return;
  }
  if (data.type === 'NEW_MESSAGE' && data.orderId) {
    const notifications = await deps.createNotifications();
    if (!notifications) return;
    await notifications.initialize({
      defaultIcon: DEFAULT_ICON,
      onBackgroundResponse: deps.onBackgroundResponse,
    });
    await notifications.createChannel(CHAT_CHANNEL);
    await notifications.show(chatNotification({ id, ...chatTexts(data) }, data.orderId));
  }
}
