import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Which other origins may call, by the part of the server they call. */
export interface CorsOrigins {
  /** The application's: the courier API, the push relay, the files. */
  app: string[];
  /** The operator API's: none but the development servers', in development. */
  operator: string[];
}

const OPERATOR_PREFIX = '/api/operator';

/**
 * Cross-origin calls: every method the application uses (the plugin's default leaves out PATCH and
 * DELETE), its headers (also `If-None-Match`, which sends an answer's `ETag` back), and `Retry-After` and
 * `ETag` readable by its pages. The operator API keeps a list of its own.
 */
export async function registerCors(app: FastifyInstance, origins: CorsOrigins): Promise<void> {
  const shared = {
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'X-App-Version-Code',
      'Idempotency-Key',
      'If-None-Match',
    ],
    exposedHeaders: ['Retry-After', 'ETag'],
    maxAge: 600,
  };
  await app.register(cors, {
    delegator: (request, callback) => {
      const path = request.url.split('?')[0] ?? '';
      const operator = path === OPERATOR_PREFIX || path.startsWith(`${OPERATOR_PREFIX}/`);
      callback(null, { ...shared, origin: operator ? origins.operator : origins.app });
    },
  });
}
