import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { findAvatar } from '../domain/avatars.ts';
import type { ImageStore } from '../domain/image_store.ts';
import { HttpError } from '../http/errors.ts';

export const AVATAR_NOT_FOUND = 'Photo introuvable.';

/**
 * Couriers' profile photos at `/api/avatars/:id`, without a token (an image element sends none): the id is
 * random and changes with every upload, so the answer may be kept for good. A replaced photo, or one of a
 * deleted account, is gone.
 */
export function avatarRoutes(app: FastifyInstance, ctx: AppContext, store: ImageStore): void {
  app.get<{ Params: { id: string } }>('/api/avatars/:id', async (request, reply) => {
    const file = findAvatar(ctx.db, request.params.id);
    const stream = file && store.open(file.stored_name);
    if (!file || !stream) throw new HttpError(404, AVATAR_NOT_FOUND);
    return reply
      .header('content-type', file.mime)
      .header('content-length', file.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'inline')
      .send(stream);
  });
}
