import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { mobileAppConfig, readAppConfig } from '../../domain/app_config.ts';

/** The lowest build allowed and where to download the current package; read before sign-in. */
export function mobileAppConfigRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  publicOrigin: string | null,
): void {
  app.get('/app-config', async () => mobileAppConfig(readAppConfig(ctx.db), publicOrigin));
}
