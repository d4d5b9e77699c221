import { expect, test } from '@playwright/test';
import { expectHome, goOnline, signIn } from './support/app';
import { createBatch, createCourier, createOrder, getOrder } from './support/operator';
import { swipeToEnd } from './support/swipe';

// Tests run in parallel against one backend: each works in its own city, far beyond the offer radius
// of the others, so that no test sees another's offers.
const RABAT = { latitude: 34.0209, longitude: -6.8416 };
const MARRAKECH = { latitude: 31.6295, longitude: -7.9811 };
const FES = { latitude: 34.0331, longitude: -5.0003 };
const TANGER = { latitude: 35.7595, longitude: -5.834 };

test.use({ permissions: ['geolocation'] });

test.describe('finding work', () => {
  test('an order created near an online courier appears and a finger swipe takes it', async ({
    page,
    request,
  }) => {
    await page.context().setGeolocation(RABAT);
    const courier = await createCourier(request, { canToggleOnlineManually: true });
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await expect(page.getByText('Vous êtes hors ligne').first()).toBeVisible();
    await goOnline(page);
    await expect(page.getByText('Aucune course disponible pour le moment.')).toBeVisible();

    const order = await createOrder(request, {
      courierId: courier.id,
      status: 'READY',
      paymentMethod: 'CASH',
    });
    const card = page.locator('article').filter({ hasText: `Commande #${order.orderNumber}` });
    await expect(page.getByText(`Commande #${order.orderNumber}`)).toBeVisible({ timeout: 8_000 });
    await expect(page.getByText('Prête à récupérer').first()).toBeVisible();

    await swipeToEnd(page, card.getByRole('slider', { name: 'Glissez pour accepter' }), 'touch');
    await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
    expect((await getOrder(request, String(order.id))).driverId).toBe(courier.id);
  });

  test('two couriers swipe the same offer: exactly one gets it', async ({ browser, request }) => {
    const contexts = await Promise.all(
      [0, 1].map(() =>
        browser.newContext({ geolocation: MARRAKECH, permissions: ['geolocation'], locale: 'fr-FR' }),
      ),
    );
    const couriers = await Promise.all(
      [0, 1].map(() => createCourier(request, { canToggleOnlineManually: true })),
    );
    const pages = await Promise.all(contexts.map((context) => context.newPage()));
    for (const page of pages) await page.clock.install();
    for (const [i, page] of pages.entries()) {
      const courier = couriers[i];
      if (!courier) throw new Error('courier missing');
      await signIn(page, courier.email, courier.password);
      await expectHome(page);
      await goOnline(page);
    }
    const order = await createOrder(request, { near: MARRAKECH, status: 'READY' });
    for (const page of pages) {
      await expect(page.getByText(`Commande #${order.orderNumber}`)).toBeVisible({ timeout: 8_000 });
    }
    // The pages' timers stand still while both swipe: a poll of the slower page could otherwise bring
    // the list without the order the faster one has just taken, and its card would go mid-swipe.
    for (const page of pages) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await Promise.all(
      pages.map((page) => swipeToEnd(page, page.getByRole('slider', { name: 'Glissez pour accepter' }))),
    );
    for (const page of pages) await page.clock.resume();

    const taken = "Cette commande vient d'être prise par un autre livreur.";
    const outcomes = await Promise.all(
      pages.map(async (page) => {
        await expect(async () => {
          const onOrder = new RegExp(`/order/${order.id}$`).test(page.url());
          const toldTaken = await page.getByText(taken).isVisible();
          expect(onOrder || toldTaken).toBe(true);
        }).toPass({ timeout: 15_000 });
        return new RegExp(`/order/${order.id}$`).test(page.url()) ? 'won' : 'lost';
      }),
    );
    expect([...outcomes].sort()).toEqual(['lost', 'won']);
    const winner = couriers[outcomes.indexOf('won')];
    expect((await getOrder(request, String(order.id))).driverId).toBe(winner?.id);
    await Promise.all(contexts.map((context) => context.close()));
  });

  test('a courier at capacity sees the capacity block instead of offers', async ({ page, request }) => {
    await page.context().setGeolocation(FES);
    const courier = await createCourier(request, { canToggleOnlineManually: true, maxConcurrent: 1 });
    const order = await createOrder(request, { near: FES, driverId: courier.id, status: 'READY' });
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await expect(page.getByText('1/1 courses en cours').first()).toBeVisible();
    await expect(
      page.getByText("Terminez une livraison avant d'en accepter une autre (max 1 course)."),
    ).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Libre' })).toBeDisabled();
    await page.getByRole('button', { name: `Ouvrir la course #${order.orderNumber}` }).click();
    await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
  });
});

test.describe('my orders', () => {
  test('a batch shows once with its stops, and the list survives an outage', async ({ page, request }) => {
    await page.context().setGeolocation(TANGER);
    const courier = await createCourier(request);
    const batch = await createBatch(request, { near: TANGER, count: 3, driverId: courier.id });
    const single = await createOrder(request, {
      near: TANGER,
      driverId: courier.id,
      status: 'PICKED_UP',
    });
    await page.clock.install();
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await page.getByRole('tab', { name: 'Mes courses' }).click();

    const block = page.getByRole('region', { name: /^Lot de 3 courses — / });
    await expect(block).toHaveCount(1);
    for (const stop of ['Arrêt 1', 'Arrêt 2', 'Arrêt 3']) await expect(block.getByText(stop)).toBeVisible();
    await expect(page.getByText('En livraison').first()).toBeVisible();
    expect(batch.orders).toHaveLength(3);
    expect(single.id).toBeTruthy();

    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.clock.fastForward(13_000);
    await page.getByRole('tab', { name: 'Mes courses' }).click();
    await page.clock.fastForward(5_000);
    await expect(block.getByText('Arrêt 3')).toBeVisible();
    await expect(page.getByText('Impossible de charger vos courses.')).toHaveCount(0);
  });
});
