import { ChatMessage } from '../../models/chat_message';
import type { Unsubscribe } from '../../platform/types';
import type { ForegroundMessages } from '../../push/foreground_messages';
import type { ApiService } from '../../services/api_service';
import { PolledChat, type PolledChatDeps } from './polled_chat';

export const CHAT_POLL_MS = 3000;
export const CHAT_SEND_FAILED = "Échec de l'envoi";

export interface ChatScreenDeps extends PolledChatDeps {
  readonly api: Pick<ApiService, 'getMessages' | 'sendMessage'>;
  /** The push messages received while the application is shown. */
  readonly pushMessages?: ForegroundMessages;
}

/**
 * The conversation of one order with its customer, reloaded every 3 seconds, and at once when a
 * push message says that the customer of this order wrote.
 */
export class ChatScreenState extends PolledChat<ChatMessage> {
  private stopListening: Unsubscribe | null = null;

  constructor(
    private readonly orderId: string,
    private readonly chatDeps: ChatScreenDeps,
  ) {
    super(
      {
        load: async () => {
          const elements = await chatDeps.api.getMessages(orderId);
          const now = chatDeps.clock.now();
          return elements.map((element) => ChatMessage.fromJson(element, now));
        },
        send: async (text) => {
          await chatDeps.api.sendMessage(orderId, text);
        },
      },
      { pollMs: CHAT_POLL_MS, sendFailedText: CHAT_SEND_FAILED },
      chatDeps,
    );
  }

  override start(): void {
    super.start();
    this.stopListening =
      this.chatDeps.pushMessages?.((message) => {
        if (message.data.type === 'NEW_MESSAGE' && message.data.orderId === this.orderId)
          void this.load(true);
      }) ?? null;
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    super.dispose();
  }
}
