import type { Handle } from '../app_services';
import type { Navigation } from '../config/navigation';
import type { NotificationResponse, PushMessage } from '../platform/types';
import { ORDER_PAYLOAD_PREFIX, REPLY_ACTION_ID } from './notifications';

/** Goes to the home screen (the offers), when the navigator is there. */
export function openAvailableOrders(navigator: Handle<Navigation>): void {
  navigator.current?.go('/home');
}

/**
 * The courier tapped the system notification of a push message (also the one that launched the
 * application): the support chat, the order's chat, the order, or the home screen. A message
 * without an order goes home, whatever its type.
 */
export function handleNotificationTap(message: PushMessage, navigator: Handle<Navigation>): void {
  const router = navigator.current;
  if (!router) return;
  const { type, orderId } = message.data;
  if (type === 'DRIVER_SUPPORT_MESSAGE') {
    router.push('/support-chat');
    return;
  }
  if (!orderId) {
    openAvailableOrders(navigator);
    return;
  }
  const id = encodeURIComponent(orderId);
  if (type === 'NEW_MESSAGE') router.push(`/chat/${id}`);
  else if (type === 'ORDER_READY' || type === 'ORDER_STATUS' || type === 'NEW_ORDER')
    router.push(`/order/${id}`);
  else openAvailableOrders(navigator);
}

/**
 * A tap or an action on a notification the application raised. The reply action sends the typed
 * text (the notification's payload is the order); a tap opens the new order or the order's chat that
 * the payload names, and without a payload the home screen.
 */
export function onNotificationResponse(
  response: NotificationResponse,
  deps: { navigator: Handle<Navigation>; sendReply: (orderId: string, text: string) => void },
): void {
  const { actionId, payload, input } = response;
  if (actionId === REPLY_ACTION_ID) {
    const text = input?.trim() ?? '';
    if (payload && text !== '') deps.sendReply(payload, text);
    return;
  }
  const router = deps.navigator.current;
  if (!payload || !router) {
    openAvailableOrders(deps.navigator);
    return;
  }
  if (payload.startsWith(ORDER_PAYLOAD_PREFIX)) {
    const orderId = payload.slice(ORDER_PAYLOAD_PREFIX.length);
    if (orderId) router.push(`/order/${encodeURIComponent(orderId)}`);
    else openAvailableOrders(deps.navigator);
    return;
  }
  router.push(`/chat/${encodeURIComponent(payload)}`);
}
