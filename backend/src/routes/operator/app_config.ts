import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { readAppConfig, writeAppConfig } from '../../domain/app_config.ts';
import { parseBody } from '../../http/errors.ts';

const appConfigBody = z.strictObject({
  minDriverVersionCode: z.number().int().min(0).max(2_147_483_647).optional(),
  driverApkUrl: z
    .url({ protocol: /^https?$/, error: 'L’adresse du paquet doit être une URL http(s).' })
    .max(2048)
    .optional(),
});

export function operatorAppConfigRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/app-config', async () => readAppConfig(ctx.db));
  app.patch('/app-config', async (request) => writeAppConfig(ctx.db, parseBody(appConfigBody, request.body)));
}
