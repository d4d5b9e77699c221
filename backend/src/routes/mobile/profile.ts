import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { deleteAccount, OrderInProgressError } from '../../domain/account_deletion.ts';
import { avatarUrl, recordAvatar } from '../../domain/avatars.ts';
import type { ImageStore } from '../../domain/image_store.ts';
import { requireCourier } from '../../http/courier_auth.ts';
import { HttpError } from '../../http/errors.ts';
import { keepRecorded, receiveImage } from '../../http/image_upload.ts';
import type { UploadLimiter } from '../../http/upload_limit.ts';

export const NOT_AN_AVATAR = 'La photo de profil doit être une image JPEG, PNG ou WebP.';
export const ORDER_IN_PROGRESS = 'Terminez d’abord vos courses en cours avant de supprimer votre compte.';

/** Pictures an `<img>` shows in every browser and web view. */
const AVATAR_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** The courier's profile photo and the deletion of the account. */
export function mobileProfileRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  store: ImageStore,
  uploads: UploadLimiter,
): void {
  app.post('/driver/avatar', async (request, reply) => {
    const courier = requireCourier(ctx, request);
    await uploads(request, reply, courier.id);
    const upload = await receiveImage(request, store);
    if (!AVATAR_TYPES.has(upload.image.type.mime)) {
      await upload.image.discard();
      throw new HttpError(415, NOT_AN_AVATAR);
    }
    const file = { mime: upload.image.type.mime, size: upload.image.size };
    const { row, replaced } = await keepRecorded(store, upload, (storedName) =>
      recordAvatar(ctx.db, courier.id, { ...file, storedName }, ctx.now()),
    );
    await Promise.all(replaced.map((name) => store.remove(name)));
    return { avatarUrl: avatarUrl(row.id) };
  });

  app.delete('/driver/delete-account', async (request) => {
    const courier = requireCourier(ctx, request);
    let deleted: ReturnType<typeof deleteAccount>;
    try {
      deleted = deleteAccount(ctx.db, courier.id, ctx.now());
    } catch (error) {
      if (error instanceof OrderInProgressError) throw new HttpError(409, ORDER_IN_PROGRESS);
      throw error;
    }
    ctx.relay.endDeadSessions((stream) => stream.courierId !== courier.id);
    await Promise.all((deleted?.storedNames ?? []).map((name) => store.remove(name)));
    return { ok: true };
  });
}
