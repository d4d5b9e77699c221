import { encodePng } from './png.ts';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

/** Street spacing on screen, in pixels; the streets of neighbouring tiles meet at their edges. */
const BLOCK_PX = 64;
const JITTER_PX = 8;
const GRID_PX = 32;

type Rgb = readonly [number, number, number];
const BACKGROUND: Rgb = [0xf2, 0xef, 0xe9];
const GRID: Rgb = [0xe7, 0xe3, 0xdb];
const PARK: Rgb = [0xdc, 0xe9, 0xd2];
const MINOR_STREET: Rgb = [0xd3, 0xcc, 0xbf];
const MAJOR_STREET: Rgb = [0xb9, 0xb0, 0x9f];

const NONE = 0;
const MINOR = 1;
const MAJOR = 2;

/** A well-mixed 32-bit hash of a few integers, the same for the same inputs. */
function hash(...values: number[]): number {
  let h = 0x811c9dc5;
  for (const value of values) {
    h = Math.imul(h ^ (value | 0), 0x01000193);
    h ^= h >>> 13;
    h = Math.imul(h, 0x5bd1e995);
    h ^= h >>> 15;
  }
  return h >>> 0;
}

/** Along one axis of the tile: which kind of street each pixel lies on, and which block it lies in. */
function axis(origin: number, zoom: number, salt: number): { street: Uint8Array; block: Int32Array } {
  const centre = (k: number): number =>
    k * BLOCK_PX + (hash(k, zoom, salt) % (2 * JITTER_PX + 1)) - JITTER_PX;
  const kind = (k: number): number => (hash(k, zoom, salt, 7) % 4 === 0 ? MAJOR : MINOR);
  const street = new Uint8Array(TILE_SIZE);
  const block = new Int32Array(TILE_SIZE);
  for (let pixel = 0; pixel < TILE_SIZE; pixel += 1) {
    const g = origin + pixel;
    const k = Math.floor(g / BLOCK_PX);
    if (g < centre(k)) block[pixel] = k - 1;
    else block[pixel] = g < centre(k + 1) ? k : k + 1;
    for (const near of [k - 1, k, k + 1]) {
      const halfWidth = kind(near) === MAJOR ? 3 : 1;
      if (Math.abs(g - centre(near)) <= halfWidth)
        street[pixel] = Math.max(street[pixel] ?? NONE, kind(near));
    }
  }
  return { street, block };
}

/**
 * A map tile drawn by our own code, with no map data: a light background, a faint grid, and a pattern of
 * streets (some wider than others) with a few parks between them. It only looks like a town map.
 */
export function renderTile(z: number, x: number, y: number): Buffer {
  const columns = axis(x * TILE_SIZE, z, 1);
  const rows = axis(y * TILE_SIZE, z, 2);
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  for (let py = 0; py < TILE_SIZE; py += 1) {
    const gy = y * TILE_SIZE + py;
    for (let px = 0; px < TILE_SIZE; px += 1) {
      const gx = x * TILE_SIZE + px;
      const street = Math.max(columns.street[px] ?? NONE, rows.street[py] ?? NONE);
      let colour: Rgb;
      if (street === MAJOR) colour = MAJOR_STREET;
      else if (street === MINOR) colour = MINOR_STREET;
      else if (hash(columns.block[px] ?? 0, rows.block[py] ?? 0, z, 3) % 9 === 0) colour = PARK;
      else if (gx % GRID_PX === 0 || gy % GRID_PX === 0) colour = GRID;
      else colour = BACKGROUND;
      rgb.set(colour, (py * TILE_SIZE + px) * 3);
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}
