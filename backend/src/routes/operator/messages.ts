import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { type ChatHooks, notifyAfterWrite } from '../../domain/chat_hooks.ts';
import { orderMessages, writeOrderMessage } from '../../domain/order_chat.ts';
import { findOrder } from '../../domain/orders.ts';
import { supportMessages, writeSupportMessage } from '../../domain/support_messages.ts';
import { HttpError, parseBody } from '../../http/errors.ts';
import { messageBody, messageContentField } from '../../http/message_content.ts';
import { liveOperatorCourier, operatorCourier } from './courier_lookup.ts';

const UNKNOWN_ORDER = 'Commande introuvable.';

const supportAnswerBody = z.strictObject({
  content: messageContentField,
  authorName: z.string().trim().min(1).max(80).optional(),
});

/**
 * The staff's side of the chats: an order's conversation, read and written as its customer; a courier's
 * thread with support, read (without marking it read for the courier) and answered as support.
 */
export function operatorMessageRoutes(app: FastifyInstance, ctx: AppContext, hooks: ChatHooks): void {
  const existingOrder = (id: string): string => {
    const order = findOrder(ctx.db, id);
    if (!order) throw new HttpError(404, UNKNOWN_ORDER);
    return order.id;
  };
  const existingCourier = (id: string): string => operatorCourier(ctx, id).id;

  app.get<{ Params: { id: string } }>('/orders/:id/messages', async (request) => ({
    messages: orderMessages(ctx.db, existingOrder(request.params.id)),
  }));

  app.post<{ Params: { id: string } }>('/orders/:id/messages', async (request, reply) => {
    const orderId = existingOrder(request.params.id);
    const { content } = parseBody(messageBody, request.body);
    const message = writeOrderMessage(ctx.db, orderId, 'CUSTOMER', content, ctx.now());
    notifyAfterWrite('customer message', hooks.onCustomerMessage, ctx, orderId, content);
    return reply.code(201).send({ message });
  });

  app.get<{ Params: { id: string } }>('/couriers/:id/support-messages', async (request) => ({
    messages: supportMessages(ctx.db, existingCourier(request.params.id)),
  }));

  app.post<{ Params: { id: string } }>('/couriers/:id/support-messages', async (request, reply) => {
    const courierId = liveOperatorCourier(ctx, request.params.id).id;
    const { content, authorName } = parseBody(supportAnswerBody, request.body);
    const message = writeSupportMessage(ctx.db, courierId, content, ctx.now(), authorName);
    notifyAfterWrite('support message', hooks.onSupportMessage, ctx, courierId, content);
    return reply.code(201).send({ message });
  });
}
