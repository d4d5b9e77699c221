/*
 * Tests the route and map tile endpoints over one shared backend, without knowing how either draws
 * its result. Routes are checked by their properties: end points, steps along a parallel or a
 * meridian, and length and duration within bounds set by the straight distance. Tiles are taken
 * apart down to the pixel bytes, with pngChunks splitting the file first. Both endpoints must
 * answer malformed input with a 400 and a message.
 */
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceKm } from '../src/domain/geo.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend();
  token = (await courierWithSession(backend)).token;
});
afterAll(() => backend.close());

const route = (query: string, as: string = token) =>
  backend.mobile('GET', `/driver/route?${query}`, undefined, as);

describe('GET /driver/route', () => {
  it.each([
    ['across town', { lat: 33.5731, lon: -7.5898 }, { lat: 33.5952, lon: -7.6324 }],
    ['due north', { lat: 33.5, lon: -7.6 }, { lat: 33.52, lon: -7.6 }],
    ['to the same point', { lat: 33.5, lon: -7.6 }, { lat: 33.5, lon: -7.6 }],
  ])('follows a grid from one point to the other (%s)', async (_case, from, to) => {
    const response = await route(`fromLat=${from.lat}&fromLon=${from.lon}&toLat=${to.lat}&toLon=${to.lon}`);
    expect(response.statusCode).toBe(200);
    const { points, distanceKm: km, durationMin } = response.json();
    expect(points[0]).toEqual([from.lat, from.lon]);
    expect(points.at(-1)).toEqual([to.lat, to.lon]);
    // Holds for the same point too: start and end are both listed, even when equal.
    expect(points.length).toBeGreaterThanOrEqual(2);
    for (let index = 1; index < points.length; index += 1) {
      const [[aLat, aLon], [bLat, bLon]] = [points[index - 1], points[index]];
      // Each step keeps its latitude or its longitude, so no segment runs diagonally.
      expect(aLat === bLat || aLon === bLon).toBe(true);
    }
    const straight = distanceKm(
      { latitude: from.lat, longitude: from.lon },
      { latitude: to.lat, longitude: to.lon },
    );
    // Rounded down to two decimals, so that a reported length rounded to 0.01 km does not fall
    // below the straight line.
    expect(km).toBeGreaterThanOrEqual(Math.floor(straight * 100) / 100);
    // Two legs at right angles are at most √2, about 1.41, times the straight line, so 1.5 leaves
    // room for a grid but not for a detour. The 0.01 covers rounding where the distance is 0.
    expect(km).toBeLessThanOrEqual(straight * 1.5 + 0.01);
    // At 20 km/h a kilometre takes 3 minutes. A route of 5 km must therefore report from 14.95 to
    // just under 16.05 minutes, which admits both the exact time and one rounded up to the minute.
    expect(durationMin).toBeGreaterThanOrEqual((km / 20) * 60 - 0.05);
    expect(durationMin).toBeLessThan((km / 20) * 60 + 1.05);
  });

  it('has several turns over a few kilometres', async () => {
    const { points } = (await route('fromLat=33.57&fromLon=-7.59&toLat=33.60&toLon=-7.63')).json();
    expect(points.length).toBeGreaterThan(6);
  });

  // The last column is a word the error must contain, so the message has to point at the faulty
  // value. 3e1 would be 30, a valid latitude, and is refused for its form alone; a repeated
  // parameter is refused rather than one of its values picked.
  it.each([
    ['a missing parameter', 'fromLat=33.5&fromLon=-7.6&toLat=33.6', 'toLon'],
    ['a latitude out of range', 'fromLat=91&fromLon=-7.6&toLat=33.6&toLon=-7.6', 'latitude'],
    ['a longitude out of range', 'fromLat=33&fromLon=-181&toLat=33.6&toLon=-7.6', 'longitude'],
    ['a word', 'fromLat=abc&fromLon=-7.6&toLat=33.6&toLon=-7.6', 'fromLat'],
    ['an exponent', 'fromLat=3e1&fromLon=-7.6&toLat=33.6&toLon=-7.6', 'fromLat'],
    ['a repeated parameter', 'fromLat=33&fromLat=34&fromLon=-7.6&toLat=33.6&toLon=-7.6', 'fromLat'],
  ])('refuses %s with a 400', async (_case, query, word) => {
    const response = await route(query);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain(word);
  });

  it('needs a session', async () => {
    expect((await route('fromLat=33&fromLon=-7&toLat=34&toLon=-7', '')).statusCode).toBe(401);
  });
});

/** The chunks of a PNG file, each checked against its CRC. */
function pngChunks(file: Buffer): { type: string; data: Buffer }[] {
  const chunks: { type: string; data: Buffer }[] = [];
  // Starts behind the 8-byte PNG signature.
  for (let offset = 8; offset < file.length; ) {
    const length = file.readUInt32BE(offset);
    // The length field counts the data only, while the CRC covers type and data, hence 4 + length
    // bytes.
    const typed = file.subarray(offset + 4, offset + 8 + length);
    expect(file.readUInt32BE(offset + 8 + length)).toBe(crc32(typed));
    chunks.push({ type: typed.subarray(0, 4).toString('ascii'), data: typed.subarray(4) });
    // Length, type and CRC take 4 bytes each beside the data: IHDR with 13 bytes moves the offset
    // from 8 to 33.
    offset += 12 + length;
  }
  return chunks;
}

describe('GET /tiles/:z/:x/:y.png', () => {
  // Zoom z has 2^z tiles a side, so 524287 is the last index at zoom 19.
  it.each([['0/0/0'], ['14/7841/6577'], ['19/524287/524287']])(
    'draws a 256 × 256 PNG map tile for %s, to be cached',
    async (path) => {
      const response = await backend.app.inject({ method: 'GET', url: `/tiles/${path}.png` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      expect(response.headers['cache-control']).toMatch(/public, max-age=\d+/);
      const file = response.rawPayload;
      expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const chunks = pngChunks(file);
      expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
      const header = chunks[0]?.data as Buffer;
      // Width, height, 8 bits per channel and colour type 2, which is RGB without alpha.
      expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
        256, 256, 8, 2,
      ]);
      const pixels = inflateSync(chunks[1]?.data as Buffer);
      // Each row is one filter byte and 256 RGB pixels, 769 bytes, which makes 196,864 in all.
      expect(pixels.length).toBe(256 * (256 * 3 + 1));
      const colours = new Set<string>();
      for (let row = 0; row < 256; row += 1) {
        // The + 1 skips the row's filter byte. The bytes are compared as stored, with no filter
        // undone.
        const start = row * 769 + 1;
        for (let column = 0; column < 256; column += 1) {
          colours.add(pixels.subarray(start + column * 3, start + column * 3 + 3).toString('hex'));
        }
      }
      expect(colours.size).toBeGreaterThanOrEqual(3);
    },
  );

  it('draws the same tile the same way every time', async () => {
    const first = await backend.app.inject({ method: 'GET', url: '/tiles/15/16000/13000.png' });
    const again = await backend.app.inject({ method: 'GET', url: '/tiles/15/16000/13000.png' });
    expect(first.rawPayload.equals(again.rawPayload)).toBe(true);
  });

  // Zoom 2 has indices 0 to 3, so 4 is the first one refused. The encoded slashes keep the path
  // case within a single URL segment.
  it.each([
    ['a zoom above 19', '20/0/0'],
    ['x beyond the zoom', '2/4/0'],
    ['y beyond the zoom', '2/0/4'],
    ['a negative zoom', '-1/0/0'],
    ['a word', 'a/0/0'],
    ['a decimal', '1/0/0.5'],
    ['a path', '1/..%2F..%2Fetc/0'],
  ])('refuses %s with a 400', async (_case, path) => {
    const response = await backend.app.inject({ method: 'GET', url: `/tiles/${path}.png` });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(/^[A-Z].*\.$/);
  });
});
