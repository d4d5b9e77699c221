import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { readAppConfig } from '../../domain/app_config.ts';

/** The lowest build allowed and where to download the current package; read before sign-in. */
export function mobileAppConfigRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/app-config', async () => readAppConfig(ctx.db));
}
