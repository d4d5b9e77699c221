/*
 * Checks that the browser's back step undoes one layer at a time: an open sheet first, then the
 * screen under it. Each test signs in a new courier, goes through the profile tab to a screen,
 * opens a sheet there and goes back twice. After the first step the sheet must be gone and the
 * address unchanged; after the second the address must be the home screen's.
 */
import { expect, test } from '@playwright/test';
import { expectHome, signIn } from './support/app';
import { createCourier } from './support/operator';

test('back closes the open photo sheet first, then leaves the documents screen', async ({
  page,
  request,
}) => {
  const courier = await createCourier(request, { kycStatus: 'PENDING' });
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: /Mes documents/ }).click();
  await expect(page).toHaveURL(/\/auth\/documents$/);

  const block = page.getByRole('region', { name: "Pièce d'identité" });
  await block.getByRole('button', { name: 'Choisir une photo' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: 'Choisir dans la galerie' })).toBeVisible();

  // The address is checked as well as the sheet, because leaving the whole screen would also hide
  // the sheet.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/auth\/documents$/);
  await expect(page.getByRole('heading', { name: 'Vos documents' })).toBeVisible();

  // The profile is a tab under the home address, so the address alone cannot show that the courier
  // returns to the tab he left. The heading does.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'Mon profil' })).toBeVisible();
});

test("back closes a screen's own sheet first, then leaves the wallet", async ({ page, request }) => {
  const courier = await createCourier(request);
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: /^Wallet/ }).click();
  await expect(page).toHaveURL(/\/wallet$/);

  await page.getByRole('button', { name: 'Recharger mon Wallet (min 50 DH)' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByPlaceholder('Ex: 50, 100, 150...')).toBeVisible();

  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/wallet$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});
