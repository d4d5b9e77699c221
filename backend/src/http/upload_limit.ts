import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';
import { type Limit, tooManyAttempts } from './rate_limits.ts';

/** Far above what a courier changing a photo needs, far below filling the disk with pictures. */
export const DEFAULT_UPLOAD_LIMIT: Limit = { max: 30, windowMinutes: 10 };

/** Counts one upload of a courier; a 429 with the wait, in French, past the limit. */
export type UploadLimiter = (
  request: FastifyRequest,
  reply: FastifyReply,
  courierId: string,
) => Promise<void>;

/** Needs the rate-limit plugin registered (`registerRateLimits`). */
export function createUploadLimiter(app: FastifyInstance, limit: Limit): UploadLimiter {
  const courierOf = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMinutes * 60_000,
    keyGenerator: (request) => `upload:${courierOf.get(request) ?? ''}`,
  });
  return async (request, reply, courierId) => {
    courierOf.set(request, courierId);
    const result = await check(request);
    if (result.isAllowed || !result.isExceeded) return;
    reply.header('retry-after', String(result.ttlInSeconds));
    throw new HttpError(429, tooManyAttempts(result.ttl));
  };
}
