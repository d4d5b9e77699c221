import type { PushMessage } from '../platform/types';

let lastMade = 0;

/**
 * A notification id of a received message: derived from the push service's message id when it
 * has one (the same message gives the same id in any execution context), else made from the
 * time, never twice the same in one context. A positive 31-bit integer, as Android takes.
 */
export function notificationIdOf(message: Pick<PushMessage, 'messageId'>): number {
  if (message.messageId) {
    let hash = 0x811c9dc5;
    for (let i = 0; i < message.messageId.length; i += 1) {
      hash ^= message.messageId.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
    return hash >>> 1 || 1;
  }
  lastMade = Math.max(lastMade + 1, Date.now() % 0x7fffffff);
  return lastMade;
}
