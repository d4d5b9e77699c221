import type { FastifyInstance } from 'fastify';
import { MAX_ZOOM, renderTile } from '../domain/tiles.ts';
import { HttpError } from '../http/errors.ts';

const CACHED_TILES = 512;
const WHOLE_NUMBER = /^\d{1,7}$/;

function whole(text: string, name: string): number {
  if (!WHOLE_NUMBER.test(text))
    throw new HttpError(400, `La coordonnée de tuile « ${name} » doit être un entier positif.`);
  return Number(text);
}

/** The map tiles the application shows, drawn here: `/tiles/{z}/{x}/{y}.png`. */
export function tileRoutes(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();
  const tile = (z: number, x: number, y: number): Buffer => {
    const key = `${z}/${x}/${y}`;
    const known = cache.get(key);
    if (known) return known;
    const png = renderTile(z, x, y);
    if (cache.size >= CACHED_TILES) cache.delete(cache.keys().next().value as string);
    cache.set(key, png);
    return png;
  };

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (request, reply) => {
    const z = whole(request.params.z, 'z');
    const x = whole(request.params.x, 'x');
    const y = whole(request.params.y, 'y');
    if (z > MAX_ZOOM) throw new HttpError(400, `Le niveau de zoom doit être compris entre 0 et ${MAX_ZOOM}.`);
    const limit = 2 ** z - 1;
    if (x > limit || y > limit) {
      throw new HttpError(400, `Au zoom ${z}, x et y doivent être compris entre 0 et ${limit}.`);
    }
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=604800, immutable')
      .send(tile(z, x, y));
  });
}
