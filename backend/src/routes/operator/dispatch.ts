import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { BADGES, type CourierRow } from '../../domain/couriers.ts';
import { objectivesBundle, setObjectives } from '../../domain/objectives.ts';
import { expireOffersAndWarn } from '../../domain/push_sender.ts';
import { parseBody } from '../../http/errors.ts';
import { liveOperatorCourier, operatorCourier } from './courier_lookup.ts';

const expireBody = z.strictObject({ courierId: z.string().trim().min(1).max(64).optional() }).nullish();

const target = z.number().int().min(1).max(10_000);
const bonus = z.number().finite().min(0).max(100_000);
const instant = z.iso
  .datetime({ offset: true, error: 'Date attendue au format ISO 8601.' })
  .transform((text) => new Date(text).toISOString());

const objectivesBody = z.strictObject({
  objectives: z
    .array(
      z.strictObject({
        targetCount: target,
        bonusAmount: bonus,
        bonusPaid: z.boolean().optional(),
        progress: z.looseObject({ bonusPaid: z.boolean().optional() }).optional(),
      }),
    )
    .max(20)
    .optional(),
  periodChallenges: z
    .array(
      z
        .strictObject({
          label: z.string().trim().min(1).max(120),
          periodStart: instant,
          periodEnd: instant,
          objectives: z.array(z.strictObject({ targetCount: target, bonusAmount: bonus })).max(20),
        })
        .refine((challenge) => challenge.periodEnd > challenge.periodStart, {
          error: 'La fin de la période doit suivre son début.',
        }),
    )
    .max(10)
    .optional(),
  bonusShares: z.partialRecord(z.enum(BADGES), z.number().int().min(0).max(100)).optional(),
  bonusEligible: z.boolean().nullable().optional(),
});

/** Offers run out on demand, and couriers' objectives. */
export function operatorDispatchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const existing = (id: string): CourierRow => operatorCourier(ctx, id);

  app.post('/offers/expire', async (request) => {
    const body = parseBody(expireBody, request.body);
    if (body?.courierId) existing(body.courierId);
    return { expired: expireOffersAndWarn(ctx, { courierId: body?.courierId, force: true }) };
  });

  app.get<{ Params: { id: string } }>('/couriers/:id/objectives', async (request) =>
    objectivesBundle(ctx.db, existing(request.params.id), ctx.now()),
  );

  app.put<{ Params: { id: string } }>('/couriers/:id/objectives', async (request) => {
    const courier = liveOperatorCourier(ctx, request.params.id);
    const body = parseBody(objectivesBody, request.body);
    setObjectives(
      ctx.db,
      courier,
      {
        ...body,
        objectives: body.objectives?.map((tier) => ({
          targetCount: tier.targetCount,
          bonusAmount: tier.bonusAmount,
          bonusPaid: tier.bonusPaid ?? tier.progress?.bonusPaid ?? false,
        })),
      },
      ctx.now(),
    );
    return objectivesBundle(ctx.db, existing(courier.id), ctx.now());
  });
}
