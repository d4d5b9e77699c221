import type { Browser } from '@playwright/test';
import { freshPage } from './browser';

/** A slow mobile network: 150 ms of latency on every request, 1.6 Mbit/s down and 750 kbit/s up. */
export const SLOW_NETWORK = {
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

const TIMEOUT_MS = 60_000;

/**
 * One load with an empty cache on the slow network and a slowed CPU: the page's first contentful
 * paint, from the navigation's start, as the page itself reports it.
 */
export async function firstPaintOnSlowNetwork(browser: Browser, url: string): Promise<number> {
  const page = await freshPage(browser, { slowCpu: true });
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_NETWORK });
    await page.goto(url, { waitUntil: 'commit' });
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      null,
      { timeout: TIMEOUT_MS },
    );
    return Number(await paint.jsonValue());
  } finally {
    await page.context().close();
  }
}
