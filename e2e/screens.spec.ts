import { expect, test } from '@playwright/test';
import { expectHome, signIn } from './support/app';
import { createCourier } from './support/operator';

const ACCENT = 'rgb(46, 204, 138)';
const ACCENT_MORE_CONTRAST = 'rgb(28, 122, 83)';

test('every screen has one main landmark', async ({ page, request }) => {
  const courier = await createCourier(request);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').getByRole('tablist')).toBeVisible();
  await page.getByRole('button', { name: 'Messages RoveGo' }).first().click();
  await expect(page).toHaveURL(/\/support-chat$/);
  await expect(page.getByRole('main')).toHaveCount(1);
});

test('buttons take a darker accent only when more contrast is asked for', async ({ page }) => {
  await page.goto('/');
  const button = page.getByRole('button', { name: 'Se connecter' });
  await expect(button).toHaveCSS('background-color', ACCENT);
  await page.emulateMedia({ contrast: 'more' });
  await expect(button).toHaveCSS('background-color', ACCENT_MORE_CONTRAST);
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect(button).toHaveCSS('background-color', ACCENT);
});
