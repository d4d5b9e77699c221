import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { NOT_FOUND } from './errors.ts';

const OPERATOR_DIR = fileURLToPath(new URL('../../operator/', import.meta.url));

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/**
 * Serves the operator console at `/operator/` and, when it has been built, the application at `/`. A page
 * request that matches no file gets the application's `index.html`, so that its own routes (`/home`…) survive
 * a reload; anything else unknown is a JSON 404.
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  staticDir: string | undefined,
): Promise<void> {
  await app.register(fastifyStatic, { root: OPERATOR_DIR, prefix: '/operator/' });
  app.get('/operator', (_request, reply) => reply.redirect('/operator/'));
  const appRoot = staticDir && existsSync(staticDir) ? resolve(staticDir) : null;
  if (appRoot) {
    await app.register(fastifyStatic, { root: appRoot, prefix: '/', decorateReply: false });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (appRoot && isPage && !isUnder(path, '/api') && !isUnder(path, '/operator')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', appRoot);
    }
    return reply.code(404).send({ error: NOT_FOUND });
  });
}
