import { type Browser, type BrowserContextOptions, chromium, type Page } from '@playwright/test';
import { CHROMIUM_FLAGS, CHROMIUM_MISSING, findChromium } from '../../../scripts/find_chromium.mjs';

/** A mid-range Android phone, as Lighthouse's mobile emulation draws it. */
const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'Africa/Casablanca',
};

export const CPU_SLOWDOWN = 4;

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error(CHROMIUM_MISSING);
  return path;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
}

/**
 * A page in a context of its own: empty cache and storage, apart from what `options` stores. With
 * `slowCpu`, the page's CPU runs CPU_SLOWDOWN times slower, from the first navigation on.
 */
export async function freshPage(
  browser: Browser,
  options: BrowserContextOptions & { slowCpu: boolean },
): Promise<Page> {
  const { slowCpu, ...contextOptions } = options;
  const context = await browser.newContext({ ...PHONE, ...contextOptions });
  const page = await context.newPage();
  if (slowCpu) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return page;
}
