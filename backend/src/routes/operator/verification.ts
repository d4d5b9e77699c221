import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { DOCUMENT_COLUMNS, DOCUMENT_TYPES } from '../../domain/documents.ts';
import {
  courierSpotChecks,
  decideSpotCheck,
  pendingSpotCheckOf,
  requestSpotCheck,
  type SpotCheckDecision,
} from '../../domain/spot_checks.ts';
import { courierFiles, fileUrl } from '../../domain/uploaded_files.ts';
import { decideVerification } from '../../domain/verification.ts';
import { HttpError, parseBody } from '../../http/errors.ts';
import { optionalText } from '../../http/fields.ts';
import {
  liveOperatorCourier,
  operatorCourier,
  UNKNOWN_COURIER,
  unblockedOperatorCourier,
} from './courier_lookup.ts';

const NO_PENDING_CHECK = 'Ce livreur n’a pas de vérification photo en attente.';
const DEFAULT_MINUTES = 10;

const durationBody = z.strictObject({
  /** How long the courier has to answer; 10 minutes when left out. */
  minutes: z
    .number()
    .int()
    .min(1)
    .max(24 * 60)
    .optional(),
});

const decisionBody = z.strictObject({
  decision: z.enum(['APPROVED', 'REJECTED'], { error: 'Décision attendue : « APPROVED » ou « REJECTED ».' }),
  reason: optionalText(500).optional(),
  canToggleOnlineManually: z.boolean().optional(),
});

/** The staff's side of the identity documents and the spot checks. */
export function operatorVerificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const courierOf = (id: string) => operatorCourier(ctx, id);

  /** Every document file the courier sent, newest first; `current` marks the one the profile names. */
  app.get<{ Params: { id: string } }>('/couriers/:id/documents', async (request) => {
    const courier = courierOf(request.params.id);
    const documents = courierFiles(ctx.db, courier.id, DOCUMENT_TYPES).map((file) => {
      const url = fileUrl(file.id);
      const column = DOCUMENT_COLUMNS[file.kind as keyof typeof DOCUMENT_COLUMNS];
      return {
        id: file.id,
        type: file.kind,
        url,
        mime: file.mime,
        size: file.size,
        createdAt: file.created_at,
        current: courier[column] === url,
      };
    });
    return { kycStatus: courier.kyc_status, documents };
  });

  /**
   * The decision on the documents (and, in the same step, the manual switch): the courier is told by a
   * push message; the same decision sent again is not taken again and tells nobody.
   */
  app.post<{ Params: { id: string } }>('/couriers/:id/verification', async (request) => {
    const { decision, reason, canToggleOnlineManually } = parseBody(decisionBody, request.body);
    const courier = liveOperatorCourier(ctx, request.params.id);
    const outcome = decideVerification(ctx, courier.id, {
      decision,
      reason: reason ?? null,
      ...(canToggleOnlineManually === undefined ? {} : { canToggleOnlineManually }),
    });
    if (!outcome) throw new HttpError(404, UNKNOWN_COURIER);
    return {
      kycStatus: outcome.courier.kyc_status,
      kycRejectionReason: outcome.courier.kyc_rejection_reason,
      canToggleOnlineManually: outcome.courier.can_toggle_online_manually === 1,
      decided: outcome.decided,
    };
  });

  app.get<{ Params: { id: string } }>('/couriers/:id/spot-checks', async (request) => {
    const courier = courierOf(request.params.id);
    const pending = pendingSpotCheckOf(courier);
    return {
      pending: pending && { id: pending.id, expiresAt: pending.expiresAt.toISOString() },
      spotChecks: courierSpotChecks(ctx.db, courier.id),
    };
  });

  app.post<{ Params: { id: string } }>('/couriers/:id/spot-checks', async (request, reply) => {
    const { minutes = DEFAULT_MINUTES } = parseBody(durationBody, request.body ?? {});
    unblockedOperatorCourier(ctx, request.params.id);
    const check = requestSpotCheck(ctx.db, request.params.id, minutes, ctx.now());
    if (!check) throw new HttpError(404, UNKNOWN_COURIER);
    return reply
      .code(201)
      .send({ pendingSpotCheck: { id: check.id, expiresAt: check.expiresAt.toISOString() } });
  });

  const decide = (decision: SpotCheckDecision) =>
    app.post<{ Params: { id: string } }>(`/couriers/:id/spot-check/${decision}`, async (request) => {
      const { minutes = DEFAULT_MINUTES } = parseBody(durationBody, request.body ?? {});
      const courier = liveOperatorCourier(ctx, request.params.id);
      const result = decideSpotCheck(ctx.db, courier.id, decision, minutes, ctx.now());
      if (!result) throw new HttpError(409, NO_PENDING_CHECK);
      return {
        spotCheck: result.decided,
        pendingSpotCheck: result.next && {
          id: result.next.id,
          expiresAt: result.next.expiresAt.toISOString(),
        },
      };
    });
  decide('clear');
  decide('reject');
}
