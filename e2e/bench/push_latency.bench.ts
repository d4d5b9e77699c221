import { expect, test } from '@playwright/test';
import { expectHome, signIn } from '../support/app';
import { createCourier, sendPush } from '../support/operator';
import { waitForRelayStream } from '../support/push';

// A benchmark, run on demand (`ROVEGO_BENCH=1 npx playwright test e2e/bench/push_latency.bench.ts`):
// 100 push messages sent one at a time through the relay on loopback, each timed from the start of
// the operator's request to the moment its alert is in the page (the handler ran and React drew it).
const MESSAGES = 100;

test.use({ permissions: ['notifications'] });
test.setTimeout(180_000);

test('push latency through the relay', async ({ page, request }) => {
  const courier = await createCourier(request);
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await waitForRelayStream(request, courier.id);

  const seen = new Map<string, number>();
  await page.exposeFunction('benchSeen', (text: string) => {
    const match = /bench-(\d+)/.exec(text);
    if (match?.[1] && !seen.has(match[1])) seen.set(match[1], performance.now());
  });
  await page.evaluate(() => {
    const report = (window as unknown as { benchSeen: (text: string) => void }).benchSeen;
    new MutationObserver(() => {
      for (const dialog of document.querySelectorAll('[role="alertdialog"]'))
        report(dialog.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  const latencies: number[] = [];
  for (let i = 0; i < MESSAGES; i += 1) {
    const started = performance.now();
    await sendPush(request, courier.id, { type: 'ACCOUNT_SUSPENDED', title: 'Mesure', body: `bench-${i}` });
    await expect.poll(() => seen.has(String(i)), { intervals: [2] }).toBe(true);
    latencies.push((seen.get(String(i)) ?? started) - started);
    await page.getByRole('button', { name: "J'AI COMPRIS" }).click();
    await expect(page.getByRole('alertdialog')).toBeHidden();
  }
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  process.stdout.write(
    `push latency over ${MESSAGES} messages: p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms\n`,
  );
});
