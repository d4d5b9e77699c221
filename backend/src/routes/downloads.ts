import { open, stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { PACKAGE_PATH } from '../domain/app_config.ts';
import { PACKAGE_FILE_NAME, packagePath } from '../domain/app_package.ts';
import { HttpError } from '../http/errors.ts';
import { DOWNLOAD_PAGE_PATH, downloadPageHtml } from './download_page.ts';

export const NO_PACKAGE = 'Aucun paquet de l’application n’est disponible pour le moment.';

/**
 * The application package the operator uploaded, for anyone to download, and the web page that links
 * it and says how to install it. The file is opened before its size is read, so an upload that
 * replaces it meanwhile cannot mix the two.
 */
export function downloadRoutes(app: FastifyInstance, dataDir: string | null): void {
  app.get(DOWNLOAD_PAGE_PATH, async (_request, reply) => {
    const file = dataDir === null ? null : await stat(packagePath(dataDir)).catch(() => null);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(downloadPageHtml(file?.isFile() ? file.size : null));
  });

  app.get(PACKAGE_PATH, async (_request, reply) => {
    const file = dataDir === null ? null : await open(packagePath(dataDir), 'r').catch(() => null);
    if (file === null) throw new HttpError(404, NO_PACKAGE);
    const stats = await file.stat();
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', stats.size)
      .header('content-disposition', `attachment; filename="${PACKAGE_FILE_NAME}"`)
      .header('cache-control', 'no-cache')
      .send(file.createReadStream());
  });
}
