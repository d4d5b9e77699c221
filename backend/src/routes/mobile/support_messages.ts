import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import {
  readSupportThread,
  unreadSupportCount,
  writeCourierSupportMessage,
} from '../../domain/support_messages.ts';
import { requireCourier, requireCourierColumns } from '../../http/courier_auth.ts';
import { parseBody } from '../../http/errors.ts';
import { messageBody } from '../../http/message_content.ts';

const supportQuery = z.object({
  countOnly: z
    .enum(['0', '1', 'true', 'false'], { error: 'Le paramètre « countOnly » doit valoir 1 ou 0.' })
    .optional(),
});

/**
 * The courier's conversation with support: the whole thread (which marks support's answers read), only
 * the number of answers not read yet, or a new message to support.
 */
export function mobileSupportMessageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/driver/support-messages', async (request) => {
    const courier = requireCourierColumns(ctx, request, []);
    const { countOnly } = parseBody(supportQuery, request.query);
    if (countOnly === '1' || countOnly === 'true') return { unread: unreadSupportCount(ctx.db, courier.id) };
    return { messages: readSupportThread(ctx.db, courier.id, ctx.now()) };
  });

  app.post('/driver/support-messages', async (request, reply) => {
    const courier = requireCourier(ctx, request);
    const { content } = parseBody(messageBody, request.body);
    return reply
      .code(201)
      .send({ message: writeCourierSupportMessage(ctx.db, courier.id, content, ctx.now()) });
  });
}
