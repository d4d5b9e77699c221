import { expect, test } from '@playwright/test';
import { expectHome, signIn } from './support/app';
import { createCourier, updateCourier } from './support/operator';

test('a courier blocked by the operator sees why, can reach the support and signs out', async ({
  page,
  request,
}) => {
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  await page.clock.install();
  const courier = await createCourier(request);
  await signIn(page, courier.email, courier.password);
  await expectHome(page);

  await updateCourier(request, courier.id, {
    isBlocked: true,
    blockReason: 'Plusieurs annulations non justifiées.',
  });
  await page.clock.fastForward(15_500);
  await expect(page).toHaveURL(/\/blocked$/);
  await expect(page.getByRole('heading', { name: 'Compte bloqué' })).toBeVisible();
  await expect(page.getByText('Plusieurs annulations non justifiées.')).toBeVisible();

  await updateCourier(request, courier.id, { blockReason: 'SCORE_ZERO' });
  await page.clock.fastForward(15_500);
  await expect(page.getByRole('heading', { name: 'Compte de livraison suspendu' })).toBeVisible();
  await expect(page.getByText('Votre score de performance a atteint le seuil minimum.')).toBeVisible();

  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Contacter le support Rovego' }).click();
  await expect(await popup).toHaveURL(/^https:\/\/wa\.me\/\d+$/);

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
});

test('an unblocked courier is taken home by the next profile refresh, and a failed refresh changes nothing', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const courier = await createCourier(request);
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await updateCourier(request, courier.id, { isBlocked: true, blockReason: 'Documents expirés' });
  await page.clock.fastForward(15_500);
  await expect(page).toHaveURL(/\/blocked$/);

  await updateCourier(request, courier.id, { isBlocked: false });
  await page.route('**/api/mobile/driver/me', (route) => route.abort('connectionrefused'));
  await page.clock.fastForward(15_500);
  await expect(page.getByRole('heading', { name: 'Compte bloqué' })).toBeVisible();
  await expect(page.getByText('Documents expirés')).toBeVisible();

  await page.unroute('**/api/mobile/driver/me');
  await page.clock.fastForward(15_500);
  await expectHome(page);
});
