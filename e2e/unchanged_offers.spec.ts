import { expect, test } from '@playwright/test';
import { expectHome, goOnline, signIn } from './support/app';
import { createCourier, createOrder, updateOrder } from './support/operator';

// Its own town, far beyond the offer radius of every other test, and each repetition 20 km from the last.
const SMARA = { latitude: 26.7384, longitude: -11.6719 };
const town = () => ({
  latitude: SMARA.latitude + 0.2 * test.info().repeatEachIndex,
  longitude: SMARA.longitude,
});

test.use({ permissions: ['geolocation'] });

test('an unchanged offers list costs 304s and stays on screen; a change shows at the next poll', async ({
  page,
  request,
}) => {
  const here = town();
  await page.context().setGeolocation(here);
  await page.clock.install();
  const courier = await createCourier(request, { canToggleOnlineManually: true });
  const first = await createOrder(request, { near: here, status: 'PREPARING' });
  const polls: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('/driver/orders/available')) polls.push(response.status());
  });
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await goOnline(page);
  const cards = page.getByLabel('Glissez pour accepter');
  await expect(cards).toHaveCount(1);

  const poll = async () => {
    const before = polls.length;
    await page.clock.runFor(6_000);
    await expect.poll(() => polls.length).toBeGreaterThan(before);
    return polls.at(-1);
  };
  expect([await poll(), await poll()]).toEqual([304, 304]);
  await expect(cards).toHaveCount(1);
  await expect(page.getByText(`Commande #${first.orderNumber}`)).toBeVisible();

  const second = await createOrder(request, { near: here, status: 'READY' });
  expect(await poll()).toBe(200);
  await expect(cards).toHaveCount(2);
  await expect(page.getByText(`Commande #${second.orderNumber}`)).toBeVisible();
  expect(await poll()).toBe(304);

  await updateOrder(request, String(first.id), { status: 'CANCELLED' });
  expect(await poll()).toBe(200);
  await expect(cards).toHaveCount(1);
  await expect(page.getByText(`Commande #${first.orderNumber}`)).toHaveCount(0);
});
