import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { type CourierRow, findCourierById } from '../domain/couriers.ts';
import { expireOffersAndWarn } from '../domain/push_sender.ts';
import { courierColumnsForToken, courierForToken, courierIdForToken } from '../domain/sessions.ts';
import { HttpError } from './errors.ts';

export const SESSION_EXPIRED = 'Session expirée. Reconnectez-vous.';

/** The bearer token of a request, or null when it carries none. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** The courier of the live session that the request carries, or null. */
export function sessionCourierId(ctx: AppContext, request: FastifyRequest): string | null {
  const token = bearerToken(request);
  return token ? courierIdForToken(ctx.db, token, ctx.now()) : null;
}

/**
 * The courier whose live session the request carries; a 401 otherwise. The courier's offers that ran out
 * unanswered are settled first, so that every answer shows the courier as they stand now.
 */
export function requireCourier(ctx: AppContext, request: FastifyRequest): CourierRow {
  const token = bearerToken(request);
  return settled(ctx, token ? courierForToken(ctx.db, token, ctx.now()) : null);
}

/**
 * As `requireCourier`, reading only the given columns of the courier's row (with the id), as they stand
 * now: a route that needs little of the row does not pay for the rest.
 */
export function requireCourierColumns<K extends keyof CourierRow>(
  ctx: AppContext,
  request: FastifyRequest,
  columns: readonly K[],
): Pick<CourierRow, K | 'id'> {
  const token = bearerToken(request);
  return settled(ctx, token ? courierColumnsForToken(ctx.db, token, ctx.now(), columns) : null);
}

/** The courier once their offers that ran out are settled; a 401 without a live session. */
function settled<K extends keyof CourierRow>(
  ctx: AppContext,
  live: Pick<CourierRow, K | 'id'> | null,
): Pick<CourierRow, K | 'id'> {
  if (!live) throw new HttpError(401, SESSION_EXPIRED);
  // Settling offers may suspend the courier: only then is their row read again.
  if (expireOffersAndWarn(ctx, { courierId: live.id }) === 0) return live;
  const courier = findCourierById(ctx.db, live.id);
  if (!courier || courier.deleted_at !== null) throw new HttpError(401, SESSION_EXPIRED);
  return courier;
}
