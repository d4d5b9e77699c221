import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { fitsRoute, routeAhead } from '../../domain/acceptance_rules.ts';
import { LOCATION_MESSAGE, MAX_OFFERS, mayReceiveOffers } from '../../domain/availability.ts';
import { findCourierById, lastPosition } from '../../domain/couriers.ts';
import { activeState } from '../../domain/dispatch.ts';
import { offersAnswer, offersNear, offersSummary } from '../../domain/offer_board.ts';
import { recordOffers } from '../../domain/offers.ts';
import { decideOnline, setOnline } from '../../domain/online.ts';
import { ordersJson } from '../../domain/order_json.ts';
import { keepPosition } from '../../domain/positions.ts';
import { recordArrivals } from '../../domain/unreachable.ts';
import { entityTag } from '../../http/conditional_get.ts';
import { requireCourierColumns, SESSION_EXPIRED } from '../../http/courier_auth.ts';
import { HttpError, parseBody } from '../../http/errors.ts';
import { latitudeField, longitudeField, positionOf, positionQuery } from '../../http/position.ts';

const locationBody = z.object({
  latitude: latitudeField.nullish(),
  longitude: longitudeField.nullish(),
  isOnline: z.boolean().nullish(),
});

/** What the offers poll and the deliveries under way read of the courier's row on each call. */
const POLL_COLUMNS = [
  'is_online',
  'is_blocked',
  'kyc_status',
  'deleted_at',
  'max_concurrent',
  'last_latitude',
  'last_longitude',
  'last_position_at',
] as const;

/** What a pushed position reads of the courier's row before it is kept. */
const POSITION_COLUMNS = ['last_latitude', 'last_longitude', 'last_position_at'] as const;

/**
 * The courier's position and online state (a position near the customer of a picked-up order records the
 * arrival there), the offers near them (the nearest `MAX_OFFERS`) and their deliveries under way.
 */
export function mobileOfferRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/driver/orders/available', async (request, reply) => {
    const courier = requireCourierColumns(ctx, request, POLL_COLUMNS);
    const query = parseBody(positionQuery, request.query);
    const given = positionOf(query.lat, query.lon);
    if (given) keepPosition(ctx.db, courier, given, ctx.now());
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
    const near = offersNear(ctx.db, position, MAX_OFFERS, (row) => route === null || fitsRoute(row, route));
    recordOffers(
      ctx.db,
      courier.id,
      near.map((offer) => offer.order.row.id),
      ctx.now(),
    );
    // Each order's JSON is built once per change of the open orders; only the distance is the reader's.
    return reply
      .type('application/json; charset=utf-8')
      .header('etag', entityTag(`offers ${offersSummary(near)}`))
      .send(offersAnswer(near));
  });

  app.post('/driver/location', async (request) => {
    const courier = requireCourierColumns(ctx, request, POSITION_COLUMNS);
    const body = parseBody(locationBody, request.body);
    const position = positionOf(body.latitude, body.longitude);
    if (position) {
      keepPosition(ctx.db, courier, position, ctx.now());
      recordArrivals(ctx.db, courier.id, position, ctx.now());
    }
    // The online decision reads the whole row as the position just left it.
    const current = findCourierById(ctx.db, courier.id);
    if (!current) throw new HttpError(401, SESSION_EXPIRED);
    const decision = decideOnline(current, body.isOnline ?? undefined, ctx.now());
    if (decision.isOnline !== (current.is_online === 1)) setOnline(ctx.db, courier.id, decision.isOnline);
    return decision.rejectedReason
      ? { isOnline: decision.isOnline, rejectedReason: decision.rejectedReason }
      : { isOnline: decision.isOnline };
  });

  app.get('/driver/orders/active', async (request) => {
    const courier = requireCourierColumns(ctx, request, POLL_COLUMNS);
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
