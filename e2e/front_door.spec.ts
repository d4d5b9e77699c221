import { expect, test } from '@playwright/test';
import { appAddresses } from '../scripts/app_addresses.mjs';
import { freePort } from '../scripts/free_port.mjs';
import { expectHome } from './support/app';
import { startLikeNpmStart } from './support/start_command';

test.describe('the addresses the application is built with', () => {
  test('follow PORT and HOST', () => {
    const cases: [Record<string, string>, string, string][] = [
      [{}, 'http://127.0.0.1:8080', 'http://localhost:8080'],
      [{ PORT: '8090' }, 'http://127.0.0.1:8090', 'http://localhost:8090'],
      [{ PORT: '8090', HOST: '0.0.0.0' }, 'http://127.0.0.1:8090', 'http://localhost:8090'],
      [{ PORT: '8090', HOST: '::' }, 'http://127.0.0.1:8090', 'http://localhost:8090'],
      [{ PORT: '8090', HOST: '::1' }, 'http://[::1]:8090', 'http://[::1]:8090'],
      [{ PORT: '8090', HOST: '192.168.1.20' }, 'http://192.168.1.20:8090', 'http://192.168.1.20:8090'],
    ];
    for (const [env, origin, alternate] of cases) {
      expect(appAddresses(env), JSON.stringify(env)).toEqual({
        VITE_API_BASE_URL: `${origin}/api/mobile`,
        VITE_API_ALT_BASE_URL: `${alternate}/api/mobile`,
        VITE_PUBLIC_BASE_URL: origin,
        VITE_TILE_URL_TEMPLATE: `${origin}/tiles/{z}/{x}/{y}.png`,
        VITE_PUSH_RELAY_URL: `${origin}/api/push-relay`,
        VITE_DOWNLOAD_PAGE_URL: `${origin}/download-livreur`,
        VITE_DEFAULT_APK_URL: `${origin}/downloads/rovego-delivery-driver.apk`,
      });
    }
  });

  test('keep the VITE_* values that are given, an empty relay included', () => {
    const addresses = appAddresses({
      PORT: '8090',
      VITE_API_BASE_URL: 'https://api.rovego.example/api/mobile',
      VITE_PUSH_RELAY_URL: '',
    });
    expect(addresses.VITE_API_BASE_URL).toBe('https://api.rovego.example/api/mobile');
    expect(addresses.VITE_PUSH_RELAY_URL).toBe('');
    expect(addresses.VITE_API_ALT_BASE_URL).toBe('https://api.rovego.example/api/mobile');
  });

  test('refuse a PORT that is not a port', () => {
    for (const port of ['http', '0', '70000', '80.5']) {
      expect(() => appAddresses({ PORT: port })).toThrow(`PORT is not a port number: ${port}`);
    }
  });
});

test('npm start on another port builds an application that signs in there', async ({ page }) => {
  test.setTimeout(150_000);
  const port = await freePort();
  const app = await startLikeNpmStart(port, { DEMO_PASSWORD: 'porte-d-entree-2026' });
  try {
    expect(app.url).toBe(`http://127.0.0.1:${port}`);
    const html = await (await fetch(`${app.url}/`)).text();
    const script = /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];
    expect(script).toBeTruthy();
    // The bundle keeps the built-in defaults too: what it calls is checked below, in the browser.
    const code = await (await fetch(new URL(String(script), app.url))).text();
    expect(code).toContain(`http://127.0.0.1:${port}/api/mobile`);
    expect(code).toContain(`http://localhost:${port}/api/mobile`);

    const apiHosts = new Set<string>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) apiHosts.add(url.host);
    });
    await page.goto(`${app.url}/`);
    await page.getByLabel('Email ou N° de téléphone').fill('demo@rovego.ma');
    await page.getByLabel('Mot de passe', { exact: true }).fill('porte-d-entree-2026');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expectHome(page);
    await expect(page.getByRole('heading', { name: /Bonjour, Youssef/ })).toBeVisible();
    expect([...apiHosts]).toEqual([`127.0.0.1:${port}`]);
  } finally {
    await app.stop();
  }
});
