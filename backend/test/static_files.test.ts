/*
 * Starts one test backend over a temporary build folder and checks what comes back for a URL: the
 * compressed copy chosen, the content type, the cache and security headers, and the refusal of
 * paths that are no file of the build. The folder is written and the backend started once, and the
 * tests then only read, so their order does not matter. The header and content tests go through
 * `inject` by way of `get`. The path tests need the untouched request path, so they use `rawGet`
 * over a socket, which is why the backend also listens on a port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE, SHORT } from '../src/http/cache_rules.ts';
import { NOT_FOUND } from '../src/http/errors.ts';
import { startTestBackend, type TestBackend } from './helpers.ts';

/**
 * The path tests look for this text in the answers, so it must not occur in any file of the build.
 */
const SECRET = 'secret beside the build folder';
/**
 * The repetition makes the page shrink well under compression, so a compressed body is clearly
 * different from the plain one.
 */
const PAGE = `<!doctype html><title>app</title>${'<p>Rovego Livreur</p>'.repeat(60)}`;
const SCRIPT = `export const screens = ${JSON.stringify(Array.from({ length: 80 }, (_, i) => `screen ${i}`))};`;
const STYLE = `${'.row{display:flex;gap:8px}'.repeat(60)}`;

/**
 * Set once in `beforeAll` and shared by all tests; `get` reads `backend` and `rawGet` reads `port`
 * at call time, not when they are defined.
 */
let backend: TestBackend;
let folder: string;
let port: number;

/** Writes a file of the build with the compressed copies that the build step would have made. */
function writeBuilt(path: string, content: string | Buffer, copies: Array<'br' | 'gz'>): void {
  // The suffix is added to the full name, so `index.html` gets `index.html.br` and `index.html.gz`
  // beside it.
  writeFileSync(path, content);
  if (copies.includes('br')) writeFileSync(`${path}.br`, brotliCompressSync(content));
  if (copies.includes('gz')) writeFileSync(`${path}.gz`, gzipSync(content));
}

beforeAll(async () => {
  // `folder` is the parent of the build folder, which leaves room for a file one level above what
  // the backend serves. The random suffix keeps parallel runs apart.
  folder = mkdtempSync(join(tmpdir(), 'rovego-static-'));
  const build = join(folder, 'build');
  mkdirSync(join(build, 'assets'), { recursive: true });
  // The outside file gets compressed copies too, so that a path leading to a copy instead of the
  // plain file would also be noticed.
  writeBuilt(join(folder, 'outside.txt'), SECRET, ['br', 'gz']);
  writeBuilt(join(build, 'index.html'), PAGE, ['br', 'gz']);
  // The part after `index-` contains `_` and a final `-`; the cache test expects this name to
  // count as immutable, while `photo.png` in the same folder is not.
  writeBuilt(join(build, 'assets', 'index-AbCd12_-.js'), SCRIPT, ['br', 'gz']);
  // Without a `.br` copy, a client that accepts both encodings must fall back to gzip.
  writeBuilt(join(build, 'assets', 'index-Xy9Z8w7V.css'), STYLE, ['gz']);
  writeBuilt(join(build, 'assets', 'photo.png'), Buffer.from([137, 80, 78, 71]), []);
  writeBuilt(join(build, 'favicon.ico'), Buffer.from([0, 0, 1, 0]), []);
  writeBuilt(join(build, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>', []);
  backend = await startTestBackend({ staticDir: build });
  // Port 0 lets the system pick a free port, so the real number can be read only after `listen`
  // has resolved.
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  port = (backend.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  // The backend is closed before its folder is deleted, so nothing is served from a folder that is
  // disappearing.
  await backend.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * An undefined `acceptEncoding` leaves the header out entirely, which is a different case from
 * sending `identity`.
 */
const get = (url: string, acceptEncoding?: string) =>
  backend.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

/**
 * The header value decides how to unpack, and an absent header means plain text. A body that does
 * not match its announced encoding makes the zlib call throw and fails the test.
 */
function decoded(body: Buffer, encoding: unknown): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the application’s files', () => {
  const JS = 'application/javascript; charset=utf-8';
  // Columns are the URL, the Accept-Encoding sent, the Content-Encoding expected, the type and the
  // content. With equal weights br wins over gzip; with `br;q=0.5, gzip;q=0.9` the higher weight
  // gives gzip; `q=0` rules an encoding out, so `gzip;q=0, br;q=0` gets the plain file. An
  // expected `undefined` means that the header is absent.
  it.each([
    ['/assets/index-AbCd12_-.js', 'br', 'br', JS, SCRIPT],
    ['/assets/index-AbCd12_-.js', 'gzip', 'gzip', JS, SCRIPT],
    ['/assets/index-AbCd12_-.js', 'gzip, deflate, br, zstd', 'br', JS, SCRIPT],
    ['/assets/index-AbCd12_-.js', 'br;q=0.5, gzip;q=0.9', 'gzip', JS, SCRIPT],
    ['/assets/index-AbCd12_-.js', 'br;q=0, gzip', 'gzip', JS, SCRIPT],
    ['/assets/index-AbCd12_-.js', 'gzip;q=0, br;q=0', undefined, JS, SCRIPT],
    ['/assets/index-AbCd12_-.js', 'identity', undefined, JS, SCRIPT],
    ['/assets/index-AbCd12_-.js', 'compress, x-rovego', undefined, JS, SCRIPT],
    ['/assets/index-AbCd12_-.js', 'deflate', undefined, JS, SCRIPT],
    ['/assets/index-AbCd12_-.js', undefined, undefined, JS, SCRIPT],
    ['/assets/index-Xy9Z8w7V.css', 'br, gzip', 'gzip', 'text/css; charset=utf-8', STYLE],
    ['/', 'br, gzip', 'br', 'text/html; charset=utf-8', PAGE],
    ['/home', 'gzip', 'gzip', 'text/html; charset=utf-8', PAGE],
    ['/favicon.svg', 'br, gzip', undefined, 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ])('%s asked with Accept-Encoding %j goes out as %s', async (url, accept, encoding, type, content) => {
    const response = await get(url, accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toBe(type);
    // Checked for plain answers as well: a shared cache that stored one without `Vary` could hand
    // it to clients that accept compression, or the reverse.
    expect(String(response.headers.vary).toLowerCase()).toContain('accept-encoding');
    // `rawPayload` holds the bytes as sent, still compressed, and Content-Length must count those
    // and not the unpacked size.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    expect(decoded(response.rawPayload, encoding)).toBe(content);
  });

  // Names with a hash are immutable, other files of the build are kept for a short time, and pages
  // are revalidated. `/home` and `/order/drv_1?from=push` match no file and get the page with its
  // cache rule. The operator files are not among those written above, and are expected
  // uncompressed.
  it.each([
    ['/assets/index-AbCd12_-.js', IMMUTABLE, 'br'],
    ['/assets/index-Xy9Z8w7V.css', IMMUTABLE, 'gzip'],
    ['/assets/photo.png', SHORT, undefined],
    ['/', REVALIDATE, 'br'],
    ['/index.html', REVALIDATE, 'br'],
    ['/home', REVALIDATE, 'br'],
    ['/order/drv_1?from=push', REVALIDATE, 'br'],
    ['/favicon.ico', SHORT, undefined],
    ['/favicon.svg', SHORT, undefined],
    ['/operator/', REVALIDATE, undefined],
    ['/operator/operator.js', REVALIDATE, undefined],
  ])('%s is kept as %j, with the security headers', async (url, cacheControl, encoding) => {
    const response = await get(url, 'br, gzip');
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(String(response.headers['content-security-policy'])).toContain("default-src 'self'");
  });

  it('the favicon is the icon, not the application’s page', async () => {
    const response = await get('/favicon.ico');
    expect(response.headers['content-type']).toMatch(/^image\//);
    // The status alone would prove little, since an unknown path such as `/home` also answers 200;
    // the four bytes show that the icon itself was sent.
    expect([...response.rawPayload]).toEqual([0, 0, 1, 0]);
  });

  it('the page is revalidated: unchanged, it answers 304 without a body', async () => {
    const first = await get('/', 'br');
    // The same Accept-Encoding is repeated so that both requests ask for the same representation
    // and the etag can match.
    const again = await backend.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  // Under `/assets` and `/operator/` an unknown name does not fall back to the page: a script
  // request answered with HTML would fail in the browser in a confusing way. The folder itself,
  // with or without its final slash, is a 404 too.
  it.each([
    '/assets/missing-AbCd12_-.js',
    '/assets/nested/index-AbCd12_-.css',
    '/assets/',
    '/assets',
    '/operator/missing.js',
  ])('a missing file %s is a JSON 404, not the page', async (url) => {
    const response = await get(url, 'br, gzip');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: NOT_FOUND });
  });
});

/** A request over a socket: `inject` resolves the dot segments of a path before the server sees them. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port, path, headers: { 'accept-encoding': 'br, gzip' } },
      (response) => {
        // The chunks are joined before decoding, because a compressed body cannot be unpacked
        // piece by piece with the synchronous zlib calls.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: decoded(Buffer.concat(chunks), response.headers['content-encoding']),
          }),
        );
      },
    );
    // Without this a refused connection would leave the promise pending until the test times out.
    request.on('error', reject);
  });
}

// `%2e%2e` counts as `..` and is refused with 403, in either letter case. An encoded slash does
// not separate folders: `/..%2foutside.txt` is one odd name and gets the page, and the same trick
// under `/assets/` gets that folder's 404. An encoded backslash, `%5c`, is refused with 403.
describe('a path outside the build folder is refused', () => {
  // A name that only looks like a path (an encoded slash) is no file of the build: the page, or a 404 in assets.
  it.each([
    ['/../outside.txt', 403],
    ['/assets/../../outside.txt', 403],
    ['/%2e%2e/outside.txt', 403],
    ['/%2E%2E/outside.txt', 403],
    ['/assets/%2e%2e/%2e%2e/outside.txt', 403],
    ['/assets/..%2f..%2foutside.txt', 404],
    ['/assets/..%5c..%5coutside.txt', 403],
    ['/..%2foutside.txt', 200],
    ['/%2e%2e%2foutside.txt', 200],
  ])('%s answers %i, never the file outside nor its compressed copies', async (path, status) => {
    const response = await rawGet(path);
    expect(response.status).toBe(status);
    // `rawGet` has already unpacked the body, so this also catches the text of a compressed copy,
    // which would be unreadable in the raw bytes.
    expect(response.body).not.toContain(SECRET);
    if (status === 200) expect(response.body).toBe(PAGE);
  });
});
