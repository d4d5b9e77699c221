import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { DeliveryRefused } from '../../domain/delivery.ts';
import { courierOrderMessages, writeCourierOrderMessage } from '../../domain/order_chat.ts';
import { requireCourier } from '../../http/courier_auth.ts';
import { HttpError, parseBody } from '../../http/errors.ts';
import { messageBody } from '../../http/message_content.ts';

function refused<T>(action: () => T): T {
  try {
    return action();
  } catch (error) {
    if (error instanceof DeliveryRefused) throw new HttpError(error.statusCode, error.message);
    throw error;
  }
}

/**
 * The chat of an order between its courier and its customer; only the assigned courier reaches it, and
 * writes no more once the order is over (`readOnly`).
 */
export function mobileOrderChatRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { id: string } }>('/delivery/orders/:id/messages', async (request) => {
    const courier = requireCourier(ctx, request);
    return refused(() => courierOrderMessages(ctx.db, courier.id, request.params.id, ctx.now()));
  });

  app.post<{ Params: { id: string } }>('/delivery/orders/:id/messages', async (request, reply) => {
    const courier = requireCourier(ctx, request);
    const { content } = parseBody(messageBody, request.body);
    const message = refused(() =>
      writeCourierOrderMessage(ctx.db, courier.id, request.params.id, content, ctx.now()),
    );
    return reply.code(201).send({ message });
  });
}
