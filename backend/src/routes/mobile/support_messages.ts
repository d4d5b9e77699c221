import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { supportMessages, unreadSupportCount } from '../../domain/support_messages.ts';
import { requireCourier } from '../../http/courier_auth.ts';
import { parseBody } from '../../http/errors.ts';

const supportQuery = z.object({
  countOnly: z
    .enum(['0', '1', 'true', 'false'], { error: 'Le paramètre « countOnly » doit valoir 1 ou 0.' })
    .optional(),
});

/** The courier's conversation with support, or only the number of its messages not read yet. */
export function mobileSupportMessageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/driver/support-messages', async (request) => {
    const courier = requireCourier(ctx, request);
    const { countOnly } = parseBody(supportQuery, request.query);
    if (countOnly === '1' || countOnly === 'true') return { unread: unreadSupportCount(ctx.db, courier.id) };
    return { messages: supportMessages(ctx.db, courier.id) };
  });
}
