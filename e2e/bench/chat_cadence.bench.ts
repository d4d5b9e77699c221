import { expect, type Page, test } from '@playwright/test';
import { expectHome, openFromMyOrders, signIn } from '../support/app';
import { createCourier, createOrder } from '../support/operator';

// A benchmark, run on demand (`npm run bench:cadence`): each chat screen left open for one simulated
// minute; the requests it sends for its conversation.
test.setTimeout(120_000);

/**
 * Counts the GET requests that `ours` picks while the page's clock runs one minute, a second at a time.
 */
async function requestsInOneMinute(page: Page, picks: (url: URL) => boolean): Promise<number> {
  let count = 0;
  let inFlight = 0;
  const ours = (req: { url(): string; method(): string }) =>
    req.method() === 'GET' && picks(new URL(req.url()));
  page.on('request', (req) => {
    if (!ours(req)) return;
    count++;
    inFlight++;
  });
  const settle = (req: { url(): string; method(): string }) => {
    if (ours(req)) inFlight--;
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  for (let second = 0; second < 60; second++) {
    await page.clock.runFor(1_000);
    for (let wait = 0; inFlight > 0 && wait < 100; wait++) await page.waitForTimeout(5);
  }
  return count;
}

test('the customer chat asks for its conversation 20 times a minute', async ({ page, request }) => {
  const courier = await createCourier(request);
  const order = await createOrder(request, { driverId: courier.id, status: 'ACCEPTED' });
  await page.clock.install();
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await openFromMyOrders(page, order);
  await page.getByRole('button', { name: 'Écrire au client' }).click();
  await expect(page.getByText('Aucun message — dites bonjour 👋')).toBeVisible();
  const path = `/delivery/orders/${order.id}/messages`;
  const count = await requestsInOneMinute(page, (url) => url.pathname.endsWith(path));
  process.stdout.write(`\nCustomer chat: ${count} conversation requests in one simulated minute\n`);
  expect(count).toBe(20);
});

test('the support chat asks for its conversation 12 times a minute', async ({ page, request }) => {
  const courier = await createCourier(request);
  await page.clock.install();
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await page.getByRole('button', { name: 'Messages RoveGo' }).first().click();
  await expect(page.getByText("Écrivez-nous ici, l'équipe RoveGo vous répond.")).toBeVisible();
  // The home below keeps asking for the unread count (`countOnly`): not the chat's requests.
  const count = await requestsInOneMinute(
    page,
    (url) => url.pathname.endsWith('/driver/support-messages') && !url.searchParams.has('countOnly'),
  );
  process.stdout.write(`\nSupport chat: ${count} conversation requests in one simulated minute\n`);
  expect(count).toBe(12);
});
