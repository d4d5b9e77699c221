import type { ApiService } from '../../services/api_service';

/**
 * What each backend client has been told about card auto-debit not being offered: once the backend
 * has said so, every later visit of the screen shows it at once instead of asking again through the
 * client's retries.
 */
const notOffered = new WeakMap<ApiService, string>();

export function rememberCardsNotOffered(api: ApiService, message: string): void {
  notOffered.set(api, message);
}

/** The backend's word that cards are not offered, as it was shown; null while it has not said so. */
export function cardsNotOfferedMessage(api: ApiService): string | null {
  return notOffered.get(api) ?? null;
}
