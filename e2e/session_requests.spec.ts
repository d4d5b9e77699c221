import { expect, type Page, test } from '@playwright/test';
import { expectHome, goOnline, signIn } from './support/app';
import { createCourier } from './support/operator';

interface SentRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  idempotencyKey: string | undefined;
}

// Far from the cities of the other browser tests, so that no other test's offers reach this one.
const AGADIR = { latitude: 30.4278, longitude: -9.5981 };
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test.use({ permissions: ['geolocation'] });

/**
 * Every request of the application to the backend, in the order the application made it. Read from the
 * page's own calls: the browser's request events may report a request that a sign-out cancelled after
 * the sign-out's own request, though it was made before it.
 */
async function recordRequests(page: Page): Promise<() => Promise<SentRequest[]>> {
  await page.addInitScript(() => {
    const sent: unknown[] = [];
    Object.assign(window, { sentToBackend: sent });
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input), location.href);
      if (url.pathname.startsWith('/api/mobile/')) {
        const headers = new Headers(init?.headers);
        sent.push({
          method: init?.method ?? 'GET',
          path: url.pathname.slice('/api/mobile'.length),
          authorization: headers.get('authorization') ?? undefined,
          idempotencyKey: headers.get('idempotency-key') ?? undefined,
        });
      }
      return send(input, init);
    };
  });
  return () => page.evaluate(() => (window as unknown as { sentToBackend: SentRequest[] }).sentToBackend);
}

/** Runs the page's clock one second at a time, so that each second's requests go out. */
async function runSeconds(page: Page, seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) await page.clock.runFor(1_000);
}

test('a sign-out cancels the waiting retries: nothing of the courier who left goes out afterwards', async ({
  page,
  request,
}) => {
  await page.context().setGeolocation(AGADIR);
  await page.clock.install();
  const [first, second] = await Promise.all(
    [0, 1].map(() => createCourier(request, { canToggleOnlineManually: true })),
  );
  if (!first || !second) throw new Error('couriers not created');
  const sentSoFar = await recordRequests(page);
  // The offers refresh meets a server being updated: each refresh waits for its retries.
  for (const path of ['available', 'active']) {
    await page.route(`**/api/mobile/driver/orders/${path}*`, (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
    );
  }

  await signIn(page, first.email, first.password);
  await expectHome(page);
  await goOnline(page);
  const firstToken = (await sentSoFar()).find((r) => r.authorization)?.authorization;
  expect(firstToken).toMatch(/^Bearer /);

  // The staff end the first courier's sessions; the next request that meets the refusal signs out.
  const revoked = await request.post(
    `/api/operator/couriers/${encodeURIComponent(first.id)}/revoke-sessions`,
    {
      headers: { Authorization: `Bearer ${process.env.E2E_OPERATOR_TOKEN}` },
    },
  );
  expect(revoked.ok()).toBe(true);
  await runSeconds(page, 16);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  const signedOut = await sentSoFar();
  const signOut = signedOut.findIndex((r) => r.method === 'POST' && r.path === '/driver/logout');
  expect(signOut).toBeGreaterThan(0);
  expect(signedOut[signOut]?.authorization).toBe(firstToken);

  // The second courier signs in on the same page, while the first one's retries would be due.
  await page.getByLabel('Email ou N° de téléphone').fill(second.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(second.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expectHome(page);
  await runSeconds(page, 8);

  const sent = await sentSoFar();
  const afterSignOut = sent.slice(signOut + 1);
  expect(afterSignOut.filter((r) => r.authorization === firstToken)).toEqual([]);
  expect(afterSignOut.some((r) => r.authorization && r.authorization !== firstToken)).toBe(true);
  for (const r of sent) {
    if (r.method === 'GET') expect(r.idempotencyKey, `${r.method} ${r.path}`).toBeUndefined();
    else expect(r.idempotencyKey, `${r.method} ${r.path}`).toMatch(UUID);
  }
  const writeKeys = sent.filter((r) => r.method !== 'GET').map((r) => r.idempotencyKey);
  expect(new Set(writeKeys).size).toBe(writeKeys.length);
});
