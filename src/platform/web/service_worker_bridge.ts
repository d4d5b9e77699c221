import type { NotificationResponse, PushMessage } from '../types';

/** What the service worker forwards to the page when a notification is tapped or answered. */
export interface ForwardedResponse {
  readonly kind: 'rovego-notification-response';
  /** `local` for a notification the application raised, `push` for a push message's own one. */
  readonly source: 'local' | 'push';
  readonly response: NotificationResponse;
  readonly message: PushMessage | null;
}

/** The data a notification carries so that the service worker can forward its responses. */
export interface NotificationData {
  readonly source: 'local' | 'push';
  readonly payload: string | null;
  readonly message: PushMessage | null;
}

export const CLIENT_READY = 'rovego-client-ready';

function isForwardedResponse(value: unknown): value is ForwardedResponse {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    record.kind === 'rovego-notification-response' &&
    (record.source === 'local' || record.source === 'push') &&
    typeof record.response === 'object' &&
    record.response !== null
  );
}

/** Listens to the service worker's forwarded responses of one source. */
export function onForwardedResponse(
  source: 'local' | 'push',
  listener: (forwarded: ForwardedResponse) => void,
): () => void {
  const container = navigator.serviceWorker;
  if (!container) return () => undefined;
  const handle = (event: MessageEvent) => {
    if (isForwardedResponse(event.data) && event.data.source === source) listener(event.data);
  };
  container.addEventListener('message', handle);
  return () => container.removeEventListener('message', handle);
}

/**
 * Tells the service worker that this page listens to one source: it then forwards the responses of
 * that source it kept while no page was open (a tap that opened the application).
 */
export function announceListeningPage(source: 'local' | 'push'): void {
  navigator.serviceWorker
    ?.getRegistration()
    .then((registration) => registration?.active?.postMessage({ kind: CLIENT_READY, sources: [source] }))
    .catch(() => undefined);
}
