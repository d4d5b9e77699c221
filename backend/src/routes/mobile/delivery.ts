import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { lastPosition, storePosition } from '../../domain/couriers.ts';
import { changeStatus, confirmErrandPrice, DeliveryRefused } from '../../domain/delivery.ts';
import type { Point } from '../../domain/geo.ts';
import { centsOfDirhams } from '../../domain/money.ts';
import { ordersJson } from '../../domain/order_json.ts';
import { ORDER_STATUSES } from '../../domain/orders.ts';
import { gridRoute } from '../../domain/route_plan.ts';
import { cancelUnreachable, reportUnreachable } from '../../domain/unreachable.ts';
import { requireCourier } from '../../http/courier_auth.ts';
import { HttpError, parseBody } from '../../http/errors.ts';
import { toTheCentime } from '../../http/fields.ts';
import { decimalText, latitudeField, longitudeField, positionOf } from '../../http/position.ts';

/** The highest errand price a courier may confirm, in dirhams. */
const MAX_ERRAND_PRICE_DH = 10_000;

const statusBody = z.object({
  status: z.enum(ORDER_STATUSES),
  latitude: latitudeField.nullish(),
  longitude: longitudeField.nullish(),
});

const priceBody = z.object({
  price: toTheCentime(
    z
      .number({ error: 'Le prix doit être un nombre.' })
      .finite()
      .min(0.01, { error: 'Le prix doit être supérieur à 0.' })
      .max(MAX_ERRAND_PRICE_DH, { error: `Le prix ne peut pas dépasser ${MAX_ERRAND_PRICE_DH} DH.` }),
  ),
});

const unreachableBody = z.object({ latitude: latitudeField, longitude: longitudeField });

const routeQuery = z.object({
  fromLat: decimalText(latitudeField, 'fromLat'),
  fromLon: decimalText(longitudeField, 'fromLon'),
  toLat: decimalText(latitudeField, 'toLat'),
  toLon: decimalText(longitudeField, 'toLon'),
});

function refusal(error: unknown): never {
  if (error instanceof DeliveryRefused) throw new HttpError(error.statusCode, error.message);
  throw error;
}

/**
 * Working an assigned order: pick-up and delivery, an errand's price, the unreachable customer, the route
 * (its `points` as [latitude, longitude] pairs).
 */
export function mobileDeliveryRoutes(app: FastifyInstance, ctx: AppContext): void {
  const attempt = <T>(action: () => T): T => {
    try {
      return action();
    } catch (error) {
      refusal(error);
    }
  };
  const remember = (courierId: string, position: Point | null) => {
    if (position) storePosition(ctx.db, courierId, position, ctx.now());
  };

  app.patch<{ Params: { id: string } }>('/driver/orders/:id/status', async (request) => {
    const courier = requireCourier(ctx, request);
    const body = parseBody(statusBody, request.body);
    const position = positionOf(body.latitude, body.longitude);
    const row = attempt(() =>
      changeStatus(ctx.db, courier.id, request.params.id, body.status, position, ctx.now()),
    );
    remember(courier.id, position);
    const [order] = ordersJson(ctx.db, [row], position ?? lastPosition(courier), {
      courierId: courier.id,
      now: ctx.now(),
    });
    return { order };
  });

  app.patch<{ Params: { id: string } }>('/driver/orders/:id/confirm-price', async (request) => {
    const courier = requireCourier(ctx, request);
    const { price } = parseBody(priceBody, request.body);
    const row = attempt(() =>
      confirmErrandPrice(ctx.db, courier.id, request.params.id, centsOfDirhams(price) as number, ctx.now()),
    );
    const [order] = ordersJson(ctx.db, [row], lastPosition(courier), {
      courierId: courier.id,
      now: ctx.now(),
    });
    return { ok: true, order };
  });

  app.post<{ Params: { id: string } }>('/driver/orders/:id/unreachable', async (request) => {
    const courier = requireCourier(ctx, request);
    const position = parseBody(unreachableBody, request.body);
    const reportedAt = attempt(() =>
      reportUnreachable(ctx.db, courier.id, request.params.id, position, ctx.now()),
    );
    remember(courier.id, position);
    return { ok: true, reportedAt };
  });

  app.post<{ Params: { id: string } }>('/driver/orders/:id/cancel-unreachable', async (request) => {
    const courier = requireCourier(ctx, request);
    const cancelledAt = attempt(() => cancelUnreachable(ctx.db, courier.id, request.params.id, ctx.now()));
    return { ok: true, cancelledAt };
  });

  app.get('/driver/route', async (request) => {
    requireCourier(ctx, request);
    const query = parseBody(routeQuery, request.query);
    const plan = gridRoute(
      { latitude: query.fromLat, longitude: query.fromLon },
      { latitude: query.toLat, longitude: query.toLon },
    );
    return { ...plan, points: plan.points.map((point) => [point.latitude, point.longitude]) };
  });
}
