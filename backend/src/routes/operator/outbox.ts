import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { listOutbox } from '../../domain/outbox.ts';

/** The messages sent to couriers, newest first, as the operator reads them in place of a mailbox or a phone. */
export function operatorOutboxRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/outbox', async () => ({ messages: listOutbox(ctx.db) }));
}
