/*
 * Checks the headers and statuses that depend on who asks and how: caching of personal answers,
 * HSTS behind a proxy, the fallback for unknown addresses, and cross-origin permission. The first
 * three groups inject requests into one shared backend. The last starts real servers, because the
 * allowed origins are built in `startServer` from its `port` and `development` options.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/server.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';
import { jpegBytes, MULTIPART_TYPE, multipartBody, uploadsFolder } from './upload_helpers.ts';

/**
 * Made while the module loads, because `beforeAll` passes the path to the backend. The single
 * `index.html` gives it a page to serve.
 */
const build = mkdtempSync(join(tmpdir(), 'rovego-build-'));
writeFileSync(join(build, 'index.html'), '<!doctype html><title>Rovego</title>');
const uploads = uploadsFolder();
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ staticDir: build, uploadsDir: uploads });
});
afterAll(async () => {
  // The backend closes before its folders are removed, so nothing it serves disappears while it
  // runs.
  await backend.close();
  rmSync(build, { recursive: true, force: true });
  rmSync(uploads, { recursive: true, force: true });
});

describe('personal answers', () => {
  it('are never stored, unless their route says otherwise (a public picture)', async () => {
    const courier = await courierWithSession(backend);
    const avatar = await backend.app.inject({
      method: 'POST',
      url: '/api/mobile/driver/avatar',
      headers: { authorization: `Bearer ${courier.token}`, 'content-type': MULTIPART_TYPE },
      payload: multipartBody({}, [{ bytes: jpegBytes() }]),
    });
    // Six answers of different kinds: three reads by the courier, a refused session, an operator
    // list and the upload. The refusal counts too, since an error must not be stored either.
    const answers = [
      await backend.mobile('GET', '/driver/me', undefined, courier.token),
      await backend.mobile('GET', '/driver/wallet', undefined, courier.token),
      await backend.mobile('GET', '/driver/orders/mine', undefined, courier.token),
      await backend.mobile('GET', '/driver/me', undefined, 'not-a-session'),
      await backend.operator('GET', '/couriers'),
      avatar,
    ];
    // The 6 must follow the length of the list above.
    expect(answers.map((answer) => answer.headers['cache-control'])).toEqual(Array(6).fill('no-store'));
    // Asked for without an authorization header, as the picture is public; it may be cached for
    // 31536000 seconds, which is 365 days.
    const picture = await backend.app.inject({ method: 'GET', url: avatar.json().avatarUrl });
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('HSTS', () => {
  it.each<[string, string, Record<string, string>, boolean]>([
    [
      'a proxy on this machine that reached us over https',
      '127.0.0.1',
      { 'x-forwarded-proto': 'https' },
      true,
    ],
    ['the same over IPv6', '::1', { 'x-forwarded-proto': 'https, http' }, true],
    ['a proxy on this machine over plain http', '127.0.0.1', { 'x-forwarded-proto': 'http' }, false],
    ['a plain http request', '127.0.0.1', {}, false],
    ['another machine claiming https', '203.0.113.7', { 'x-forwarded-proto': 'https' }, false],
  ])('is sent for %s (%s)', async (_case, remoteAddress, headers, sent) => {
    // One API route and one page, so the rule is checked on both kinds of answer.
    for (const url of ['/api/mobile/app-config', '/home']) {
      const answer = await backend.app.inject({ method: 'GET', url, remoteAddress, headers });
      expect(answer.headers['strict-transport-security']).toBe(sent ? 'max-age=31536000' : undefined);
    }
  });
});

describe('an unknown address', () => {
  // `sec-fetch-dest` decides the outcome: a picture or a script gets a JSON 404, while a document,
  // a plain fetch or a request without the header gets the application's page.
  it.each<[string, string, Record<string, string>]>([
    ['a page', 'text/html', { 'sec-fetch-dest': 'document' }],
    ['a request that names nothing', 'text/html', {}],
    ['a picture', 'application/json', { 'sec-fetch-dest': 'image' }],
    ['a script', 'application/json', { 'sec-fetch-dest': 'script' }],
    [
      'a fetch, which may carry a page through the service worker',
      'text/html',
      { 'sec-fetch-dest': 'empty' },
    ],
  ])('asked for as %s gets %s', async (_case, type, headers) => {
    const answer = await backend.app.inject({ method: 'GET', url: '/uploads/photo.jpg', headers });
    expect(answer.headers['content-type']).toContain(type);
    // The expected status follows from the type: the page comes with 200, the JSON error with 404.
    expect(answer.statusCode).toBe(type === 'text/html' ? 200 : 404);
  });
});

describe('cross-origin calls', () => {
  // Listening on port 0 makes the system pick a free port. The probe is closed before the number
  // is returned, so that the server can bind it. A real number is needed because `startServer`
  // writes the port it is given into its URL and its allowed origins.
  async function freePort(): Promise<number> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    return port;
  }

  // Sends a preflight and is true only when the answer names exactly this origin; a missing header
  // or `*` gives false.
  const allowed = (base: string, path: string, origin: string) =>
    fetch(`${base}${path}`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'PATCH' },
    }).then((answer) => answer.headers.get('access-control-allow-origin') === origin);

  it.each([false, true])(
    'take the development server only in development (%s), the web view never on the operator API',
    async (development) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'rovego-cors-'));
      const server = await startServer({ port: await freePort(), dataDir, quiet: true, development });
      try {
        const checks = [];
        // The path is the outer loop, so the results come in the order of the expected table. With
        // `development` false its last column reads false, true, false, false.
        for (const path of ['/api/mobile/driver/me', '/api/operator/couriers'])
          for (const origin of ['http://localhost:5173', 'capacitor://localhost'])
            checks.push([path, origin, await allowed(server.url, path, origin)]);
        expect(checks).toEqual([
          ['/api/mobile/driver/me', 'http://localhost:5173', development],
          ['/api/mobile/driver/me', 'capacitor://localhost', true],
          ['/api/operator/couriers', 'http://localhost:5173', development],
          ['/api/operator/couriers', 'capacitor://localhost', false],
        ]);
      } finally {
        // In `finally`, so a failed expectation leaves no server running. The database lies in
        // `dataDir`, hence the close before the removal.
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
