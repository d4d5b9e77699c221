import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { type AppConfig, mobileAppConfig, readAppConfig, writeAppConfig } from '../../domain/app_config.ts';
import { parseBody } from '../../http/errors.ts';

const appConfigBody = z.strictObject({
  minDriverVersionCode: z.number().int().min(0).max(2_147_483_647).optional(),
  /** Null goes back to this server's own download. */
  driverApkUrl: z
    .url({ protocol: /^https?$/, error: 'L’adresse du paquet doit être une URL http(s).' })
    .max(2048)
    .nullable()
    .optional(),
  driverApkSha256: z
    .string()
    .regex(/^[0-9a-fA-F]{64}$/, { error: 'Le SHA-256 du paquet doit faire 64 caractères hexadécimaux.' })
    .transform((hash) => hash.toLowerCase())
    .nullable()
    .optional(),
});

/** The stored settings, and what the application receives from them. */
function view(config: AppConfig, publicOrigin: string | null) {
  return { ...config, application: mobileAppConfig(config, publicOrigin) };
}

export function operatorAppConfigRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  publicOrigin: string | null,
): void {
  app.get('/app-config', async () => view(readAppConfig(ctx.db), publicOrigin));
  app.patch('/app-config', async (request) =>
    view(writeAppConfig(ctx.db, parseBody(appConfigBody, request.body)), publicOrigin),
  );
}
