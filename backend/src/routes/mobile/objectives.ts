import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { objectivesBundle } from '../../domain/objectives.ts';
import { requireCourier } from '../../http/courier_auth.ts';

/** The day's figures, challenges and badge of the signed-in courier. */
export function mobileObjectiveRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/driver/objectives', async (request) => {
    const courier = requireCourier(ctx, request);
    return objectivesBundle(ctx.db, courier, ctx.now());
  });
}
