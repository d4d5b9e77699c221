/*
 * Checks how the courier API keeps its answers small: compression chosen from what the client
 * accepts, and a 304 without a body when the client already holds the current answer. The tests
 * share one backend, so each signs in couriers of its own. The entity tag links the two parts: it
 * stays the same whatever the encoding, and the cross-origin application must be allowed to read
 * it and send it back.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { matchesNoneOf } from '../src/http/conditional_get.ts';
import { freshSpot, onlineCourier, orderNear } from './dispatch_helpers.ts';
import { startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * The extra headers are spread last, so a test could also replace the authorization header.
 */
const get = (url: string, token: string, headers: Record<string, string> = {}) =>
  backend.app.inject({
    method: 'GET',
    url: `/api/mobile${url}`,
    headers: { authorization: `Bearer ${token}`, ...headers },
  });

describe('compressed answers', () => {
  it('compress an answer of a kilobyte or more for a client that accepts it, brotli first', async () => {
    const here = freshSpot();
    const { token } = await onlineCourier(backend, here);
    // Three orders near the courier make the list exceed 3000 bytes, well past the size at which
    // compression starts.
    for (let index = 0; index < 3; index += 1) await orderNear(backend, here);
    const url = `/driver/orders/available?lat=${here.latitude}&lon=${here.longitude}`;
    const plain = await get(url, token);
    expect(plain.headers).not.toHaveProperty('content-encoding');
    expect(plain.rawPayload.length).toBeGreaterThan(3000);

    // The first row names gzip before br and still expects br, so the server's preference decides,
    // not the order in the header.
    const cases: [accepted: string, encoding: string, decode: (bytes: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ];
    for (const [accepted, encoding, decode] of cases) {
      const answer = await get(url, token, { 'accept-encoding': accepted });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(JSON.parse(decode(answer.rawPayload).toString('utf8'))).toEqual(plain.json());
      // An equal tag means that one received with a compressed answer still matches a later plain
      // read, and the reverse.
      expect(answer.headers.etag).toBe(plain.headers.etag);
    }
    // This courier has taken no order, so the answer is too short to be compressed although the
    // client accepts br.
    const small = await get('/driver/orders/active', token, { 'accept-encoding': 'br' });
    expect(small.headers).not.toHaveProperty('content-encoding');
  });
});

describe('repeated reads', () => {
  it('answer 304 on any read of the courier API whose answer did not change', async () => {
    const { token } = await onlineCourier(backend, freshSpot());
    const first = await get('/driver/orders/active', token);
    const etag = String(first.headers.etag);
    const again = await get('/driver/orders/active', token, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The same tag sent to another address must not match, since the profile is a different
    // answer.
    expect((await get('/driver/me', token, { 'if-none-match': etag })).statusCode).toBe(200);
  });

  // The result is true when the header names the tag. The W/ prefix is ignored, lists are searched
  // and * matches, but the quoted value must be equal as a whole: neither "abcd" nor "ab" counts
  // as "abc".
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['"x", W/"abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['W/"ab"', false],
  ])('If-None-Match %s names W/"abc": %s', (header, named) => {
    expect(matchesNoneOf(header, 'W/"abc"')).toBe(named);
  });

  it('let the application on its own origin send the tag back and read it', async () => {
    // A browser sends this preflight before a cross-origin read with these headers, and would
    // block the read if if-none-match were not allowed.
    const preflight = await backend.app.inject({
      method: 'OPTIONS',
      url: '/api/mobile/driver/orders/available',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,if-none-match',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'if-none-match',
    );
    const { token } = await onlineCourier(backend, freshSpot());
    const answer = await get('/driver/orders/active', token, { origin: 'capacitor://localhost' });
    // Without this header a browser hides ETag from scripts of another origin, and the application
    // would have no tag to send back.
    expect(String(answer.headers['access-control-expose-headers'])).toContain('ETag');
  });
});
