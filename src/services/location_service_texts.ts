import type { NoFixReason, PositionWait } from './location_service';

/** What the courier reads while an action waits for a fresh position. */
export const POSITION_WAIT_TEXTS: Readonly<Record<PositionWait, string>> = {
  permission: 'En attente de votre autorisation de localisation…',
  precise: 'Recherche de votre position GPS (10 s au plus)…',
  approximate: "Signal GPS faible : recherche d'une position approximative (8 s au plus)…",
};

/** Why no fresh position came, and what the courier can do about it. */
export const NO_FIX_TEXTS: Readonly<Record<NoFixReason, string>> = {
  serviceOff: 'Localisation du téléphone désactivée : activez-la.',
  permissionDenied: 'Localisation refusée : autorisez RoveGo à utiliser votre position dans les réglages.',
  noFix: 'Aucune position GPS obtenue : signal trop faible, mettez-vous à découvert.',
};

/** An action's message followed by the reason why it went without a position. */
export function withNoFixReason(message: string, reason: NoFixReason): string {
  const separator = /[.!?…]$/.test(message.trim()) ? ' ' : '. ';
  return `${message.trim()}${separator}${NO_FIX_TEXTS[reason]}`;
}
