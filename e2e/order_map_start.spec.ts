import { expect, type Page, type Route, test } from '@playwright/test';
import { expectHome, goOnline, signIn } from './support/app';
import { createCourier, createOrder } from './support/operator';

// No other test works in Tinghir or Khouribga.
const TINGHIR = { latitude: 31.5147, longitude: -5.5328 };
const KHOURIBGA = { latitude: 32.8811, longitude: -6.9063 };

// The service worker would answer the screen's code from its cache, out of the test's reach.
test.use({ permissions: ['geolocation'], geolocation: TINGHIR, serviceWorkers: 'block' });

/** Requests matching `pattern` wait, unanswered, until `release` lets them through. */
async function holdRequests(page: Page, pattern: string | RegExp) {
  const held: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return {
    held,
    async release() {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

const SCREEN_CODE = /\/assets\/order_detail_screen-[^/]*\.js$/;

/** Records the reads of one order. */
function orderReads(page: Page, id: unknown): string[] {
  const reads: string[] = [];
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname.endsWith(`/driver/orders/${id}`)) reads.push(sent.url());
  });
  return reads;
}

/** Whether a map tile has been drawn on the page. */
function tileDrawn(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('img')].some(
      (img) => img.src.includes('/tiles/') && img.complete && img.naturalWidth > 0,
    ),
  );
}

test('an order opened from "Mes courses" is read beside its screen code and shows its map while the profile is still unanswered', async ({
  page,
  request,
}) => {
  const courier = await createCourier(request);
  const order = await createOrder(request, { near: TINGHIR, driverId: courier.id, status: 'ACCEPTED' });
  await signIn(page, courier.email, courier.password);
  await expectHome(page);

  const screenCode = await holdRequests(page, SCREEN_CODE);
  const profile = await holdRequests(page, /\/api\/mobile\/driver\/me$/);
  const reads = orderReads(page, order.id);

  await page.getByRole('tab', { name: 'Mes courses' }).click();
  const row = page.getByRole('button').filter({ hasText: String(order.customerAddress) });
  await expect(row).toBeVisible();
  // The list asks for the order screen's code before any tap.
  await expect.poll(() => screenCode.held.length).toBe(1);

  await row.click();
  // The order is read while its screen's code has still not arrived.
  await expect.poll(() => reads.length).toBe(1);
  await screenCode.release();

  await expect(page.getByRole('heading', { name: `Commande #${order.orderNumber}` })).toBeVisible();
  await expect.poll(() => tileDrawn(page)).toBe(true);
  expect(reads).toHaveLength(1);
  await profile.release();
});

test("an offer on screen brings the order screen's code before the tap, and its tap reads the offer at once", async ({
  page,
  request,
}) => {
  await page.context().setGeolocation(KHOURIBGA);
  const courier = await createCourier(request, { canToggleOnlineManually: true });
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  const screenCode = await holdRequests(page, SCREEN_CODE);
  await goOnline(page);
  const offer = await createOrder(request, { near: KHOURIBGA, status: 'READY' });
  const reads = orderReads(page, offer.id);

  const number = page.getByRole('button', { name: `Commande #${offer.orderNumber}` });
  await expect(number).toBeVisible();
  await expect.poll(() => screenCode.held.length).toBe(1);

  await number.click();
  await expect.poll(() => reads.length).toBe(1);
  await screenCode.release();
  await expect(page.getByRole('heading', { name: `Commande #${offer.orderNumber}` })).toBeVisible();
  expect(reads).toHaveLength(1);
});
