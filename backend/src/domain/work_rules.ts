import type { CourierRow } from './couriers.ts';

/**
 * Who may work: go online, be offered orders and accept them. A courier works only while the account
 * exists, is not blocked and the identity check is approved; these rules are read here and nowhere else.
 */

export const VERIFICATION_PENDING =
  'Vos documents sont en cours de vérification par l’équipe Rovego : vous pourrez passer en ligne et accepter des courses dès leur approbation.';
const REFUSED_TAIL =
  'envoyez de nouveaux documents depuis « Mes documents » pour pouvoir passer en ligne et accepter des courses.';

/** Why the identity check keeps the courier from working, or null once it is approved. */
export function verificationRefusal(courier: CourierRow): string | null {
  if (courier.kyc_status === 'APPROVED') return null;
  if (courier.kyc_status === 'PENDING') return VERIFICATION_PENDING;
  const reason = courier.kyc_rejection_reason?.trim();
  return reason
    ? `Vos documents ont été refusés (${reason}) : ${REFUSED_TAIL}`
    : `Vos documents ont été refusés : ${REFUSED_TAIL}`;
}

/** Whether the courier may be online and take orders at all, whatever their switch says. */
export const mayWork = (courier: Pick<CourierRow, 'deleted_at' | 'is_blocked' | 'kyc_status'>): boolean =>
  courier.deleted_at === null && courier.is_blocked === 0 && courier.kyc_status === 'APPROVED';

/** Missed offers in a row after which the account is suspended. */
export const MAX_MISSED_OFFERS = 5;

/** The block reason of a suspension for missed offers, worded for the courier's blocked screen. */
export const MISSED_OFFERS_SUSPENSION = `Compte suspendu après ${MAX_MISSED_OFFERS} courses proposées et ignorées d’affilée. Contactez le support Rovego pour le réactiver.`;

/** The block reason that the application words as a performance score fallen to zero. */
export const SCORE_ZERO = 'SCORE_ZERO';

/**
 * Whether a block is a suspension rather than a decision of the staff: the one of the missed offers
 * (the run stays at its limit until the block is lifted, which ends it) or the score fallen to zero.
 */
export const isSuspended = (courier: CourierRow): boolean =>
  courier.is_blocked === 1 &&
  (courier.consecutive_missed_offers >= MAX_MISSED_OFFERS || courier.block_reason === SCORE_ZERO);
