import type { NotificationResponse } from '../platform/types';
import { onNotificationResponse } from '../push/tap_handlers';
import { type ReplySenderDeps, sendChatReplyFromNotification } from './reply_sender';

/**
 * A reply or a tap on a notification handled while no screen runs: the same as with a screen, but
 * with nowhere to navigate, so only a reply does something.
 */
export function onBackgroundNotificationResponse(
  response: NotificationResponse,
  deps: ReplySenderDeps,
): void {
  onNotificationResponse(response, {
    navigator: { current: null },
    sendReply: (orderId, text) => void sendChatReplyFromNotification(orderId, text, deps),
  });
}
