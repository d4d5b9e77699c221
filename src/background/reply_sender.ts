import { debugLog } from '../lib/debug_log';
import type { SecureStorage } from '../platform/types';

export interface ReplySenderDeps {
  readonly storage: SecureStorage;
  /** The primary base address of the API (ends with `/api/mobile`). */
  readonly baseUrl: string;
  readonly fetch: typeof fetch;
}

/**
 * Sends a reply typed into a chat notification. It may run while no screen does, so it uses only
 * the stored session token: no client, no session, no retry. Signed out, nothing is sent; a failure
 * is only logged.
 */
export async function sendChatReplyFromNotification(
  orderId: string,
  text: string,
  deps: ReplySenderDeps,
): Promise<void> {
  const content = text.trim();
  if (content === '') return;
  try {
    const token = await deps.storage.read('driver_token');
    if (!token) return;
    await deps.fetch(`${deps.baseUrl}/delivery/orders/${encodeURIComponent(orderId)}/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ content }),
    });
  } catch (error) {
    debugLog('Reply-from-notification failed', error);
  }
}
