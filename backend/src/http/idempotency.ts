import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { findAnswer, purgeAnswers, type StoredAnswer, storeAnswer } from '../domain/idempotent_answers.ts';
import { sessionCourierId } from './courier_auth.ts';
import { HttpError } from './errors.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** Their answers carry a session token, or their requests a password: never stored. */
const UNSTORED_PATHS = ['/login', '/register', '/forgot-password', '/reset-password'];
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;
const PURGE_EVERY_MS = 60 * 1000;
/** How long a retry waits for the first request of its key to finish. */
const WAIT_FOR_FIRST_MS = 30 * 1000;

export const INVALID_KEY = 'L’en-tête Idempotency-Key doit contenir de 1 à 100 lettres, chiffres ou tirets.';
export const KEY_REUSED = 'Cette clé Idempotency-Key a déjà servi pour une autre requête.';
export const FIRST_STILL_RUNNING =
  'La même requête est encore en cours de traitement. Réessayez dans un instant.';

interface KeyedWrite {
  id: string;
  courierId: string;
  key: string;
  method: string;
  path: string;
  done: Promise<void>;
  finish(): void;
}

declare module 'fastify' {
  interface FastifyRequest {
    keyedWrite?: KeyedWrite;
  }
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '';
}

function replay(reply: FastifyReply, answer: StoredAnswer): FastifyReply {
  if (answer.contentType) reply.header('content-type', answer.contentType);
  return reply.code(answer.status).header('idempotent-replayed', 'true').send(answer.body);
}

function matches(answer: { method: string; path: string }, method: string, path: string): boolean {
  return answer.method === method && answer.path === path;
}

/**
 * A courier's write that carries `Idempotency-Key` is answered once: a retry with the same key (same
 * courier, method and path) gets the first answer, status and body, without running again; a retry that
 * arrives while the first still runs waits for it. Answers are kept 24 h. Server failures (5xx) are not
 * kept, so their retry runs again. Writes without the header, without a live session, and the session
 * routes are left alone.
 */
export function registerIdempotency(app: FastifyInstance, ctx: AppContext): void {
  const running = new Map<string, KeyedWrite>();
  let lastPurge = 0;

  const takeKey = async (request: FastifyRequest, reply: FastifyReply, header: string | string[]) => {
    const path = pathOf(request);
    if (UNSTORED_PATHS.some((part) => path.includes(part))) return;
    if (typeof header !== 'string' || !KEY_PATTERN.test(header)) throw new HttpError(400, INVALID_KEY);
    const courierId = sessionCourierId(ctx, request);
    if (!courierId) return;
    const id = `${courierId}\n${header}`;
    for (let first = running.get(id); first; first = running.get(id)) {
      if (!matches(first, request.method, path)) throw new HttpError(422, KEY_REUSED);
      const finished = await Promise.race([
        first.done.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(resolve, WAIT_FOR_FIRST_MS, false).unref()),
      ]);
      if (!finished) throw new HttpError(409, FIRST_STILL_RUNNING);
    }
    const stored = findAnswer(ctx.db, courierId, header, ctx.now());
    if (stored) {
      if (!matches(stored, request.method, path)) throw new HttpError(422, KEY_REUSED);
      return replay(reply, stored);
    }
    let finish = () => {};
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const write: KeyedWrite = { id, courierId, key: header, method: request.method, path, done, finish };
    running.set(id, write);
    request.keyedWrite = write;
  };
  // Every request of the scope passes these hooks: reads and writes without a key pass without a promise.
  app.addHook('preHandler', (request, reply, done) => {
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined || !WRITE_METHODS.has(request.method)) return done();
    takeKey(request, reply, header).then(() => done(), done);
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const write = request.keyedWrite;
    if (!write || reply.statusCode >= 500 || typeof payload !== 'string') return done(null, payload);
    const now = ctx.now();
    const contentType = reply.getHeader('content-type');
    storeAnswer(
      ctx.db,
      write.courierId,
      write.key,
      {
        method: write.method,
        path: write.path,
        status: reply.statusCode,
        contentType: typeof contentType === 'string' ? contentType : null,
        body: payload,
      },
      now,
    );
    if (now.getTime() - lastPurge >= PURGE_EVERY_MS) {
      lastPurge = now.getTime();
      purgeAnswers(ctx.db, now);
    }
    done(null, payload);
  });

  const release = (request: FastifyRequest) => {
    const write = request.keyedWrite;
    if (!write) return;
    request.keyedWrite = undefined;
    if (running.get(write.id) === write) running.delete(write.id);
    write.finish();
  };
  app.addHook('onResponse', (request, _reply, done) => {
    release(request);
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    release(request);
    done();
  });
}
