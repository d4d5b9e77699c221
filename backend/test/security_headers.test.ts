/*
 * Checks the headers that the server puts on pages and API answers, and how the page policy's
 * sources are derived from build settings. A backend with a temporary static folder and fixed
 * sources serves the header cases through injected requests, without a socket. The derivation
 * cases call the functions directly, and the payment case starts a backend of its own because it
 * needs other sources.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_POLICY, appSourcesFromEnv, sourceOf } from '../src/http/security_headers.ts';
import { startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
let staticDir: string;
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'rovego-static-'));
  // Each page case expects a 200, so the static folder needs an index page to serve.
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  backend = await startTestBackend({
    staticDir,
    appSources: {
      connect: ['http://127.0.0.1:8080', 'http://localhost:8080', 'https://tiles.example'],
      images: ['https://cdn.example', 'https://tiles.example'],
      payments: false,
    },
  });
});
afterAll(async () => {
  await backend.close();
  rmSync(staticDir, { recursive: true, force: true });
});

const get = (url: string) => backend.app.inject({ method: 'GET', url });
/**
 * A missing header becomes the text "undefined", so the comparison fails with a readable message.
 */
const policy = (headers: Record<string, unknown>) => String(headers['content-security-policy']);

describe('security headers', () => {
  it.each(['/', '/home', '/operator/'])('the page %s gets the application policy', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    const csp = policy(response.headers);
    expect(csp).toContain("default-src 'self'");
    // The semicolon is part of the check: it shows that 'self' is the last source of the
    // directive, so an added host or keyword after it would fail.
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("style-src 'self';");
    expect(csp).toContain("img-src 'self' data: blob: https://cdn.example https://tiles.example");
    expect(csp).toContain(
      "connect-src 'self' http://127.0.0.1:8080 http://localhost:8080 https://tiles.example;",
    );
    expect(csp).toContain("frame-ancestors 'none'");
    // This backend runs with `payments: false`, so the provider's hosts must be absent.
    expect(csp).not.toContain('stripe');
    expect(csp).toContain("style-src-elem 'self' 'unsafe-inline'");
    // Inline style elements are the one exception. With that directive cut out of the text, no
    // other may contain an `unsafe` keyword.
    expect(csp.replace("style-src-elem 'self' 'unsafe-inline'", '')).not.toContain('unsafe');
  });

  it.each(['/api/mobile/app-config', '/api/mobile/driver/me', '/api/operator/couriers', '/api/nothing'])(
    'the API answer %s gets a policy that allows nothing',
    async (url) => {
      // Compared whole, not by parts, and whatever the status: the list includes calls without
      // credentials and an unknown path.
      expect(policy((await get(url)).headers)).toBe(API_POLICY);
    },
  );

  it.each(['/', '/operator/', '/tiles/1/0/0.png'])(
    '%s is nosniff, unframed, with a referrer policy',
    async (url) => {
      // The status is left unchecked on purpose of scope: the headers must be there whether or not
      // the tile exists.
      const { headers } = await get(url);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it.each(['/api/mobile/app-config', '/api/operator/couriers'])(
    'the API answer %s is nosniff and carries none of the pages’ other headers',
    async (url) => {
      const { headers } = await get(url);
      expect(headers['x-content-type-options']).toBe('nosniff');
      // These headers concern documents a browser renders, so a JSON answer must not carry them.
      for (const pageHeader of [
        'x-frame-options',
        'referrer-policy',
        'cross-origin-opener-policy',
        'cross-origin-resource-policy',
        'origin-agent-cluster',
        'x-dns-prefetch-control',
        'x-download-options',
        'x-permitted-cross-domain-policies',
        'x-xss-protection',
      ])
        expect(headers).not.toHaveProperty(pageHeader);
    },
  );

  // Three ways to fail: a broken percent escape that cannot be decoded, an unknown API path with
  // markup in its query, and a missing page asset.
  it.each(['/api/mobile/%E0%A4%A', '/api/mobile/missing?x=<script>', '/operator/missing.js'])(
    '%s answers without a framework code or the address echoed',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      // `FST_` begins Fastify's error codes and `Route ` its default not-found message; the other
      // alternatives are pieces of the requested addresses.
      expect(response.body).not.toMatch(/FST_|Route |missing|script|%E0/);
      expect(response.json().error).toMatch(/^[A-Z]/);
    },
  );
});

describe('the application sources come from its build settings', () => {
  // Stands in for the server's own origins, used for both connections and pictures when no setting
  // names another host.
  const own = ['http://127.0.0.1:8090', 'http://localhost:8090'];

  it('falls back to this server’s origins when the build was not pointed elsewhere', () => {
    expect(appSourcesFromEnv({}, own)).toEqual({ connect: own, images: own, payments: false });
  });

  it('reads the API hosts, relay, tiles, package host, pictures and the payment key', () => {
    const sources = appSourcesFromEnv(
      {
        VITE_API_BASE_URL: 'https://api.rovego.ma/api/mobile',
        VITE_API_ALT_BASE_URL: 'https://api2.rovego.ma/api/mobile',
        VITE_PUSH_RELAY_URL: 'https://relay.rovego.ma/events',
        VITE_TILE_URL_TEMPLATE: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
        VITE_PUBLIC_BASE_URL: 'https://cdn.rovego.ma',
        VITE_DEFAULT_APK_URL: 'https://downloads.rovego.ma/livreur.apk',
        VITE_STRIPE_PUBLISHABLE_KEY: 'pk_live_x',
      },
      own,
    );
    // Paths are dropped and just origins remain, and `{s}` turns into a `*` wildcard. The tile
    // host appears in both lists, the package host under connections only and the public base
    // under images only. The server's own origins are gone once the settings name hosts, and the
    // presence of a key turns payments on.
    expect(sources).toEqual({
      connect: [
        'https://api.rovego.ma',
        'https://api2.rovego.ma',
        'https://relay.rovego.ma',
        'https://*.tile.example.org',
        'https://downloads.rovego.ma',
      ],
      images: ['https://cdn.rovego.ma', 'https://*.tile.example.org'],
      payments: true,
    });
  });

  // Scheme and host come out in lower case and a port is kept. An address with a semicolon gives
  // null, since in a policy it would end the directive and begin another; so does a scheme that is
  // not a web address.
  it.each([
    ['http://127.0.0.1:8191/api/mobile', 'http://127.0.0.1:8191'],
    ['HTTPS://Tiles.Example/{z}/{x}/{y}.png', 'https://tiles.example'],
    ["https://evil.example;script-src 'unsafe-inline'", null],
    ['javascript:alert(1)', null],
  ])('takes the source of %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  it('adds the payment provider when a key is configured', async () => {
    // Closed in `finally`, because `afterAll` closes the shared backend and not this one.
    const payments = await startTestBackend({ appSources: { connect: [], images: [], payments: true } });
    try {
      const csp = policy((await payments.app.inject({ method: 'GET', url: '/operator/' })).headers);
      expect(csp).toContain("script-src 'self' https://js.stripe.com");
      expect(csp).toContain('https://api.stripe.com');
      expect(csp).toContain('frame-src https://js.stripe.com https://hooks.stripe.com');
    } finally {
      await payments.close();
    }
  });
});
