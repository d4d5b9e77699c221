import type { PushMessage } from '../types';

function texts(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [key, member] of Object.entries(value)) {
    if (typeof member === 'string') out[key] = member;
  }
  return out;
}

/**
 * A message from the relay's JSON, kept to what a push message may carry: texts in the data map,
 * an optional title and body. Anything that is not such a message gives none.
 */
export function parseRelayedMessage(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const block = record.notification;
  const notification =
    typeof block === 'object' && block !== null && !Array.isArray(block) ? texts(block) : null;
  return {
    ...(typeof record.messageId === 'string' ? { messageId: record.messageId } : {}),
    notification: notification ? { ...notification } : null,
    data: texts(record.data),
  };
}
