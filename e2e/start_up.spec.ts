import { expect, type Page, test } from '@playwright/test';
import { expectHome } from './support/app';
import { createCourier, createOrder } from './support/operator';
import { holdRequests, storedSession } from './support/stored_session';

const IFRANE = { latitude: 33.5228, longitude: -5.1106 };

/** The application's scripts the page asked for, by chunk name. */
function requestedChunks(page: Page): string[] {
  const chunks: string[] = [];
  page.on('request', (request) => {
    // The name ends before the 8-character hash, which may itself hold a dash.
    const name = new URL(request.url()).pathname.match(/^\/assets\/(.+)-[\w-]{8}\.js$/)?.[1];
    if (name) chunks.push(name);
  });
  return chunks;
}

test('the splash is readable in its first frame, and a stored session loads the home code beside the profile request', async ({
  page,
  request,
}) => {
  await storedSession(page, request, await createCourier(request));
  const chunks = requestedChunks(page);
  // Animations stay at their first frame, and the profile request stays unanswered until released.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  const answerProfile = await holdRequests(page, '**/api/mobile/driver/me');

  await page.goto('/');
  const title = page.getByRole('heading', { name: 'Rovego Livreur' });
  await expect(title).toBeVisible();
  const opacity = await title.evaluate((element) =>
    Number(getComputedStyle(element.parentElement as Element).opacity),
  );
  expect(opacity).toBeGreaterThanOrEqual(0.4);
  await expect.poll(() => chunks.includes('home_screen')).toBe(true);
  // The home's first frame needs neither the dialog nor the query library.
  expect(chunks).not.toContain('missed_orders_warning_modal');
  expect(chunks).not.toContain('my_orders_cache');

  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  answerProfile();
  await expectHome(page);
});

test('signed out, the sign-in screen shows with the first script alone; the page preloads the fonts of its first frame', async ({
  page,
  request,
}) => {
  const chunks = requestedChunks(page);
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
  });
  // Every other script waits until the sign-in screen has shown.
  let releaseOthers: () => void = () => undefined;
  const othersHeld = new Promise<void>((resolve) => (releaseOthers = resolve));
  await page.route(/\/assets\/(?!index-)[^/]+\.js$/, async (route) => {
    await othersHeld;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  releaseOthers();
  // Then the start-up's guarded blocks load their own code, at every start, signed in or not.
  await expect.poll(() => chunks.includes('push') && chunks.includes('french_dates')).toBe(true);
  expect(chunks[0]).toBe('index');
  expect(chunks.filter((name) => /screen|tabs/.test(name))).toEqual([]);

  const html = await (await request.get('/')).text();
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+\.woff2)" as="font"/g)].map(
    (m) => m[1],
  );
  expect(preloads).toHaveLength(2);
  for (const href of preloads) {
    expect(fonts).toContain(href);
    expect(html).toContain(`src: url(${href}) format('woff2')`);
  }
});

test('with a stored session, the later font weights are asked for only once the profile request has answered', async ({
  page,
  request,
}) => {
  await storedSession(page, request, await createCourier(request));
  const answerProfile = await holdRequests(page, '**/api/mobile/driver/me');
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
  });
  const laterWeights = () => fonts.filter((path) => /outfit-latin-(500|600)-normal/.test(path));

  await page.goto('/');
  await expect(
    page.locator('[data-route="/"]').getByRole('heading', { name: 'Rovego Livreur' }),
  ).toBeVisible();
  // A few frames of the application's splash, painted while the profile request is unanswered.
  await page.evaluate(async () => {
    for (let frame = 0; frame < 5; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  expect(laterWeights()).toEqual([]);

  answerProfile();
  await expect.poll(() => laterWeights().length).toBe(2);
  await expectHome(page);
});

test.describe('the map code', () => {
  test.use({ permissions: ['geolocation'] });

  for (const [name, withOrder] of [
    ['loads in the background once an order of the courier is in progress', true],
    ['does not load for a courier without an order in progress', false],
  ] as const) {
    test(name, async ({ page, request }) => {
      await page.context().setGeolocation(IFRANE);
      const courier = await createCourier(request);
      if (withOrder) await createOrder(request, { near: IFRANE, driverId: courier.id, status: 'ACCEPTED' });
      await storedSession(page, request, courier);
      const chunks = requestedChunks(page);
      const activeAnswered = page.waitForResponse('**/api/mobile/driver/orders/active');
      await page.goto('/');
      await expectHome(page);
      await activeAnswered;
      if (withOrder) {
        await expect.poll(() => chunks.includes('route_map_leaflet')).toBe(true);
      } else {
        await page.waitForTimeout(500);
        expect(chunks).not.toContain('route_map_leaflet');
      }
    });
  }
});
