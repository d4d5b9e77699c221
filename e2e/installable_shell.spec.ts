import { expect, type Page, test } from '@playwright/test';

/** Loads one of the package's sounds into a media element, which asks for byte ranges. */
function loadSound(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const audio = new Audio('/audio/new_order_alert.wav');
        audio.addEventListener('loadeddata', () => resolve('loaded'));
        audio.addEventListener('error', () => resolve(`failed ${audio.error?.message ?? ''}`));
      }),
  );
}

test('the installed shell opens and plays its sounds without a network, and never answers the backend from a cache', async ({
  page,
  context,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker takes the page over once active; the next load goes through it.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  const configOnline = await page.evaluate(async () => (await fetch('/api/mobile/app-config')).status);
  expect(configOnline).toBe(200);
  expect(await loadSound(page)).toBe('loaded');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  const configOffline = await page.evaluate(() =>
    fetch('/api/mobile/app-config').then(
      (answer) => `answered ${answer.status}`,
      () => 'no network',
    ),
  );
  expect(configOffline).toBe('no network');
  expect(await loadSound(page)).toBe('loaded');
  const range = await page.evaluate(async () => {
    const answer = await fetch('/audio/new_order_alert.wav', { headers: { Range: 'bytes=4-11' } });
    return `${answer.status} ${answer.headers.get('content-range')?.split('/')[0]} ${(await answer.arrayBuffer()).byteLength}`;
  });
  expect(range).toBe('206 bytes 4-11 8');
  await context.setOffline(false);

  const manifest = await (await request.get('/manifest.webmanifest')).json();
  const sizes = manifest.icons.map(
    (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
  );
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const answer = await request.get(icon.src);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toContain(icon.type);
  }
});
