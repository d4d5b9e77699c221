import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { findCourierById } from '../../domain/couriers.ts';
import { ledgerEntryJson, ledgerOfCourier } from '../../domain/ledger.ts';
import { HttpError } from '../../http/errors.ts';

/** The wallet ledger of a courier, newest entry first. */
export function operatorLedgerRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { id: string } }>('/couriers/:id/ledger', async (request) => {
    if (!findCourierById(ctx.db, request.params.id)) throw new HttpError(404, 'Livreur introuvable.');
    return { entries: ledgerOfCourier(ctx.db, request.params.id).map(ledgerEntryJson) };
  });
}
