import { parseISO } from 'date-fns';
import type { JsonObject } from '../lib/json';

/** One message of an order's conversation between the courier and the customer. */
export class ChatMessage {
  private constructor(
    readonly id: string,
    /** "DRIVER" for the courier's own messages; anything else is shown as the customer's. */
    readonly senderType: string,
    readonly content: string,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads one element of the backend's list. A missing or unreadable member takes its default: no id,
   * the customer as sender, no text, and `now` for a time that is absent or does not parse.
   */
  static fromJson(json: JsonObject, now: number = Date.now()): ChatMessage {
    const id = json.id;
    const createdAt = typeof json.createdAt === 'string' ? parseISO(json.createdAt) : null;
    return new ChatMessage(
      typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '',
      typeof json.senderType === 'string' ? json.senderType : 'CUSTOMER',
      typeof json.content === 'string' ? json.content : '',
      createdAt && !Number.isNaN(createdAt.getTime()) ? createdAt : new Date(now),
    );
  }

  /** True when the courier wrote it. */
  get isMine(): boolean {
    return this.senderType === 'DRIVER';
  }
}
