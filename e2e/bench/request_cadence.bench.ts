import { expect, test } from '@playwright/test';
import { expectHome, goOnline, signIn } from '../support/app';
import { createCourier } from '../support/operator';

// A benchmark, run on demand (`npm run bench:cadence`): an online courier with no offers around
// for 10 simulated minutes, and the requests the application sends, by path.
const AGADIR = { latitude: 30.4278, longitude: -9.5981 };
const SIMULATED_SECONDS = 600;

test.use({ geolocation: AGADIR, permissions: ['geolocation'] });
test.setTimeout(180_000);

test('request cadence of an online courier over 10 minutes', async ({ page, request }) => {
  await page.clock.install();
  const courier = await createCourier(request, { canToggleOnlineManually: true });
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await goOnline(page);
  await expect(page.getByText('Aucune course disponible pour le moment.')).toBeVisible();

  const counts = new Map<string, number>();
  let inFlight = 0;
  let offersInFlight = 0;
  let maxOffersInFlight = 0;
  const key = (url: string, method: string) =>
    `${method} ${new URL(url).pathname.replace('/api/mobile', '')}`;
  page.on('request', (req) => {
    if (!req.url().includes('/api/mobile/')) return;
    const name = key(req.url(), req.method());
    counts.set(name, (counts.get(name) ?? 0) + 1);
    inFlight++;
    if (name === 'GET /driver/orders/available')
      maxOffersInFlight = Math.max(maxOffersInFlight, ++offersInFlight);
  });
  const settle = (req: { url(): string; method(): string }) => {
    if (!req.url().includes('/api/mobile/')) return;
    inFlight--;
    if (key(req.url(), req.method()) === 'GET /driver/orders/available') offersInFlight--;
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);

  for (let second = 0; second < SIMULATED_SECONDS; second++) {
    await page.clock.runFor(1_000);
    // Let the requests of this second finish before time moves on, as they would on a phone.
    for (let wait = 0; inFlight > 0 && wait < 100; wait++) await page.waitForTimeout(5);
  }

  const table = [...counts.entries()].sort(([a], [b]) => a.localeCompare(b));
  process.stdout.write(`\nRequests in ${SIMULATED_SECONDS} simulated seconds online with no offers:\n`);
  for (const [name, count] of table) process.stdout.write(`  ${String(count).padStart(4)}  ${name}\n`);
  process.stdout.write(`  most offer requests in flight at once: ${maxOffersInFlight}\n`);

  expect(Object.fromEntries(counts)).toEqual({
    'GET /driver/orders/available': 100,
    'GET /driver/orders/active': 100,
    'POST /driver/location': 30,
    'GET /driver/me': 60,
    'GET /driver/objectives': 20,
    'GET /driver/support-messages': 20,
    'GET /driver/orders/mine': 50,
  });
  expect(maxOffersInFlight).toBe(1);
});
