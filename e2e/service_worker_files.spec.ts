/*
 * Checks what the service worker stores and what it answers for picture addresses that have no
 * picture. The page is first brought under the worker's control, then the same addresses are
 * loaded online and offline, with a look into the caches in between. Offline, the application page
 * itself must still open.
 */
import { expect, test } from '@playwright/test';

const PICTURES = ['/uploads/photo.jpg', '/icons/missing.png'];

test('the service worker keeps only the shell: a picture address never gets the application page, online or not', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker was active may not be controlled by it; after the reload its
  // requests go through the worker.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const load = (addresses: string[]) =>
    page.evaluate(
      (list) =>
        Promise.all(
          list.map(async (address) => {
            // Each address is asked for twice, as an image and by fetch, because a worker can
            // treat the two differently. An HTML page given to an image also ends in `onerror`, so
            // only the fetch can reveal it.
            const shown = await new Promise<string>((resolve) => {
              const image = new Image();
              image.onload = () => resolve('picture');
              image.onerror = () => resolve('no picture');
              image.src = address;
            });
            // A network failure becomes a plain text, so one failed address does not reject the
            // whole list.
            const fetched = await fetch(address).then(
              async (answer) => `${answer.status} ${answer.headers.get('content-type')?.split(';')[0]}`,
              () => 'no network',
            );
            return `${address}: ${shown}, ${fetched}`;
          }),
        ),
      addresses,
    );
  const kept = () =>
    page.evaluate(async () => {
      const paths: string[] = [];
      // Every cache of the origin is read, whatever its name, and only the paths are kept for
      // comparison.
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      }
      return paths;
    });

  for (const line of await load(PICTURES)) expect(line).toContain(': no picture, ');
  const paths = await kept();
  expect(paths).toContain('/');
  for (const address of PICTURES) expect(paths).not.toContain(address);

  await context.setOffline(true);
  // Had the worker answered with the stored page, the fetch half would show a status and a content
  // type instead of "no network".
  expect(await load(PICTURES)).toEqual(PICTURES.map((address) => `${address}: no picture, no network`));
  // The reload has no network, so the sign-in screen can only come from what the worker kept.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await context.setOffline(false);
});
