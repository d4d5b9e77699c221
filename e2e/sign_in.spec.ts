import { expect, test } from '@playwright/test';
import { expectHome, signIn } from './support/app';
import { createCourier, updateCourier } from './support/operator';

test.describe('signing in', () => {
  test('by e-mail address, in any case, lands on home', async ({ page, request }) => {
    const courier = await createCourier(request);
    await signIn(page, `  ${courier.email.toUpperCase()} `, courier.password);
    await expectHome(page);
  });

  test('by phone number written in pairs lands on home', async ({ page, request }) => {
    const courier = await createCourier(request);
    const pairs = courier.phone.replace(/(\d{2})(?=\d)/g, '$1 ');
    await signIn(page, pairs, courier.password);
    await expectHome(page);
  });

  test('a wrong password shows the backend text and the form stays usable', async ({ page, request }) => {
    const courier = await createCourier(request);
    await signIn(page, courier.email, 'not-the-password');
    await expect(page.getByRole('alert')).toHaveText('Identifiant ou mot de passe incorrect.');
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  });

  test('a courier awaiting verification is told so', async ({ page, request }) => {
    const courier = await createCourier(request, { requiresVerification: true });
    await signIn(page, courier.email, courier.password);
    await expect(page.getByRole('alert')).toHaveText("Compte non vérifié. Contactez l'équipe Rovego.");
  });
});

test.describe('a signed-in courier', () => {
  test('stays signed in through a reload', async ({ page, request }) => {
    const courier = await createCourier(request);
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await page.reload();
    await expectHome(page);
  });

  test('is moved off home by the next profile refresh once blocked', async ({ page, request }) => {
    await page.clock.install();
    const courier = await createCourier(request);
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await updateCourier(request, courier.id, { isBlocked: true, blockReason: 'Documents expirés' });
    await page.clock.fastForward(15_500);
    await expect(page).toHaveURL(/\/blocked$/);
  });

  test('opens home from the cached profile when the backend cannot be reached', async ({ page, request }) => {
    const courier = await createCourier(request);
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expectHome(page);
  });
});
