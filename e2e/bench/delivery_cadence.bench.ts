/*
 * Counts the API requests of one open delivery by method and path while the page's clock is
 * stepped through five minutes. The order is assigned and picked up before sign-in, and counting
 * starts once its screen is open. The tally is printed, then two of its entries are held to exact
 * numbers.
 */
import { expect, test } from '@playwright/test';
import { expectHome, signIn } from '../support/app';
import { createCourier, createOrder, updateOrder } from '../support/operator';

// A benchmark, run on demand (`npm run bench:cadence`): a courier carrying an order stands still for
// five simulated minutes on the order's screen; the requests it sends, by path.
const ESSAOUIRA = { latitude: 31.5085, longitude: -9.7595 };
/**
 * The expected counts at the end depend on this: 20 detail requests in 300 seconds is one every
 * 15, and 10 route requests one every 30.
 */
const SIMULATED_SECONDS = 300;

test.use({ geolocation: ESSAOUIRA, permissions: ['geolocation'] });
test.setTimeout(180_000);

test('request cadence during an active delivery, standing still for 5 minutes', async ({ page, request }) => {
  const courier = await createCourier(request);
  const order = await createOrder(request, { near: ESSAOUIRA, driverId: courier.id, status: 'READY' });
  await updateOrder(request, String(order.id), { status: 'PICKED_UP' });
  // Installed before the application loads, so that its timers are created on the controlled
  // clock.
  await page.clock.install();
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await page.getByRole('tab', { name: 'Mes courses' }).click();
  await page
    .getByRole('button')
    .filter({ hasText: String(order.customerAddress) })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Commande livrée' })).toBeVisible();
  // Gives the requests of the opening screen real time to finish, so they stay out of the count
  // and out of inFlight.
  await page.waitForTimeout(1_000);

  const counts = new Map<string, number>();
  let inFlight = 0;
  // The query string is dropped, so calls that differ only in their parameters share one entry.
  const name = (url: string, method: string) =>
    `${method} ${new URL(url).pathname.replace('/api/mobile', '')}`;
  page.on('request', (req) => {
    if (!req.url().includes('/api/mobile/')) return;
    const key = name(req.url(), req.method());
    counts.set(key, (counts.get(key) ?? 0) + 1);
    inFlight++;
  });
  const settle = (req: { url(): string }) => {
    if (req.url().includes('/api/mobile/')) inFlight--;
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);

  for (let second = 0; second < SIMULATED_SECONDS; second++) {
    await page.clock.runFor(1_000);
    // The emulated position answers waiting requests only when it changes: nudge it by a centimetre.
    await page.context().setGeolocation({
      latitude: ESSAOUIRA.latitude + (second % 2) * 1e-7,
      longitude: ESSAOUIRA.longitude,
    });
    // Lets answers arrive before time moves on, for about half a second of real time at most;
    // otherwise simulated seconds could outrun the network and distort the cadence.
    for (let wait = 0; inFlight > 0 && wait < 100; wait++) await page.waitForTimeout(5);
  }

  const detail = `GET /driver/orders/${order.id}`;
  process.stdout.write(
    `\nRequests in ${SIMULATED_SECONDS} simulated seconds of an active delivery, standing still:\n`,
  );
  for (const [key, count] of [...counts.entries()].sort(([a], [b]) => a.localeCompare(b))) {
    process.stdout.write(
      `  ${String(count).padStart(4)}  ${key === detail ? 'GET /driver/orders/:id' : key}\n`,
    );
  }
  expect(counts.get(detail)).toBe(20);
  expect(counts.get('GET /driver/route')).toBe(10);
});
