import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bearerToken } from '../../http/courier_auth.ts';
import { HttpError } from '../../http/errors.ts';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Tells whether a token is the operator token, compared in constant time. */
export function operatorTokenMatcher(operatorToken: string): (token: string) => boolean {
  const expected = digest(operatorToken);
  return (token) => timingSafeEqual(digest(token), expected);
}

/** Lets through only requests that carry the operator token. */
export function requireOperatorToken(app: FastifyInstance, operatorToken: string): void {
  const isOperator = operatorTokenMatcher(operatorToken);
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    if (!token || !isOperator(token)) {
      throw new HttpError(401, 'Jeton opérateur manquant ou invalide.');
    }
  });
}
