import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { ImageStore } from '../domain/image_store.ts';
import { dropReplacedFiles } from '../domain/replaced_files.ts';
import { sessionCourierId } from './courier_auth.ts';
import type { UploadLimiter } from './upload_limit.ts';

/** The courier's uploads besides the profile photo, which counts itself and removes its own old file. */
const UPLOAD_ROUTES = new Set([
  'POST /api/mobile/driver/documents',
  'POST /api/mobile/driver/wallet/recharge',
  'POST /api/mobile/driver/spot-check/:id/submit',
]);

declare module 'fastify' {
  interface FastifyRequest {
    uploadingCourierId?: string;
  }
}

const isUpload = (request: FastifyRequest) =>
  UPLOAD_ROUTES.has(`${request.method} ${request.routeOptions.url ?? ''}`);

/**
 * Documents, receipts and spot-check photos count against the courier's picture limit before their file
 * is read (a 429 past it), and once one is stored, the files it replaced (an earlier document of that type,
 * an earlier receipt of the pending top-up, an earlier photo of the check) leave the database and the
 * disk before the answer goes. A request without a live session is left to its route, which refuses it.
 */
export function registerCourierUploads(
  app: FastifyInstance,
  ctx: AppContext,
  store: ImageStore,
  limiter: UploadLimiter,
): void {
  const countUpload = async (request: FastifyRequest, reply: FastifyReply) => {
    const courierId = sessionCourierId(ctx, request);
    if (courierId === null) return;
    await limiter(request, reply, courierId);
    request.uploadingCourierId = courierId;
  };
  // Every request of the scope passes these hooks: the ones that upload nothing pass without a promise.
  app.addHook('preHandler', (request, reply, done) => {
    if (!isUpload(request)) return done();
    countUpload(request, reply).then(() => done(), done);
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const courierId = request.uploadingCourierId;
    if (courierId === undefined || reply.statusCode >= 300) return done(null, payload);
    Promise.all(dropReplacedFiles(ctx.db, courierId).map((name) => store.remove(name))).then(
      () => done(null, payload),
      done,
    );
  });
}
