import { ChatMessage } from '../../models/chat_message';
import type { ApiService } from '../../services/api_service';
import { PolledChat, type PolledChatDeps } from './polled_chat';

export const CHAT_POLL_MS = 3000;
export const CHAT_SEND_FAILED = "Échec de l'envoi";

/** The conversation of one order with its customer, reloaded every 3 seconds. */
export class ChatScreenState extends PolledChat<ChatMessage> {
  constructor(
    orderId: string,
    deps: PolledChatDeps & { readonly api: Pick<ApiService, 'getMessages' | 'sendMessage'> },
  ) {
    super(
      {
        load: async () => {
          const elements = await deps.api.getMessages(orderId);
          const now = deps.clock.now();
          return elements.map((element) => ChatMessage.fromJson(element, now));
        },
        send: async (text) => {
          await deps.api.sendMessage(orderId, text);
        },
      },
      { pollMs: CHAT_POLL_MS, sendFailedText: CHAT_SEND_FAILED },
      deps,
    );
  }
}
