import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
let staticDir: string;
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'rovego-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'assets', 'main.js'), 'export {};');
  backend = await startTestBackend({ staticDir });
});
afterAll(async () => {
  await backend.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('CORS', () => {
  it.each(['https://localhost', 'capacitor://localhost'])(
    'allows a PATCH preflight from %s',
    async (origin) => {
      const response = await backend.app.inject({
        method: 'OPTIONS',
        url: '/api/mobile/driver/fcm-token',
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers': 'authorization,content-type,x-app-version-code',
        },
      });
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(response.headers['access-control-allow-methods']).toContain('PATCH');
      expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'x-app-version-code',
      );
    },
  );

  it('gives no permission to another origin', async () => {
    const response = await backend.app.inject({
      method: 'GET',
      url: '/api/mobile/app-config',
      headers: { origin: 'https://evil.example' },
    });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('static files', () => {
  it.each(['/', '/home', '/order/drv_1', '/auth/reset-password?x=1'])(
    'answers the app for %s',
    async (url) => {
      const response = await backend.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<title>app</title>');
    },
  );

  it('serves the built files themselves', async () => {
    const response = await backend.app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(response.body).toBe('export {};');
  });

  it('serves the operator console and does not fall back under /api or /operator', async () => {
    const console = await backend.app.inject({ method: 'GET', url: '/operator/' });
    expect(console.statusCode).toBe(200);
    expect(console.body).toContain('Console opérateur');
    const bare = await backend.app.inject({ method: 'GET', url: '/operator' });
    expect(bare.headers.location).toBe('/operator/');
    for (const url of ['/api/mobile/missing', '/operator/missing.js']) {
      expect((await backend.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
