import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { immediateTransaction } from '../../db/transaction.ts';
import { lastPosition } from '../../domain/couriers.ts';
import type { Point } from '../../domain/geo.ts';
import { CASABLANCA_CENTRE, createBatch, createOrder, makePickup } from '../../domain/order_factory.ts';
import { ordersJson } from '../../domain/order_json.ts';
import {
  findOrder,
  latestOrders,
  type OrderRow,
  type OrderStatus,
  ordersOfCourier,
  updateOrder,
} from '../../domain/orders.ts';
import { notifyNewOrder, notifyOrderStatus } from '../../domain/push_sender.ts';
import { HttpError, parseBody } from '../../http/errors.ts';
import { liveOperatorCourier, workingOperatorCourier } from './courier_lookup.ts';
import { createBatchBody, createOrderBody, patchOrderBody, toOrderChanges } from './order_body.ts';

const UNKNOWN_ORDER = 'Commande introuvable.';
const ALREADY_CLOSED = 'Cette commande est déjà livrée ou annulée.';

const listQuery = z.object({ courierId: z.string().trim().min(1).max(64).optional() });

/** Orders played by the platform, its restaurants and customers: create, move on, look up. */
export function operatorOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  /**
   * The courier an order is given to: one who may work, for an order still to deliver; for an order
   * written as past (delivered, cancelled), any account that exists.
   */
  const assignee = (id: string | null | undefined, status: OrderStatus): void => {
    if (id === undefined || id === null) return;
    if (status === 'DELIVERED' || status === 'CANCELLED') liveOperatorCourier(ctx, id);
    else workingOperatorCourier(ctx, id);
  };
  /**
   * The given point, else the courier's last position, else the centre of Casablanca. An order placed
   * for a courier is meant to be offered to them, so they must be able to take it.
   */
  const placement = (near: Point | undefined, courierId: string | undefined): Point => {
    const courier = courierId === undefined ? null : workingOperatorCourier(ctx, courierId);
    return near ?? (courier && lastPosition(courier)) ?? CASABLANCA_CENTRE;
  };
  const view = (rows: OrderRow[]) => ordersJson(ctx.db, rows, null, 'operator');
  const existing = (id: string): OrderRow => {
    const row = findOrder(ctx.db, id);
    if (!row) throw new HttpError(404, UNKNOWN_ORDER);
    return row;
  };

  app.post('/orders', async (request, reply) => {
    const { courierId, near, ...draft } = parseBody(createOrderBody, request.body ?? {});
    assignee(draft.driverId, draft.status ?? 'READY');
    const centre = placement(near, courierId);
    const id = immediateTransaction(ctx.db, () => {
      const pickup = makePickup(ctx.db, centre, draft, ctx.now());
      return createOrder(ctx.db, pickup, draft, null, ctx.now());
    })();
    notifyNewOrder(ctx, id);
    const [order] = view([existing(id)]);
    return reply.code(201).send({ order });
  });

  app.post('/batches', async (request, reply) => {
    const { courierId, near, count, ...draft } = parseBody(createBatchBody, request.body);
    assignee(draft.driverId, draft.status ?? 'READY');
    const { batchId, orderIds } = createBatch(ctx.db, placement(near, courierId), count, draft, ctx.now());
    // One alert for the whole batch: its orders are taken together.
    if (orderIds[0]) notifyNewOrder(ctx, orderIds[0]);
    return reply.code(201).send({ batchId, orders: view(orderIds.map(existing)) });
  });

  app.get('/orders', async (request) => {
    const { courierId } = parseBody(listQuery, request.query);
    return { orders: view(courierId ? ordersOfCourier(ctx.db, courierId) : latestOrders(ctx.db)) };
  });

  app.get<{ Params: { id: string } }>('/orders/:id', async (request) => {
    const [order] = view([existing(request.params.id)]);
    return { order };
  });

  app.patch<{ Params: { id: string } }>('/orders/:id', async (request) => {
    const before = existing(request.params.id);
    const changes = toOrderChanges(parseBody(patchOrderBody, request.body));
    if (changes.driverId !== before.driver_id) assignee(changes.driverId, changes.status ?? before.status);
    updateOrder(ctx.db, before.id, changes, ctx.now());
    const after = existing(before.id);
    if (after.status !== before.status) notifyOrderStatus(ctx, after);
    const [order] = view([after]);
    return { order };
  });

  /** The platform cancels an order; its courier, if any, is told at once. */
  app.post<{ Params: { id: string } }>('/orders/:id/cancel', async (request) => {
    const before = existing(request.params.id);
    if (before.status === 'DELIVERED' || before.status === 'CANCELLED')
      throw new HttpError(409, ALREADY_CLOSED);
    updateOrder(ctx.db, before.id, { status: 'CANCELLED' }, ctx.now());
    const after = existing(before.id);
    notifyOrderStatus(ctx, after);
    const [order] = view([after]);
    return { order };
  });
}
