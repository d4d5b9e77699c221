import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { MAX_PACKAGE_BYTES, PACKAGE_TOO_LARGE, receivePackage } from '../../domain/app_package.ts';
import { HttpError } from '../../http/errors.ts';

const PACKAGE_TYPE = 'application/octet-stream';

/**
 * The upload of the application package: the raw body (`application/octet-stream`, at most 200 MB)
 * becomes the package that `/downloads/rovego-delivery-driver.apk` serves, and its SHA-256 the one the
 * application checks.
 */
export function operatorAppPackageRoutes(app: FastifyInstance, ctx: AppContext, dataDir: string): void {
  // The body reaches the route as the request's stream, never held in memory.
  app.addContentTypeParser(PACKAGE_TYPE, (_request, payload, done) => done(null, payload));

  app.put('/package', async (request) => {
    if (request.headers['content-type']?.split(';')[0]?.trim().toLowerCase() !== PACKAGE_TYPE)
      throw new HttpError(415, 'Envoyez le paquet brut, en application/octet-stream.');
    const announced = Number(request.headers['content-length'] ?? 0);
    if (announced > MAX_PACKAGE_BYTES) throw new HttpError(413, PACKAGE_TOO_LARGE);
    const body = request.body as Readable | undefined;
    if (!body) throw new HttpError(400, 'Le paquet est vide.');
    return receivePackage(ctx.db, dataDir, body, ctx.now());
  });
}
