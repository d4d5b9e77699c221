import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { cacheControlFor, REVALIDATE } from './cache_rules.ts';
import { NOT_FOUND } from './errors.ts';

const OPERATOR_DIR = fileURLToPath(new URL('../../operator/', import.meta.url));
/** What a browser loads as a file (`Sec-Fetch-Dest`), never as a page; a worker's fetch names none of them. */
const FILE_DESTINATIONS = new Set([
  'image',
  'script',
  'style',
  'font',
  'audio',
  'video',
  'track',
  'manifest',
  'object',
  'embed',
  'worker',
  'sharedworker',
  'serviceworker',
  'audioworklet',
  'paintworklet',
  'xslt',
]);
/** Where an unknown path is a missing file or call, never a page of the application. */
const NO_FALLBACK = ['/api', '/operator', '/assets'];

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/**
 * Serves the operator console at `/operator/` and, when it has been built, the application at `/`. The
 * application's files go out as the build's brotli or gzip copy when the browser accepts one, with the cache
 * rule of their kind. A page request that matches no file gets the application's `index.html`, so that its
 * own routes (`/home`…) survive a reload; anything else unknown (a picture, a script, a call) is a JSON 404.
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  staticDir: string | undefined,
): Promise<void> {
  const appRoot = staticDir && existsSync(staticDir) ? resolve(staticDir) : null;
  if (appRoot) {
    await app.register(fastifyStatic, {
      root: appRoot,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlFor(relative(appRoot, path).split(sep).join('/')));
      },
    });
  }
  // The console changes with the server and is small: always checked, never compressed ahead.
  await app.register(fastifyStatic, {
    root: OPERATOR_DIR,
    prefix: '/operator/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('cache-control', REVALIDATE);
    },
  });
  app.get('/operator', (_request, reply) => reply.redirect('/operator/'));
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // A browser names what it fetches: a picture or a script that is not there is no page.
    const destination = request.headers['sec-fetch-dest'];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !(typeof destination === 'string' && FILE_DESTINATIONS.has(destination));
    // Sent, not returned: a returned reply is awaited, which puts one more listener on the stream
    // of the file, past what Node allows without a warning.
    if (appRoot && isPage && !NO_FALLBACK.some((prefix) => isUnder(path, prefix))) {
      reply.sendFile('index.html', appRoot);
    } else {
      reply.code(404).send({ error: NOT_FOUND });
    }
  });
}
