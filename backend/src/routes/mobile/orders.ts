import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { isWithinReach, mayReceiveOffers } from '../../domain/availability.ts';
import { lastPosition, storePosition } from '../../domain/couriers.ts';
import {
  AcceptRefused,
  acceptOrders,
  ORDER_NOT_AVAILABLE,
  UNKNOWN_BATCH,
  UNKNOWN_ORDER,
} from '../../domain/dispatch.ts';
import { ordersJson } from '../../domain/order_json.ts';
import { findOrder, type OrderRow, ordersOfBatch, ordersOfCourier } from '../../domain/orders.ts';
import { requireCourier, requireCourierColumns } from '../../http/courier_auth.ts';
import { HttpError, parseBody } from '../../http/errors.ts';
import { latitudeField, longitudeField, positionOf } from '../../http/position.ts';

const NOT_YOURS = 'Cette commande ne vous est pas attribuée.';

const acceptBody = z
  .object({ latitude: latitudeField.nullish(), longitude: longitudeField.nullish() })
  .nullish();

function refusal(error: unknown): never {
  if (error instanceof AcceptRefused) throw new HttpError(error.statusCode, error.message);
  throw error;
}

/** What the order list reads of the courier's row: the distances start from the last position. */
const POSITION_COLUMNS = ['last_latitude', 'last_longitude'] as const;

/** The courier's own orders, one order's detail, and the acceptance of an order or a batch. */
export function mobileOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/driver/orders/mine', async (request) => {
    const courier = requireCourierColumns(ctx, request, POSITION_COLUMNS);
    return {
      orders: ordersJson(ctx.db, ordersOfCourier(ctx.db, courier.id), lastPosition(courier), {
        courierId: courier.id,
      }),
    };
  });

  app.get<{ Params: { id: string } }>('/driver/orders/:id', async (request) => {
    const courier = requireCourier(ctx, request);
    const order = findOrder(ctx.db, request.params.id);
    if (!order) throw new HttpError(404, UNKNOWN_ORDER);
    const position = lastPosition(courier);
    const offered = mayReceiveOffers(courier) && position !== null && isWithinReach(order, position);
    if (order.driver_id !== courier.id && !offered) throw new HttpError(403, NOT_YOURS);
    const [json] = ordersJson(ctx.db, [order], position, { courierId: courier.id });
    return { order: json };
  });

  app.post<{ Params: { id: string } }>('/driver/orders/:id/accept', async (request) => {
    const courier = requireCourier(ctx, request);
    const body = parseBody(acceptBody, request.body);
    const position = positionOf(body?.latitude, body?.longitude);
    if (position) storePosition(ctx.db, courier.id, position, ctx.now());
    const load = (): OrderRow[] => {
      const order = findOrder(ctx.db, request.params.id);
      if (!order) throw new AcceptRefused(404, UNKNOWN_ORDER);
      return [order];
    };
    let accepted: OrderRow[];
    try {
      accepted = acceptOrders(ctx.db, courier.id, load, position, ctx.now());
    } catch (error) {
      refusal(error);
    }
    const [order] = ordersJson(ctx.db, accepted, position ?? lastPosition(courier), {
      courierId: courier.id,
    });
    return { order };
  });

  app.post<{ Params: { batchId: string } }>('/driver/batch/:batchId/accept', async (request) => {
    const courier = requireCourier(ctx, request);
    const load = (): OrderRow[] => {
      const orders = ordersOfBatch(ctx.db, request.params.batchId);
      if (orders.length === 0) throw new AcceptRefused(404, UNKNOWN_BATCH);
      const remaining = orders.filter((order) => order.status !== 'CANCELLED');
      if (remaining.length === 0) throw new AcceptRefused(409, ORDER_NOT_AVAILABLE);
      return remaining;
    };
    let accepted: OrderRow[];
    try {
      accepted = acceptOrders(ctx.db, courier.id, load, null, ctx.now());
    } catch (error) {
      refusal(error);
    }
    return { orders: ordersJson(ctx.db, accepted, lastPosition(courier), { courierId: courier.id }) };
  });
}
