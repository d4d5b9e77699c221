import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { fitsRoute, routeAhead } from '../../domain/acceptance_rules.ts';
import { LOCATION_MESSAGE, mayReceiveOffers, ordersNear } from '../../domain/availability.ts';
import { findCourierById, lastPosition, storePosition } from '../../domain/couriers.ts';
import { activeState } from '../../domain/dispatch.ts';
import { recordOffers } from '../../domain/offers.ts';
import { decideOnline, setOnline } from '../../domain/online.ts';
import { ordersJson } from '../../domain/order_json.ts';
import { recordArrivals } from '../../domain/unreachable.ts';
import { requireCourier } from '../../http/courier_auth.ts';
import { parseBody } from '../../http/errors.ts';
import { latitudeField, longitudeField, positionOf, positionQuery } from '../../http/position.ts';

const locationBody = z.object({
  latitude: latitudeField.nullish(),
  longitude: longitudeField.nullish(),
  isOnline: z.boolean().nullish(),
});

/**
 * The courier's position and online state (a position near the customer of a picked-up order records the
 * arrival there), the offers near them (the nearest `MAX_OFFERS`) and their deliveries under way.
 */
export function mobileOfferRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/driver/orders/available', async (request) => {
    const courier = requireCourier(ctx, request);
    const query = parseBody(positionQuery, request.query);
    const given = positionOf(query.lat, query.lon);
    if (given) storePosition(ctx.db, courier.id, given, ctx.now());
    const position = given ?? lastPosition(courier);
    if (!position) {
      return { orders: [], idleBonus: null, locationRequired: true, locationMessage: LOCATION_MESSAGE };
    }
    if (!mayReceiveOffers(courier)) {
      return { orders: [], idleBonus: null, locationRequired: false, locationMessage: null };
    }
    // A courier with deliveries under way is offered only what fits their route, as acceptance requires.
    const { active } = activeState(ctx.db, courier);
    const route = active.length > 0 ? routeAhead(position, active) : null;
    const rows = ordersNear(ctx.db, position, (row) => route === null || fitsRoute(row, route));
    recordOffers(
      ctx.db,
      courier.id,
      rows.map((row) => row.id),
      ctx.now(),
    );
    const orders = ordersJson(ctx.db, rows, position, { courierId: courier.id }).map((order) => ({
      ...order,
      opportunity: {
        pointB: {
          address: order.customerAddress,
          latitude: order.customerLatitude,
          longitude: order.customerLongitude,
        },
      },
    }));
    return { orders, idleBonus: null, locationRequired: false, locationMessage: null };
  });

  app.post('/driver/location', async (request) => {
    const courier = requireCourier(ctx, request);
    const body = parseBody(locationBody, request.body);
    const position = positionOf(body.latitude, body.longitude);
    if (position) {
      storePosition(ctx.db, courier.id, position, ctx.now());
      recordArrivals(ctx.db, courier.id, position, ctx.now());
    }
    const current = findCourierById(ctx.db, courier.id) ?? courier;
    const decision = decideOnline(current, body.isOnline ?? undefined, ctx.now());
    if (decision.isOnline !== (current.is_online === 1)) setOnline(ctx.db, courier.id, decision.isOnline);
    return decision.rejectedReason
      ? { isOnline: decision.isOnline, rejectedReason: decision.rejectedReason }
      : { isOnline: decision.isOnline };
  });

  app.get('/driver/orders/active', async (request) => {
    const courier = requireCourier(ctx, request);
    const state = activeState(ctx.db, courier);
    const position = lastPosition(courier);
    const [primary = null] = state.primary
      ? ordersJson(ctx.db, [state.primary], position, { courierId: courier.id })
      : [];
    return {
      order: primary,
      activeOrders: ordersJson(ctx.db, state.active, position, { courierId: courier.id }),
      activeCount: state.activeCount,
      maxConcurrent: state.maxConcurrent,
      canAcceptMore: state.canAcceptMore,
    };
  });
}
