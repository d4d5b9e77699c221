import type { FastifyInstance } from 'fastify';

/** Which other origins may call, by the part of the server they call. */
export interface CorsOrigins {
  /** The application's: the courier API, the push relay, the files. */
  app: string[];
  /** The operator API's: none but the development servers', in development. */
  operator: string[];
}

const OPERATOR_PREFIX = '/api/operator';
const ALLOWED_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'].join(', ');
/** Also `If-None-Match`, which sends an answer's `ETag` back. */
const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'X-App-Version-Code',
  'Idempotency-Key',
  'If-None-Match',
].join(', ');
const EXPOSED_HEADERS = ['Retry-After', 'ETag'].join(', ');
/** How long a browser may keep a preflight's answer, in seconds. */
const PREFLIGHT_MAX_AGE_S = '600';

function isOperatorPath(url: string): boolean {
  if (!url.startsWith(OPERATOR_PREFIX)) return false;
  const next = url.charAt(OPERATOR_PREFIX.length);
  return next === '' || next === '/' || next === '?';
}

/**
 * Cross-origin calls: an allowed origin is named back in `Access-Control-Allow-Origin`, every answer
 * varies by `Origin` and lets pages read `Retry-After` and `ETag`, and a preflight (`OPTIONS` with an
 * origin and the method it asks for) is answered 204 with every method and header the application uses;
 * one without them is a 400. The operator API keeps a list of its own. Every request of every courier
 * passes here, so all that can be is worked out once, at start.
 */
export function registerCors(app: FastifyInstance, origins: CorsOrigins): void {
  const forApp = new Set(origins.app);
  const forOperator = new Set(origins.operator);
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    const allowed = isOperatorPath(request.url) ? forOperator : forApp;
    reply.header('vary', 'Origin');
    if (origin !== undefined && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
    reply.header('access-control-expose-headers', EXPOSED_HEADERS);
    if (request.raw.method !== 'OPTIONS') {
      done();
      return;
    }
    if (!origin || !request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', PREFLIGHT_MAX_AGE_S)
      .header('content-length', '0')
      .code(204)
      .send();
  });
}
