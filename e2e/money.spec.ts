import { expect, type Page, test } from '@playwright/test';
import { expectHome, openFromMyOrders, signIn } from './support/app';
import { createCourier, createOrder, updateOrder } from './support/operator';
import { makeJpeg } from './support/photos';

const operator = () => ({ Authorization: `Bearer ${process.env.E2E_OPERATOR_TOKEN}` });

async function openFromProfile(page: Page, row: RegExp) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: row }).click();
}

test('bank details are kept over a restart, and a card cannot be added without a card processor', async ({
  page,
  request,
}) => {
  const courier = await createCourier(request);
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await openFromProfile(page, /Infos bancaires & carte/);
  await expect(page).toHaveURL(/\/wallet\/bank-card$/);
  await page.getByLabel('Titulaire du compte').fill('Karim Idrissi');
  await page.getByLabel('Banque').fill('CIH Bank');
  await page.getByLabel('IBAN / RIB').fill('MA64 2300 7800 0000 1234 5678 90');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();

  await page.reload();
  await expectHome(page);
  await openFromProfile(page, /Infos bancaires & carte/);
  await expect(page.getByLabel('Titulaire du compte')).toHaveValue('Karim Idrissi');
  await expect(page.getByLabel('IBAN / RIB')).toHaveValue('MA64 2300 7800 0000 1234 5678 90');

  await page.getByRole('button', { name: 'Ajouter une carte' }).click();
  // The backend has no card processor here; the answer comes after the client's retries.
  await expect(page.getByText(/par carte n.est pas encore disponible/)).toBeVisible({ timeout: 15_000 });
});

test('a top-up with its receipt is pending until the operator validates it, then the balance moves by it', async ({
  page,
  request,
}) => {
  const courier = await createCourier(request);
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await openFromProfile(page, /^Wallet/);
  await expect(page).toHaveURL(/\/wallet$/);

  await page.getByRole('button', { name: 'Recharger mon Wallet (min 50 DH)' }).click();
  await page.getByPlaceholder('Ex: 50, 100, 150...').fill('120');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles({
    name: 'recu.jpg',
    mimeType: 'image/jpeg',
    buffer: await makeJpeg(page, 800, 600),
  });
  await expect(page.getByRole('img', { name: 'Reçu de virement' })).toBeVisible();
  await page.getByRole('button', { name: 'Envoyer la demande de recharge' }).click();
  await expect(page.getByText('Recharge en attente de validation : +120.00 DH (virement CDM)')).toBeVisible();

  const { recharges } = await (
    await request.get(`/api/operator/couriers/${courier.id}/recharges`, { headers: operator() })
  ).json();
  expect(recharges).toHaveLength(1);
  const validated = await request.post(`/api/operator/recharges/${recharges[0].id}/validate`, {
    headers: operator(),
  });
  expect(validated.ok()).toBe(true);

  await page.reload();
  await expectHome(page);
  await openFromProfile(page, /^Wallet/);
  const wallet = page.locator('[data-route="/wallet"]');
  await expect(wallet.getByText(/120\.00 DH/).first()).toBeVisible();
  await expect(wallet.getByText('Recharge en attente de validation')).toHaveCount(0);
});

test('two orders delivered today show in the day figures and in the history', async ({ page, request }) => {
  const courier = await createCourier(request);
  const orders = [];
  for (let i = 0; i < 2; i++) {
    const order = await createOrder(request, { driverId: courier.id, status: 'READY' });
    // At the customer's door with the order: the operator dates the arrival a minute back.
    await updateOrder(request, String(order.id), {
      status: 'PICKED_UP',
      deliveryArrivedAt: new Date(Date.now() - 60_000).toISOString(),
    });
    orders.push(order);
  }
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  for (const order of orders) {
    await page.context().setGeolocation({
      latitude: Number(order.customerLatitude),
      longitude: Number(order.customerLongitude),
    });
    await openFromMyOrders(page, order);
    await page.getByRole('button', { name: 'Commande livrée' }).click();
    await expect(page.getByText('Livraison terminée, bravo !')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  }

  await openFromProfile(page, /^Wallet/);
  const wallet = page.locator('[data-route="/wallet"]');
  await expect(wallet.getByText('2 courses')).toBeVisible();
  await expect(wallet.getByText(/Gain de livraison/)).toHaveCount(2);
});
