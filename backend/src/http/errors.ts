import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

/** A refusal with its status and the French sentence put under `error`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const INTERNAL_ERROR = 'Erreur interne du serveur.';
export const NOT_FOUND = 'Ressource introuvable.';
export const FILE_MISSING = 'Fichier introuvable.';

/**
 * What a route may have set for the answer it meant to give (a picture, a download), which must not go out
 * with an error's JSON: its type and length, and a cache rule that would keep the error.
 */
const ANSWER_HEADERS = [
  'content-type',
  'content-length',
  'content-disposition',
  'content-encoding',
  'cache-control',
  'etag',
  'last-modified',
];

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Le corps de la requête n’est pas un JSON valide.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Le corps de la requête est vide.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Le corps de la requête est trop volumineux.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Type de contenu non pris en charge : envoyez du JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longueur annoncée du corps ne correspond pas à son contenu.',
};

const TYPE_NAMES: Record<string, string> = {
  string: 'un texte',
  number: 'un nombre',
  int: 'un nombre entier',
  boolean: 'un booléen (true ou false)',
  object: 'un objet',
  array: 'une liste',
};

function fieldName(path: PropertyKey[]): string {
  return path.map(String).join('.');
}

/** French wording of validation failures; a schema's own message, when it has one, wins over it. */
export const frenchErrorMap: z.core.$ZodErrorMap = (issue) => {
  const path = issue.path ?? [];
  const field = `Le champ « ${fieldName(path)} »`;
  if (path.length === 0) return 'Le corps de la requête doit être un objet JSON.';
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return `${field} est requis.`;
      return `${field} doit être ${TYPE_NAMES[issue.expected] ?? 'd’un autre type'}.`;
    case 'too_small':
      if (issue.origin === 'string') return `${field} doit contenir au moins ${issue.minimum} caractère(s).`;
      return `${field} doit être au moins égal à ${issue.minimum}.`;
    case 'too_big':
      if (issue.origin === 'string') return `${field} doit contenir au plus ${issue.maximum} caractères.`;
      return `${field} doit être au plus égal à ${issue.maximum}.`;
    case 'invalid_value':
      return `${field} doit valoir ${issue.values.map((value) => String(value)).join(', ')}.`;
    case 'invalid_format':
      return `${field} n’a pas un format valide.`;
    case 'unrecognized_keys':
      return `Champ(s) inconnu(s) : ${issue.keys.join(', ')}.`;
    default:
      return `${field} est invalide.`;
  }
};

/** Validates a request body, turning the first problem into a 400 with a French sentence. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.output<T> {
  const result = schema.safeParse(body, { error: frenchErrorMap });
  if (result.success) return result.data;
  throw new HttpError(400, result.error.issues[0]?.message ?? 'Requête invalide.');
}

export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  return reply.code(error.statusCode).send({ error: error.message, ...error.extra });
}

/**
 * Failures that Fastify meets before any route (a malformed address, a parameter too long): a French 400,
 * without the framework's code or the address echoed back.
 */
export function handleFrameworkError(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  reply.code(400).send({ error: 'Adresse de la requête invalide.' });
}

function isMissingFile(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/**
 * Every failure leaves as JSON with a French `error`, also one raised once the route had prepared another
 * answer (a stored file gone from disk is a 404); nothing internal reaches the caller.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  for (const name of ANSWER_HEADERS) reply.removeHeader(name);
  if (error instanceof HttpError) return sendError(reply, error);
  if (isMissingFile(error)) return reply.code(404).send({ error: FILE_MISSING });
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message = FRAMEWORK_MESSAGES[error.code] ?? 'Requête invalide.';
    return reply.code(status).send({ error: message });
  }
  process.stderr.write(
    `Unexpected error on ${request.method} ${request.url}: ${error.stack ?? error.message}\n`,
  );
  return reply.code(500).send({ error: INTERNAL_ERROR });
}
