/*
 * Makes the browser's permission request hang and checks that sign-in and registration still get
 * through. The replaced Notification functions count the requests inside the page, and the test
 * reads that count from outside. Push tokens are collected separately by listening to the page's
 * requests. Both hooks have to be in place before the first navigation.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { expectHome, signIn } from './support/app';
import { createCourier } from './support/operator';

/**
 * The browser's notification prompt left unanswered: the permission stays "default" and the request
 * never settles, as while the prompt is open or quietly blocked.
 */
async function leavePromptOpen(page: Page): Promise<void> {
  // Init scripts run in each new document before the page's own scripts, so the application never
  // sees the real permission state.
  await page.addInitScript(() => {
    // The counter lives in the document: a full page load starts it again at 0, while a route
    // change inside the application keeps it.
    const asks = { count: 0 };
    Object.defineProperty(window, '__notificationPermissionAsks', { get: () => asks.count });
    Object.defineProperty(Notification, 'permission', { get: () => 'default' });
    Notification.requestPermission = () => {
      asks.count += 1;
      // A promise that never settles blocks code that awaits it, so a sign-in that waited for the
      // answer would hang and fail the test.
      return new Promise<NotificationPermission>(() => undefined);
    };
  });
}

const permissionAsks = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __notificationPermissionAsks: number }).__notificationPermissionAsks,
  );

/** The push tokens the application sent, at sign-in or afterwards. */
function sentPushTokens(page: Page): string[] {
  // The caller gets this array at once and the listener keeps filling it, which is why the test
  // polls its length.
  const tokens: string[] = [];
  page.on('request', (request) => {
    if (!/\/driver\/(login|register|fcm-token)$/.test(new URL(request.url()).pathname)) return;
    // postDataJSON gives null for a request without a body, and a body may lack the token. Both
    // are skipped, as is a token that is not a string.
    const token = (request.postDataJSON() as { fcmToken?: unknown } | null)?.fcmToken;
    if (typeof token === 'string') tokens.push(token);
  });
  return tokens;
}

test.describe('with the notification prompt left open', () => {
  test('signing in reaches home, the prompt is asked there once, and the push token reaches the backend', async ({
    page,
    request,
  }) => {
    await leavePromptOpen(page);
    const tokens = sentPushTokens(page);
    const courier = await createCourier(request);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    // Checked once the sign-in screen is visible: the request must wait until the courier is home.
    expect(await permissionAsks(page)).toBe(0);

    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await expect.poll(() => permissionAsks(page)).toBe(1);
    await expect.poll(() => tokens.length).toBeGreaterThan(0);
    expect(tokens[0]).toMatch(/^relay-/);
  });

  test('registration reaches the documents screen', async ({ page }) => {
    await leavePromptOpen(page);
    // Eight random hex digits keep the address from colliding with an account left by an earlier
    // run.
    const suffix = randomBytes(4).toString('hex');
    await page.goto('/');
    await page.getByRole('button', { name: 'Pas encore inscrit ? Créer un compte livreur' }).click();
    // Labels such as "Mot de passe" exist on the sign-in screen as well, so the fields are looked
    // up inside the registration route only.
    const form = page.locator('[data-route="/auth/register"]');
    await form.getByLabel('Nom complet').fill('Nadia Bennani');
    await form.getByLabel('Email', { exact: true }).fill(`nadia.${suffix}@example.ma`);
    // Padding keeps the number at ten digits: a draw of 42 gives 0600000042.
    await form.getByLabel('Téléphone').fill(`06${randomInt(0, 100_000_000).toString().padStart(8, '0')}`);
    await form.getByLabel('Mot de passe', { exact: true }).fill('secret-1');
    await form.getByLabel('Confirmer le mot de passe').fill('secret-1');
    await form.getByLabel('Type de véhicule').selectOption({ label: 'Moto' });
    await page.getByRole('button', { name: "S'inscrire" }).click();
    await expect(page).toHaveURL(/\/auth\/documents$/);
  });
});
