import type { Browser, BrowserContextOptions } from '@playwright/test';
import { freshPage } from './browser';
import { type ShownElement, watchForElements } from './visible_probe';

export interface ColdLoad {
  readonly url: string;
  /** What must show for the load to count as done. */
  readonly elements: readonly ShownElement[];
  readonly storageState?: BrowserContextOptions['storageState'];
}

export interface ScriptRequest {
  readonly path: string;
  /** When it was asked for, from the navigation's start (the page's resource timing). */
  readonly atMs: number;
}

export interface ColdLoadResult {
  /** From the navigation's start to the moment the first frame that shows the elements is laid out. */
  readonly shownMs: number;
  /** Requests for scripts, in the order they were made, before the frame that showed the elements. */
  readonly scripts: readonly ScriptRequest[];
}

/** One load with an empty cache, on a slowed CPU. */
export async function coldLoad(browser: Browser, load: ColdLoad): Promise<ColdLoadResult> {
  const page = await freshPage(browser, { slowCpu: true, storageState: load.storageState });
  try {
    const watch = await watchForElements(page, load.elements);
    await page.goto(load.url, { waitUntil: 'commit' });
    const shownMs = await watch.shownMs;
    // The page's own timings, in the clock of `shownMs`: what was asked for after the frame that
    // showed the elements does not count, however soon the report of that frame reached us.
    const timings = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => ({ path: new URL(entry.name).pathname, atMs: entry.startTime })),
    );
    const scripts = timings
      .filter((timing) => timing.path.endsWith('.js') && timing.atMs < shownMs)
      .sort((a, b) => a.atMs - b.atMs);
    return { shownMs, scripts };
  } finally {
    await page.context().close();
  }
}
