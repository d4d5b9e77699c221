import { expect, type Locator } from '@playwright/test';
import { expectHome, goOnline, signIn } from './support/app';
import { createCourier, createOrder, sendPush } from './support/operator';
import { test, waitForRelayStream } from './support/push';
import { swipeToEnd } from './support/swipe';

// A town of its own, beyond the offer radius of the other tests.
const GUERCIF = { latitude: 34.2257, longitude: -3.3536 };

test.use({ permissions: ['geolocation', 'notifications'], geolocation: GUERCIF });

async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [first, second] = [await a.boundingBox(), await b.boundingBox()];
  if (!first || !second) return false;
  return (
    first.y < second.y + second.height &&
    second.y < first.y + first.height &&
    first.x < second.x + second.width &&
    second.x < first.x + first.width
  );
}

test('a snack bar that lies over an offer leaves its swipe to the courier', async ({ page, request }) => {
  await page.clock.install();
  const courier = await createCourier(request, { canToggleOnlineManually: true });
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await goOnline(page);
  await waitForRelayStream(request, courier.id);
  const order = await createOrder(request, { courierId: courier.id, status: 'READY' });
  const card = page.locator('article').filter({ hasText: `Commande #${order.orderNumber}` });
  const slider = card.getByRole('slider', { name: 'Glissez pour accepter' });
  await expect(slider).toBeVisible({ timeout: 12_000 });

  // The page's timers stand still: the snack bar stays, and no poll moves the card under it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await sendPush(request, courier.id, { type: 'NEW_ORDER', title: 'Nouvelle course', body: 'Une autre' });
  const snackBar = page.getByText('Nouvelle course — Une autre');
  await expect(snackBar).toBeVisible();
  await slider.scrollIntoViewIfNeeded();
  expect(await overlap(snackBar, slider)).toBe(true);

  await swipeToEnd(page, slider);
  await page.clock.resume();
  await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
});
