import { expect, test } from '@playwright/test';
import { expectHome, openFromMyOrders, signIn } from './support/app';
import { createCourier, createOrder } from './support/operator';

const OUEZZANE = { latitude: 34.797, longitude: -5.58 };

test.use({ permissions: ['geolocation'], geolocation: OUEZZANE });

test('the application runs under its content security policy without a single violation', async ({
  page,
  request,
}) => {
  const violations: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy|CSP violation/i.test(text)) violations.push(text);
  });

  const courier = await createCourier(request, { canToggleOnlineManually: true, ...OUEZZANE });
  const order = await createOrder(request, { near: OUEZZANE, driverId: courier.id, status: 'PICKED_UP' });

  const page0 = await page.goto('/');
  const policy = page0?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");

  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await openFromMyOrders(page, order);
  await expect(page.getByRole('button', { name: 'Recentrer' })).toBeVisible();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();

  await page.getByRole('region', { name: 'Client' }).getByRole('button', { name: 'Itinéraire' }).click();
  await expect(page.getByText("Ouvrir l'itinéraire avec")).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText("Ouvrir l'itinéraire avec")).toBeHidden();

  expect(violations).toEqual([]);
});

test('the operator console works under its policy', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.goto('/operator/');
  await page.getByLabel('Jeton opérateur').fill(process.env.E2E_OPERATOR_TOKEN ?? '');
  await page.getByRole('button', { name: 'Utiliser' }).click();
  await expect(page.getByRole('status')).not.toHaveText(/erreur|refus/i);
  await page.getByRole('button', { name: 'Créer', exact: true }).click();
  await expect(page.locator('#created')).not.toBeEmpty();
  expect(violations).toEqual([]);
});
