import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ImageRefusedError, type ImageStore, type ReceivedImage } from '../domain/image_store.ts';
import { AccountGoneError } from '../domain/uploaded_files.ts';
import { SESSION_EXPIRED } from './courier_auth.ts';
import { HttpError } from './errors.ts';

/** The largest picture a courier may send. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
const MAX_FIELDS = 4;

export const IMAGE_TOO_LARGE = 'Le fichier dépasse la taille maximale de 10 Mo.';
export const NOT_AN_IMAGE = 'Ce fichier n’est pas une image (JPEG, PNG, WebP ou HEIC attendu).';
export const EMPTY_IMAGE = 'Le fichier envoyé est vide.';
export const fileMissing = (field: string): string =>
  `Aucun fichier reçu : envoyez la photo dans le champ « ${field} ».`;
const ONE_FILE_ONLY = 'Un seul fichier par envoi.';
const TOO_MANY_FIELDS = 'Trop de champs dans l’envoi.';
const NOT_MULTIPART = 'L’envoi doit être un formulaire multipart (multipart/form-data).';
const BROKEN_UPLOAD = 'L’envoi a été interrompu ou est mal formé. Réessayez.';

const PLUGIN_REFUSALS: Record<string, [number, string]> = {
  FST_FILES_LIMIT: [413, ONE_FILE_ONLY],
  FST_FIELDS_LIMIT: [413, TOO_MANY_FIELDS],
  FST_PARTS_LIMIT: [413, TOO_MANY_FIELDS],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, NOT_MULTIPART],
  FST_PROTO_VIOLATION: [400, BROKEN_UPLOAD],
  FST_MP_PREMATURE_CLOSE: [400, BROKEN_UPLOAD],
};

const REFUSALS: Record<ImageRefusedError['reason'], [number, string]> = {
  tooLarge: [413, IMAGE_TOO_LARGE],
  notAnImage: [415, NOT_AN_IMAGE],
  empty: [400, EMPTY_IMAGE],
};

/** Multipart bodies with explicit limits: one file of at most 10 MB and a few short fields. */
export async function registerMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: MAX_IMAGE_BYTES,
      files: 1,
      fields: MAX_FIELDS,
      parts: MAX_FIELDS + 1,
      fieldNameSize: 100,
      fieldSize: 1024,
      headerPairs: 50,
    },
  });
}

function asHttpError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  if (error instanceof ImageRefusedError) return new HttpError(...REFUSALS[error.reason]);
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const known = typeof code === 'string' ? PLUGIN_REFUSALS[code] : undefined;
  if (known) return new HttpError(...known);
  // The stream broke while the picture arrived (the client went away, a malformed part).
  if (error instanceof Error && /terminated early|Unexpected end|aborted|premature/i.test(error.message))
    return new HttpError(400, BROKEN_UPLOAD);
  return error;
}

export interface ImageUpload {
  /** The text fields of the form. */
  readonly fields: Readonly<Record<string, string>>;
  readonly image: ReceivedImage;
}

/**
 * Reads a multipart form whose one file part is `fileField`, into the store's temporary file. Refusals are
 * French `HttpError`s; nothing of a refused or broken upload stays on disk. The caller keeps or discards
 * the image.
 */
export async function receiveImage(
  request: FastifyRequest,
  store: ImageStore,
  fileField = 'file',
): Promise<ImageUpload> {
  const fields: Record<string, string> = {};
  let image: ReceivedImage | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== fileField) {
        part.file.resume();
        throw new HttpError(400, fileMissing(fileField));
      }
      image = await store.receive(part.file, () => part.file.truncated);
    }
  } catch (error) {
    await image?.discard();
    throw asHttpError(error);
  }
  if (image === null) throw new HttpError(400, fileMissing(fileField));
  return { fields, image };
}

/**
 * Keeps the received image under its final name and records it; a refused record removes the file again.
 * An account deleted while its picture arrived gets the answer of an ended session.
 */
export async function keepRecorded<T>(
  store: ImageStore,
  upload: ImageUpload,
  record: (storedName: string) => T,
): Promise<T> {
  let storedName: string;
  try {
    storedName = await upload.image.keep();
  } catch (error) {
    await upload.image.discard();
    throw error;
  }
  try {
    return record(storedName);
  } catch (error) {
    await store.remove(storedName);
    throw error instanceof AccountGoneError ? new HttpError(401, SESSION_EXPIRED) : error;
  }
}
