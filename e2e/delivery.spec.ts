import { expect, type Page, test } from '@playwright/test';
import { expectHome, goOnline, openFromMyOrders, signIn } from './support/app';
import { createBatch, createCourier, createOrder, getOrder, updateOrder } from './support/operator';
import { swipeToEnd } from './support/swipe';

// Each test works in its own town, far from the others' offers.
const MEKNES = { latitude: 33.8935, longitude: -5.5473 };
const OUJDA = { latitude: 34.6814, longitude: -1.9086 };
const KENITRA = { latitude: 34.261, longitude: -6.5802 };
const TETOUAN = { latitude: 35.5785, longitude: -5.3684 };
const SAFI = { latitude: 32.2994, longitude: -9.2372 };
const NADOR = { latitude: 35.1681, longitude: -2.9335 };

type Spot = typeof MEKNES;
type Request = Parameters<typeof createCourier>[0];

test.use({ permissions: ['geolocation'] });

async function onlineCourier(page: Page, request: Request, spot: Spot) {
  await page.context().setGeolocation(spot);
  const courier = await createCourier(request, { canToggleOnlineManually: true });
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await goOnline(page);
  return courier;
}

function offerCard(page: Page, orderNumber: unknown) {
  return page.locator('article').filter({ hasText: `Commande #${orderNumber}` });
}

test('the whole road of one order, from the offer to delivered', async ({ page, request }) => {
  await page.clock.install();
  const courier = await onlineCourier(page, request, MEKNES);
  const order = await createOrder(request, {
    courierId: courier.id,
    status: 'PREPARING',
    paymentMethod: 'CASH',
  });
  const card = offerCard(page, order.orderNumber);
  await expect(card).toBeVisible({ timeout: 8_000 });
  await swipeToEnd(page, card.getByRole('slider', { name: 'Glissez pour accepter' }));

  await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
  await expect(page.getByText('Course acceptée — en attente que le restaurant la prépare')).toBeVisible();
  expect((await getOrder(request, String(order.id))).driverId).toBe(courier.id);

  await updateOrder(request, String(order.id), { status: 'READY' });
  await page.clock.fastForward(15_500);
  await page.getByRole('button', { name: "J'ai récupéré la commande" }).click();
  await expect(page.getByText('Temps restant pour livrer')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Recentrer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Commande livrée' })).toBeEnabled();
  expect((await getOrder(request, String(order.id))).status).toBe('PICKED_UP');

  const customer = {
    latitude: Number(order.customerLatitude),
    longitude: Number(order.customerLongitude),
  };
  await page.context().setGeolocation(customer);
  await page.clock.fastForward(15_500);
  await expect(async () => {
    expect((await getOrder(request, String(order.id))).deliveryArrivedAt).toBeTruthy();
  }).toPass({ timeout: 10_000 });

  await page.getByRole('button', { name: 'Commande livrée' }).click();
  await expect(page.getByText('Livraison terminée, bravo !')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect((await getOrder(request, String(order.id))).status).toBe('DELIVERED');
  await page.getByRole('tab', { name: 'Mes courses' }).click();
  const row = page.getByRole('region', { name: 'Mes courses' }).or(page.locator('body'));
  await expect(row.getByText(String(order.customerAddress)).first()).toBeVisible();
  await expect(row.getByText('Livrée').first()).toBeVisible();
});

test('parcels and errands carry their own labels, and an errand price is confirmed', async ({
  page,
  request,
}) => {
  const courier = await createCourier(request);
  const parcel = await createOrder(request, {
    near: OUJDA,
    kind: 'PARCEL',
    driverId: courier.id,
    status: 'READY',
  });
  const errand = await createOrder(request, {
    near: OUJDA,
    kind: 'ERRAND',
    errandDescription: 'Acheter du paracétamol',
    driverId: courier.id,
    status: 'READY',
  });
  await page.context().setGeolocation(OUJDA);
  await signIn(page, courier.email, courier.password);
  await expectHome(page);

  await openFromMyOrders(page, parcel);
  await expect(page.getByRole('button', { name: "J'ai récupéré le colis" })).toBeVisible();
  await expect(page.getByText('📦 Coursier — colis')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  await openFromMyOrders(page, errand);
  await expect(page.getByRole('button', { name: "J'ai acheté l'article" })).toBeVisible();
  await page.getByRole('button', { name: 'Confirmer le prix' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirmer le prix' });
  await dialog.getByRole('textbox').fill('0');
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').fill('42,5');
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('Prix confirmé', { exact: true })).toBeVisible();
  await expect(page.getByText(/Prix confirmé : 42\.50? DH/)).toBeVisible();
  const confirmed = await getOrder(request, String(errand.id));
  expect(confirmed.subtotal).toBe(42.5);
  expect(confirmed.errandPriceConfirmedAt).toBeTruthy();
});

test('a batch is accepted whole from its detail screen', async ({ page, request }) => {
  const courier = await onlineCourier(page, request, KENITRA);
  const batch = await createBatch(request, { courierId: courier.id, count: 2, status: 'READY' });
  const first = batch.orders[0];
  if (!first) throw new Error('empty batch');
  await offerCard(page, first.orderNumber)
    .getByRole('button', { name: `Commande #${first.orderNumber}` })
    .click();
  await expect(page).toHaveURL(new RegExp(`/order/${first.id}$`));
  const slider = page.getByRole('slider', { name: 'Glissez : tout le lot 🔗' });
  await swipeToEnd(page, slider);
  await expect(page.getByText('Lot accepté — toutes les courses vous sont attribuées !')).toBeVisible();
  for (const order of batch.orders) {
    expect((await getOrder(request, String(order.id))).driverId).toBe(courier.id);
  }
});

test('the delivery map shows the courier standing still, with no move of the position', async ({
  page,
  request,
}) => {
  const courier = await createCourier(request);
  const order = await createOrder(request, { near: NADOR, driverId: courier.id, status: 'READY' });
  await updateOrder(request, String(order.id), { status: 'PICKED_UP' });
  // A kilometre north of the customer: on the way, not arrived.
  await page.context().setGeolocation({
    latitude: Number(order.customerLatitude) + 0.01,
    longitude: Number(order.customerLongitude),
  });
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await openFromMyOrders(page, order);
  await expect(page.getByRole('img', { name: 'Destination' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Votre position' })).toBeVisible();
});

/**
 * A courier standing at the customer's door with the order. The backend checks the waits by its own
 * clock, which the page's clock does not move: the operator dates the arrival six minutes back.
 */
async function waitingAtTheDoor(page: Page, request: Request, spot: Spot) {
  const courier = await createCourier(request);
  const order = await createOrder(request, { near: spot, driverId: courier.id, status: 'READY' });
  await updateOrder(request, String(order.id), {
    status: 'PICKED_UP',
    deliveryArrivedAt: new Date(Date.now() - 6 * 60_000).toISOString(),
  });
  await page.context().setGeolocation({
    latitude: Number(order.customerLatitude),
    longitude: Number(order.customerLongitude),
  });
  await page.clock.install();
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await openFromMyOrders(page, order);
  return order;
}

async function reportUnreachable(page: Page) {
  await page.getByRole('button', { name: 'Client injoignable' }).click();
  await page
    .getByRole('dialog', { name: 'Client injoignable ?' })
    .getByRole('button', { name: 'Confirmer' })
    .click();
  await expect(page.getByText('Client notifié — le timer démarre.')).toBeVisible();
  await expect(page.getByText('Le client a ce délai pour répondre.')).toBeVisible();
}

test('an unreachable customer: report, reply window, one automatic cancellation', async ({
  page,
  request,
}) => {
  const order = await waitingAtTheDoor(page, request, TETOUAN);
  let cancellations = 0;
  page.on('request', (req) => {
    if (req.url().endsWith(`/driver/orders/${order.id}/cancel-unreachable`)) cancellations++;
  });
  await reportUnreachable(page);
  await updateOrder(request, String(order.id), {
    unreachableReportedAt: new Date(Date.now() - 6 * 60_000).toISOString(),
  });
  for (let minute = 0; minute < 5; minute++) await page.clock.fastForward(60_000);
  await page.clock.fastForward(2_000);
  await expect(page.getByText('Commande annulée — client injoignable')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await page.clock.fastForward(30_000);
  expect(cancellations).toBe(1);
  expect((await getOrder(request, String(order.id))).status).toBe('CANCELLED');
});

test('"Le client m\'a contacté" stops the reply window', async ({ page, request }) => {
  const order = await waitingAtTheDoor(page, request, SAFI);
  await reportUnreachable(page);
  await page.getByRole('button', { name: "Le client m'a contacté" }).click();
  await expect(page.getByText('Timer annulé — client joint')).toBeVisible();
  await page.clock.fastForward(6 * 60_000);
  await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
  expect((await getOrder(request, String(order.id))).status).toBe('PICKED_UP');
});
