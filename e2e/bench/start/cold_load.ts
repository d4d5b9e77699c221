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
  /** About when it was asked for, from the navigation's start. */
  readonly atMs: number;
}

export interface ColdLoadResult {
  /** From the navigation's start to the first frame that shows the elements. */
  readonly shownMs: number;
  /** Requests for scripts, in the order they were made, until the elements showed. */
  readonly scripts: readonly ScriptRequest[];
}

/** One load with an empty cache, on a slowed CPU. */
export async function coldLoad(browser: Browser, load: ColdLoad): Promise<ColdLoadResult> {
  const page = await freshPage(browser, { slowCpu: true, storageState: load.storageState });
  try {
    const watch = await watchForElements(page, load.elements);
    const scripts: ScriptRequest[] = [];
    const navigated = Date.now();
    page.on('request', (request) => {
      if (request.resourceType() === 'script')
        scripts.push({ path: new URL(request.url()).pathname, atMs: Date.now() - navigated });
    });
    await page.goto(load.url, { waitUntil: 'commit' });
    const shownMs = await watch.shownMs;
    return { shownMs, scripts: [...scripts] };
  } finally {
    await page.context().close();
  }
}
