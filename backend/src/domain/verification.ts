import type { AppContext } from '../context.ts';
import { immediateTransaction } from '../db/transaction.ts';
import { type CourierRow, findCourierById, mayToggleOnline, updateCourier } from './couriers.ts';
import { notifyingPush, sendPush } from './push_sender.ts';

/** The push message that tells a courier of the staff's decision on their documents. */
export const KYC_STATUS_PUSH = 'KYC_STATUS';

export type VerificationDecision = 'APPROVED' | 'REJECTED';

export interface VerificationRequest {
  decision: VerificationDecision;
  /** Why the documents are refused; kept only with a refusal. */
  reason: string | null;
  /** Also allows (or forbids) switching online by hand, in the same step; unchanged when left out. */
  canToggleOnlineManually?: boolean;
}

export interface VerificationOutcome {
  courier: CourierRow;
  /** Whether this request took a new decision; the same decision sent again changes nothing. */
  decided: boolean;
}

/**
 * The staff decide on a courier's documents, in one transaction: the decision (and its reason), the
 * manual switch when asked, and for a refusal the courier taken offline. A decision equal to the one in
 * force (same status, same reason) is not taken again, so two clicks that cross give one decision.
 * Answers null for an unknown courier.
 */
function recordVerificationDecision(
  ctx: AppContext,
  courierId: string,
  request: VerificationRequest,
): VerificationOutcome | null {
  return immediateTransaction(ctx.db, () => {
    const before = findCourierById(ctx.db, courierId);
    if (!before) return null;
    const reason = request.decision === 'REJECTED' ? request.reason : null;
    const decided = before.kyc_status !== request.decision || before.kyc_rejection_reason !== reason;
    const courier = updateCourier(
      ctx.db,
      courierId,
      {
        ...(decided ? { kycStatus: request.decision, kycRejectionReason: reason } : {}),
        ...(request.canToggleOnlineManually === undefined
          ? {}
          : { canToggleOnlineManually: request.canToggleOnlineManually }),
        ...(request.decision === 'REJECTED' ? { isOnline: false } : {}),
      },
      ctx.now(),
    ) as CourierRow;
    return { courier, decided };
  })();
}

function decisionPush(courier: CourierRow) {
  if (courier.kyc_status === 'APPROVED') {
    const next = mayToggleOnline(courier)
      ? 'passez « Libre » en haut de l’écran pour recevoir des courses.'
      : courier.shift_start && courier.shift_end
        ? `vous passerez en ligne pendant votre shift (${courier.shift_start}-${courier.shift_end}).`
        : 'l’équipe Rovego vous dira quand vous pourrez passer en ligne.';
    return notifyingPush(KYC_STATUS_PUSH, '✅ Documents approuvés', `Votre compte est vérifié : ${next}`, {
      kycStatus: courier.kyc_status,
    });
  }
  const reason = courier.kyc_rejection_reason ? ` (${courier.kyc_rejection_reason})` : '';
  return notifyingPush(
    KYC_STATUS_PUSH,
    'Documents refusés',
    `Vos documents ont été refusés${reason}. Envoyez-en de nouveaux depuis « Mes documents ».`,
    { kycStatus: courier.kyc_status },
  );
}

/** Takes the decision and, when it is a new one, tells the courier by a push message. */
export function decideVerification(
  ctx: AppContext,
  courierId: string,
  request: VerificationRequest,
): VerificationOutcome | null {
  const outcome = recordVerificationDecision(ctx, courierId, request);
  if (outcome?.decided) void sendPush(ctx, courierId, decisionPush(outcome.courier));
  return outcome;
}
