import { format, isSameDay, parseISO } from 'date-fns';
import type { JsonObject } from '../../lib/json';
import type { ApiService } from '../../services/api_service';
import { PolledChat, type PolledChatDeps } from '../chat/polled_chat';

export const SUPPORT_POLL_MS = 5000;
export const SUPPORT_SEND_FAILED = "Échec de l'envoi, réessayez";

/**
 * The label of a message's time in local time: "HH:mm" on the current day, else "dd/MM HH:mm"; ""
 * when the value is absent or does not parse.
 */
export function supportMessageTime(createdAt: unknown, now: number): string {
  if (typeof createdAt !== 'string') return '';
  const at = parseISO(createdAt);
  if (Number.isNaN(at.getTime())) return '';
  return format(at, isSameDay(at, now) ? 'HH:mm' : 'dd/MM HH:mm');
}

/** True only for a message of the support staff; anything else is the courier's own. */
export const isFromSupport = (message: JsonObject): boolean => message.fromAdmin === true;

/** "RoveGo · " and the staff member's name when it is a non-empty text, else "RoveGo". */
export function supportAuthorLine(message: JsonObject): string {
  const name = message.authorName;
  return typeof name === 'string' && name !== '' ? `RoveGo · ${name}` : 'RoveGo';
}

/** The message's text as shown: "" when absent, other values as text. */
export function supportMessageContent(message: JsonObject): string {
  const content = message.content;
  if (content === undefined || content === null) return '';
  return typeof content === 'string' ? content : JSON.stringify(content);
}

/** The courier's conversation with the platform's support, reloaded every 5 seconds. */
export class SupportChatScreenState extends PolledChat<JsonObject> {
  constructor(
    private readonly support: PolledChatDeps & {
      readonly api: Pick<ApiService, 'getSupportMessages' | 'sendSupportMessage'>;
    },
  ) {
    super(
      { load: () => support.api.getSupportMessages(), send: (text) => support.api.sendSupportMessage(text) },
      { pollMs: SUPPORT_POLL_MS, sendFailedText: SUPPORT_SEND_FAILED },
      support,
    );
  }

  /** The time line of a message, against the clock's current day. */
  time(createdAt: unknown): string {
    return supportMessageTime(createdAt, this.support.clock.now());
  }
}
