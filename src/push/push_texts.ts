import type { PushMessage } from '../platform/types';

export const CANCELLED_TITLE = '🚨 COMMANDE ANNULÉE !';
export const CANCELLED_TEXT_FOREGROUND = 'La commande en cours a été annulée. Ne vous déplacez pas.';
export const CANCELLED_TEXT_BACKGROUND = 'La commande a été annulée. Ne vous déplacez pas.';
export const SUSPENDED_TITLE = '🚫 Compte suspendu';
export const SUSPENDED_TEXT =
  'Votre compte a été suspendu après 5 commandes ignorées ou refusées. Veuillez contacter le support RoveGo.';
export const WARNING_TITLE = '⚠️ Avertissement commandes ignorées';
export const WARNING_TEXT =
  'Attention : il ne vous reste que 2 commandes avant la suspension de votre compte.';
export const CHAT_TITLE = 'Nouveau message du client';

/** A non-empty text, else none. */
function present(text: string | undefined): string | undefined {
  return text ? text : undefined;
}

/** Title and text of the cancellation shown in the foreground: the block's, the data's, then the defaults. */
export function foregroundCancellationTexts(message: PushMessage): { title: string; body: string } {
  const { notification: n, data } = message;
  return {
    title: present(n?.title) ?? present(data.title) ?? CANCELLED_TITLE,
    body: present(n?.body) ?? present(data.body) ?? CANCELLED_TEXT_FOREGROUND,
  };
}

/** Title and text of the cancellation raised in the background: the data's, then the defaults. */
export function backgroundCancellationTexts(data: Record<string, string>): { title: string; body: string } {
  return {
    title: present(data.title) ?? CANCELLED_TITLE,
    body: present(data.body) ?? CANCELLED_TEXT_BACKGROUND,
  };
}

/** Title and text of the missed-offers warning or of the suspension: the block's, then the defaults. */
export function warningTexts(message: PushMessage, suspended: boolean): { title: string; body: string } {
  const n = message.notification;
  return {
    title: present(n?.title) ?? (suspended ? SUSPENDED_TITLE : WARNING_TITLE),
    body: present(n?.body) ?? (suspended ? SUSPENDED_TEXT : WARNING_TEXT),
  };
}

/** Title and text of a chat notification, from the data map. */
export function chatTexts(data: Record<string, string>): { title: string; body: string } {
  return { title: present(data.title) ?? CHAT_TITLE, body: data.body ?? '' };
}

/** A snack bar's line: the title, then " — " and the text when there is one. */
export function snackbarLine(title: string, body: string | undefined): string {
  return body ? `${title} — ${body}` : title;
}
