import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { isDocumentType, recordDocument } from '../../domain/documents.ts';
import type { ImageStore } from '../../domain/image_store.ts';
import { assertAnswerable, SpotCheckRefusedError, submitSpotCheckPhoto } from '../../domain/spot_checks.ts';
import { fileUrl } from '../../domain/uploaded_files.ts';
import { requireCourier } from '../../http/courier_auth.ts';
import { HttpError } from '../../http/errors.ts';
import { keepRecorded, receiveImage } from '../../http/image_upload.ts';

export const UNKNOWN_DOCUMENT_TYPE =
  'Type de document inconnu : « id », « vehicle_registration » ou « vehicle_photo » attendu.';
export const NO_SUCH_SPOT_CHECK = 'Aucune vérification photo en attente ne porte cet identifiant.';
export const SPOT_CHECK_EXPIRED =
  'Le délai de cette vérification est dépassé : la photo n’est plus acceptée.';

function spotCheckRefusal(error: unknown): unknown {
  if (!(error instanceof SpotCheckRefusedError)) return error;
  return error.reason === 'expired'
    ? new HttpError(409, SPOT_CHECK_EXPIRED)
    : new HttpError(404, NO_SUCH_SPOT_CHECK);
}

/** The identity documents and the spot-check photos that couriers send. */
export function mobileVerificationRoutes(app: FastifyInstance, ctx: AppContext, store: ImageStore): void {
  app.post('/driver/documents', async (request, reply) => {
    const courier = requireCourier(ctx, request);
    const upload = await receiveImage(request, store);
    const type = upload.fields.type;
    if (!isDocumentType(type)) {
      await upload.image.discard();
      throw new HttpError(400, UNKNOWN_DOCUMENT_TYPE);
    }
    const file = { mime: upload.image.type.mime, size: upload.image.size };
    const row = await keepRecorded(store, upload, (storedName) =>
      recordDocument(ctx.db, courier.id, type, { ...file, storedName }, ctx.now()),
    );
    return reply.code(201).send({
      document: {
        id: row.id,
        type,
        url: fileUrl(row.id),
        mime: row.mime,
        size: row.size,
        createdAt: row.created_at,
      },
    });
  });

  app.post<{ Params: { id: string } }>('/driver/spot-check/:id/submit', async (request, reply) => {
    const courier = requireCourier(ctx, request);
    const checkId = request.params.id;
    // Refused before the photo is read when it cannot be taken anyway.
    try {
      assertAnswerable(courier, checkId, ctx.now());
    } catch (error) {
      throw spotCheckRefusal(error);
    }
    const upload = await receiveImage(request, store);
    const file = { mime: upload.image.type.mime, size: upload.image.size };
    try {
      const spotCheck = await keepRecorded(store, upload, (storedName) =>
        submitSpotCheckPhoto(ctx.db, courier.id, checkId, { ...file, storedName }, ctx.now()),
      );
      return reply.code(201).send({ spotCheck });
    } catch (error) {
      throw spotCheckRefusal(error);
    }
  });
}
