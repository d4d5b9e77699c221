import { expect, type Route, test } from '@playwright/test';
import { expectHome, signIn } from './support/app';
import { createCourier } from './support/operator';

const OFFLINE = 'Connexion internet instable ou indisponible';

test('"Mes courses" without a network fails and offers "Réessayer" every time, then loads once the network is back', async ({
  page,
  context,
  request,
}) => {
  const courier = await createCourier(request);
  // The list's first request is slow: the network goes before it has answered, and it fails with it.
  let firstRequest: (route: Route) => void = () => {};
  const held = new Promise<Route>((resolve) => (firstRequest = resolve));
  await page.route('**/api/mobile/driver/orders/mine', (route) => firstRequest(route), { times: 1 });
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  const slow = await held;
  await context.setOffline(true);
  await slow.abort('internetdisconnected');
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);

  await page.getByRole('tab', { name: 'Mes courses' }).click();
  const panel = page.getByRole('tabpanel', { name: 'Mes courses' });
  // The failure shows after the client's retries; trying again while offline fails again.
  await expect(panel.getByRole('alert')).toContainText(OFFLINE, { timeout: 15_000 });
  await panel.getByRole('button', { name: 'Réessayer' }).click();
  await expect(panel.getByRole('progressbar')).toBeVisible();
  await expect(panel.getByRole('alert')).toContainText(OFFLINE, { timeout: 15_000 });

  await context.setOffline(false);
  await expect(panel.getByText('Aucune course pour le moment')).toBeVisible({ timeout: 15_000 });
});
