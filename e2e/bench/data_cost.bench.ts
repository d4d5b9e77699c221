/*
 * Measures what the app's API requests cost in mobile data while a courier stays online with two
 * unchanged offers. Chromium's network events fill one record per request id; after sign-in the
 * records are cleared, the page's clock is run second by second, and the remaining records are
 * summed by method and path into a printed table. The clock must be installed before the app
 * loads, and the network listeners must be in place before the measured minutes begin.
 */
import { expect, test } from '@playwright/test';
import { expectHome, goOnline, signIn } from '../support/app';
import { createCourier, createOrder } from '../support/operator';

// A benchmark, run on demand (`npm run bench:data`): what 10 simulated minutes online on the home screen
// cost in mobile data, with two offers near the courier that do not change, counted on the wire as
// Chromium sent and received them (headers and bodies) for the API's requests, and the hour and the
// 8-hour shift at that rate.
const AGADIR = { latitude: 30.4278, longitude: -9.5981 };
/**
 * Ten minutes: the printed totals are multiplied by 6 for an hour and by 48 for a shift of eight
 * hours.
 */
const SIMULATED_SECONDS = 600;

test.use({ geolocation: AGADIR, permissions: ['geolocation'] });
test.setTimeout(240_000);

interface Traffic {
  name: string;
  sent: number;
  received: number;
  status: number;
}

test('mobile data of an online courier over 10 minutes', async ({ page, request }) => {
  await page.clock.install();
  const courier = await createCourier(request, { canToggleOnlineManually: true });
  // Another courier sees the same offers, so that they are shared and none counts as missed by ours.
  const other = await createCourier(request, { canToggleOnlineManually: true, isOnline: true, ...AGADIR });
  for (let index = 0; index < 2; index += 1) await createOrder(request, { near: AGADIR, status: 'READY' });

  // The DevTools protocol gives sizes as sent over the network, which page events do not give
  // directly. It is available in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const traffic = new Map<string, Traffic>();
  const entry = (requestId: string) => traffic.get(requestId);
  // Only this event creates a record. The later ones look the id up and skip ids they do not know,
  // so requests outside the mobile API never enter the count.
  cdp.on('Network.requestWillBeSent', ({ requestId, request: sent }) => {
    const url = new URL(sent.url);
    if (!url.pathname.startsWith('/api/mobile/')) return;
    traffic.set(requestId, {
      name: `${sent.method} ${url.pathname.replace('/api/mobile', '')}`,
      sent: Buffer.byteLength(sent.postData ?? ''),
      received: 0,
      status: 0,
    });
  });
  cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
    const known = entry(requestId);
    if (!known) return;
    // The request line and the headers as they went out, in HTTP/1.1's text form.
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    known.sent += Buffer.byteLength(`${known.name} HTTP/1.1\r\n${lines.join('')}\r\n`);
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const known = entry(requestId);
    if (known) known.status = response.status;
  });
  // This is the total received for the request, so it is assigned and not added.
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const known = entry(requestId);
    if (known) known.received = encodedDataLength;
  });

  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await goOnline(page);
  await expect(page.getByLabel('Glissez pour accepter')).toHaveCount(2);
  // The second courier has no page, so its view of the offers is made by hand: it logs in and asks
  // for the available orders once.
  const login = await request.post('/api/mobile/driver/login', {
    data: { email: other.email, password: other.password },
  });
  const { token } = (await login.json()) as { token: string };
  await request.get(`/api/mobile/driver/orders/available?lat=${AGADIR.latitude}&lon=${AGADIR.longitude}`, {
    headers: { authorization: `Bearer ${token}` },
  });

  let inFlight = 0;
  page.on('request', (req) => {
    if (req.url().includes('/api/mobile/')) inFlight++;
  });
  const settle = (req: { url(): string }) => {
    if (req.url().includes('/api/mobile/')) inFlight--;
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  // Drops everything that sign-in and going online cost, so only the steady state is counted.
  traffic.clear();
  for (let second = 0; second < SIMULATED_SECONDS; second++) {
    await page.clock.runFor(1_000);
    // Simulated time runs far ahead of the real backend, so each second waits for open requests to
    // end, for at most 100 pauses of 5 ms. Without this, answers would lag behind the clock and
    // change the app's rhythm.
    for (let wait = 0; inFlight > 0 && wait < 100; wait++) await page.waitForTimeout(5);
  }
  // Leaves time for the last network events to arrive before the records are read.
  await page.waitForTimeout(200);

  const byName = new Map<string, { count: number; sent: number; received: number; notModified: number }>();
  for (const { name, sent, received, status } of traffic.values()) {
    const row = byName.get(name) ?? { count: 0, sent: 0, received: 0, notModified: 0 };
    row.count += 1;
    row.sent += sent;
    row.received += received;
    // A 304 answer carries no body, so this column shows how many requests were spared the full
    // content.
    if (status === 304) row.notModified += 1;
    byName.set(name, row);
  }
  const kB = (bytes: number) => (bytes / 1000).toFixed(1);
  const rows = [...byName].sort(([a], [b]) => a.localeCompare(b));
  const total = rows.reduce(
    (sum, [, row]) => ({
      count: sum.count + row.count,
      sent: sum.sent + row.sent,
      received: sum.received + row.received,
    }),
    { count: 0, sent: 0, received: 0 },
  );
  const lines = [
    '',
    `Mobile data of ${SIMULATED_SECONDS} simulated seconds online with two unchanged offers:`,
    '| Request | Count | 304 | Received (kB) | Sent (kB) |',
    '|---|---|---|---|---|',
    ...rows.map(
      ([name, row]) =>
        `| ${name} | ${row.count} | ${row.notModified} | ${kB(row.received)} | ${kB(row.sent)} |`,
    ),
    `| All | ${total.count} | | ${kB(total.received)} | ${kB(total.sent)} |`,
    `Per hour: ${((6 * (total.received + total.sent)) / 1e6).toFixed(2)} MB; per 8-hour shift: ${((48 * (total.received + total.sent)) / 1e6).toFixed(1)} MB (received and sent)`,
    '',
  ];
  process.stdout.write(lines.join('\n'));
  // Guards against an idle run: over 600 seconds, more than 300 requests means above one every two
  // seconds, so a page that stopped asking cannot pass as cheap.
  expect(total.count).toBeGreaterThan(300);
});
