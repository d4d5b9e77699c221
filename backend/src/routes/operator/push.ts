import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { MAX_PUSH_TEXT, sendPush } from '../../domain/push_sender.ts';
import { parseBody } from '../../http/errors.ts';
import { liveOperatorCourier } from './courier_lookup.ts';

const text = z.string().max(MAX_PUSH_TEXT * 8);

/**
 * Any message, as the platform would send it: a type (also one the application does not know), an
 * optional order, title and text, with or without a notification block.
 */
const pushBody = z.strictObject({
  type: z.string().trim().max(64),
  orderId: z.string().trim().max(64).optional(),
  title: text.optional(),
  body: text.optional(),
  withNotification: z.boolean().default(true),
});

/** The operator sends a push message by hand to a courier's open applications. */
export function operatorPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Params: { id: string } }>('/couriers/:id/push', async (request) => {
    const courier = liveOperatorCourier(ctx, request.params.id);
    const { type, orderId, title, body, withNotification } = parseBody(pushBody, request.body);
    const data: Record<string, string> = {};
    if (type !== '') data.type = type;
    if (orderId) data.orderId = orderId;
    if (title !== undefined) data.title = title;
    if (body !== undefined) data.body = body;
    const notification = withNotification
      ? { ...(title !== undefined ? { title } : {}), ...(body !== undefined ? { body } : {}) }
      : null;
    return { delivered: sendPush(ctx, courier.id, { notification, data }) };
  });
}
