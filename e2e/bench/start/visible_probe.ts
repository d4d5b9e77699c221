import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/** An element shows when it matches `selector`, its name contains `name`, and it is drawn on screen. */
export interface ShownElement {
  readonly selector: string;
  readonly name: string;
}

// In-page code stays plain JavaScript: functions passed from here would carry the TypeScript
// runner's helpers, which the page does not have.
const WATCH_FOR = readFileSync(new URL('./page/watch_for.js', import.meta.url), 'utf8');

const TIMEOUT_MS = 60_000;

export interface Watch {
  /**
   * Milliseconds from the navigation's start to the moment the first frame that shows all the
   * elements is laid out (its painting follows).
   */
  readonly shownMs: Promise<number>;
}

/**
 * From the next navigation on, watches for all the elements to show. The page reports through a
 * binding, so that nothing from here runs in the page while it loads.
 */
export async function watchForElements(page: Page, elements: readonly ShownElement[]): Promise<Watch> {
  let shown: (ms: number) => void = () => undefined;
  const shownMs = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`Not shown within ${TIMEOUT_MS} ms: ${JSON.stringify(elements)}`)),
      TIMEOUT_MS,
    );
    timer.unref();
    shown = (ms) => {
      clearTimeout(timer);
      resolve(ms);
    };
  });
  await page.exposeFunction('benchShown', (ms: number) => shown(ms));
  await page
    .context()
    .addInitScript({ content: `${WATCH_FOR}\nbenchWatchFor(${JSON.stringify(elements)});` });
  return { shownMs };
}
