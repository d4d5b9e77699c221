// What the console says of a courier's state, in French: the block or the suspension with its reason,
// the identity check, online or not, and the run of missed offers while it counts.
import { KYC_STATUSES, label } from './labels.js';

const SCORE_ZERO = 'SCORE_ZERO';

function blockState(courier) {
  if (!courier.isBlocked) return null;
  if (courier.suspended) {
    return courier.blockReason === SCORE_ZERO
      ? 'suspendu : score de performance à zéro'
      : 'suspendu : courses ignorées d’affilée';
  }
  return courier.blockReason ? `bloqué : ${courier.blockReason}` : 'bloqué';
}

function verificationState(courier) {
  const status = label(KYC_STATUSES, courier.kycStatus);
  return courier.kycStatus === 'REJECTED' && courier.kycRejectionReason
    ? `${status} : ${courier.kycRejectionReason}`
    : status;
}

export function courierState(courier) {
  const missed = Number(courier.consecutiveMissedOffers) || 0;
  return [
    blockState(courier),
    verificationState(courier),
    courier.isOnline ? 'en ligne' : 'hors ligne',
    !courier.isBlocked && missed > 0
      ? `${missed} course${missed > 1 ? 's' : ''} ignorée${missed > 1 ? 's' : ''} d’affilée`
      : null,
    courier.requiresVerification ? 'connexion soumise à vérification' : null,
  ]
    .filter(Boolean)
    .join(' · ');
}

/** How the courier gets online: by hand, by a shift, or not at all yet. */
export function workState(courier) {
  const manual = courier.canToggleOnlineManually || courier.badge === 'PLATINUM';
  const shift = courier.shift ? `shift ${courier.shift.startTime}-${courier.shift.endTime}` : null;
  const now = courier.activeShift ? 'shift en cours' : null;
  if (manual) return ['en ligne à la main', shift, now].filter(Boolean).join(' · ');
  if (shift) return [`en ligne pendant son ${shift}`, now].filter(Boolean).join(' · ');
  return 'ne peut pas encore passer en ligne';
}
