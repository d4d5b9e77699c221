import { expect, test } from '@playwright/test';
import { createCourier } from './support/operator';
import { makeJpeg } from './support/photos';

test('the operator sees a declared top-up with its receipt, validates it, and adds a fine', async ({
  page,
  request,
}) => {
  const courier = await createCourier(request);
  const login = await request.post('/api/mobile/driver/login', {
    data: { email: courier.email, password: courier.password },
  });
  const { token } = await login.json();
  const receipt = await makeJpeg(page, 480, 320);
  const declared = await request.post('/api/mobile/driver/wallet/recharge', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { amount: '150.0', receipt: { name: 'recu.jpg', mimeType: 'image/jpeg', buffer: receipt } },
  });
  expect(declared.status()).toBe(201);

  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto('/operator/');
  await page.getByLabel('Jeton opérateur').fill(String(process.env.E2E_OPERATOR_TOKEN));
  await page.getByRole('button', { name: 'Utiliser' }).click();
  await page
    .getByRole('row')
    .filter({ hasText: courier.email })
    .getByRole('button', { name: 'Portefeuille' })
    .click();
  const shown = page.locator('#recharges img');
  await expect(shown).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => shown.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(480);
  await expect(page.locator('#recharges')).toContainText('150.00 DH · en attente');

  await page.locator('#recharges').getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText('Recharge de 150.00 DH validée.')).toBeVisible();
  await expect(page.locator('#money-figures')).toContainText('Solde net +150.00 DH');
  await expect(page.locator('#recharges')).toContainText('validée');

  await page.locator('#entry-kind').selectOption('fine');
  await page.getByLabel('Montant (DH)').fill('20,10');
  await page.getByPlaceholder('Motif', { exact: true }).fill('Retard répété');
  await page.getByRole('button', { name: 'Inscrire au portefeuille' }).click();
  await expect(page.getByText('Écriture inscrite au portefeuille.')).toBeVisible();
  await expect(page.locator('#money-figures')).toContainText('Solde net +129.90 DH');
  await expect(page.locator('#ledger').getByRole('row').first()).toContainText(
    'Amende RoveGo (Davedo)-20.10 DH',
  );

  const wallet = await request.get('/api/mobile/driver/wallet?page=1', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const answer = await wallet.json();
  expect(answer.wallet.unifiedWalletBalance).toBe(129.9);
  expect(answer.pendingRecharge).toBeNull();
});
