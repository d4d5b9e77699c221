import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { ImageStore } from '../domain/image_store.ts';
import { findUploadedFile } from '../domain/uploaded_files.ts';
import { bearerToken, SESSION_EXPIRED, sessionCourierId } from '../http/courier_auth.ts';
import { HttpError } from '../http/errors.ts';
import { operatorTokenMatcher } from './operator/guard.ts';

export const FILE_NOT_FOUND = 'Fichier introuvable.';

/**
 * The files couriers sent, at `/api/files/:id`: given to the operator (operator token) and to the courier
 * who sent the file (session token). Another courier gets the same 404 as for a file that does not exist.
 */
export function fileRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  store: ImageStore,
  operatorToken: string,
): void {
  const isOperator = operatorTokenMatcher(operatorToken);
  app.get<{ Params: { id: string } }>('/api/files/:id', async (request, reply) => {
    const token = bearerToken(request);
    if (token === null) throw new HttpError(401, SESSION_EXPIRED);
    const file = findUploadedFile(ctx.db, request.params.id);
    if (!isOperator(token)) {
      const courierId = sessionCourierId(ctx, request);
      if (courierId === null) throw new HttpError(401, SESSION_EXPIRED);
      if (file?.courier_id !== courierId) throw new HttpError(404, FILE_NOT_FOUND);
    }
    const stream = file && store.open(file.stored_name);
    if (!file || !stream) throw new HttpError(404, FILE_NOT_FOUND);
    return reply
      .header('content-type', file.mime)
      .header('content-length', file.size)
      .header('cache-control', 'private, no-store')
      .header('content-disposition', 'inline')
      .send(stream);
  });
}
