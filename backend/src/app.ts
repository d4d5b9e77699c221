import cors from '@fastify/cors';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AppContext } from './context.ts';
import { handleError } from './http/errors.ts';
import { registerStaticFiles } from './http/static_files.ts';
import { mobileAppConfigRoutes } from './routes/mobile/app_config.ts';
import { mobileDeliveryRoutes } from './routes/mobile/delivery.ts';
import { mobileObjectiveRoutes } from './routes/mobile/objectives.ts';
import { mobileOfferRoutes } from './routes/mobile/offers.ts';
import { mobileOrderRoutes } from './routes/mobile/orders.ts';
import { mobileSessionRoutes } from './routes/mobile/session.ts';
import { mobileSupportMessageRoutes } from './routes/mobile/support_messages.ts';
import { operatorAppConfigRoutes } from './routes/operator/app_config.ts';
import { operatorCourierRoutes } from './routes/operator/couriers.ts';
import { operatorDispatchRoutes } from './routes/operator/dispatch.ts';
import { requireOperatorToken } from './routes/operator/guard.ts';
import { operatorLedgerRoutes } from './routes/operator/ledger.ts';
import { operatorOrderRoutes } from './routes/operator/orders.ts';
import { tileRoutes } from './routes/tiles.ts';

export interface BuildAppOptions {
  db: Database.Database;
  operatorToken: string;
  staticDir?: string;
  corsOrigins: string[];
  now?: () => Date;
}

const BODY_LIMIT = 1024 * 1024;

/** The whole HTTP application over a migrated database; it does not listen (tests use `inject`). */
export async function buildApp(opts: BuildAppOptions): Promise<FastifyInstance> {
  if (!opts.operatorToken) throw new Error('An operator token is required');
  const ctx: AppContext = { db: opts.db, now: opts.now ?? (() => new Date()) };
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  app.setErrorHandler(handleError);
  // The application labels every request as JSON, also the ones that carry no body (an acceptance,
  // a cancellation, a deletion): an empty JSON body is no body. Others go to Fastify's own parser,
  // which refuses prototype keys.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, String(body), done);
  });

  await app.register(cors, {
    origin: opts.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-App-Version-Code'],
    maxAge: 600,
  });

  await app.register(
    async (scope) => {
      mobileSessionRoutes(scope, ctx);
      mobileAppConfigRoutes(scope, ctx);
      mobileOfferRoutes(scope, ctx);
      mobileOrderRoutes(scope, ctx);
      mobileDeliveryRoutes(scope, ctx);
      mobileObjectiveRoutes(scope, ctx);
      mobileSupportMessageRoutes(scope, ctx);
    },
    { prefix: '/api/mobile' },
  );

  await app.register(
    async (scope) => {
      requireOperatorToken(scope, opts.operatorToken);
      operatorCourierRoutes(scope, ctx);
      operatorAppConfigRoutes(scope, ctx);
      operatorOrderRoutes(scope, ctx);
      operatorDispatchRoutes(scope, ctx);
      operatorLedgerRoutes(scope, ctx);
    },
    { prefix: '/api/operator' },
  );

  tileRoutes(app);

  await registerStaticFiles(app, opts.staticDir);
  return app;
}
