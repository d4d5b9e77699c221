import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../../../backend/src/server.ts';
import { freshPage } from '../start/browser';
import { courierWithOrder, OUARZAZATE } from './courier_with_order';

/** What the page saw after the tap, in milliseconds from the tap. */
export interface TapToTile {
  /** The first map tile drawn: its image has loaded. */
  readonly firstTileMs: number;
  /** The order screen's code, when it was still asked for after the tap. */
  readonly screenCode: RequestSpan | null;
  /** A profile read made between the tap and the order's read. */
  readonly profileBeforeOrder: RequestSpan | null;
  readonly order: RequestSpan;
  /** The map's code, when it was still asked for after the tap. */
  readonly mapCode: RequestSpan | null;
  /** The first map tile's request. */
  readonly tile: RequestSpan | null;
}

export interface RequestSpan {
  readonly startMs: number;
  readonly endMs: number;
}

/** Time given to the home and "Mes courses" to settle, and to their preloads to end, before the tap. */
const SETTLE_MS = 2_000;
const TILE_TIMEOUT_MS = 15_000;

declare global {
  interface Window {
    benchTapAt?: number;
    benchFirstTileAt?: number;
  }
}

/**
 * Remembers, in the page's own clock, the tap on an order (the click's event time) and the moment
 * the first map tile's image has loaded.
 */
function watchTapAndTiles(): void {
  performance.setResourceTimingBufferSize(2_000);
  document.addEventListener(
    'click',
    (event) => {
      if (window.benchTapAt === undefined) window.benchTapAt = event.timeStamp;
    },
    true,
  );
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLImageElement) || !target.src.includes('/tiles/')) return;
      window.benchFirstTileAt ??= performance.now();
    },
    true,
  );
}

async function spans(page: Page, tapAt: number, orderId: string) {
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      path: new URL(entry.name).pathname,
      startMs: entry.startTime,
      endMs: entry.responseEnd,
    })),
  );
  const after = entries
    .filter((entry) => entry.startMs >= tapAt)
    .map((entry) => ({ path: entry.path, startMs: entry.startMs - tapAt, endMs: entry.endMs - tapAt }));
  const first = (test: (path: string) => boolean): RequestSpan | null => {
    const found = after.find((entry) => test(entry.path));
    return found ? { startMs: found.startMs, endMs: found.endMs } : null;
  };
  const order = first((path) => path.endsWith(`/driver/orders/${orderId}`));
  if (order === null) throw new Error('The order was not read after the tap');
  const profile = first((path) => path.endsWith('/driver/me'));
  return {
    order,
    screenCode: first((path) => /\/order_detail_screen-[^/]*\.js$/.test(path)),
    mapCode: first((path) => /\/route_map_leaflet-[^/]*\.js$/.test(path)),
    tile: first((path) => path.includes('/tiles/')),
    profileBeforeOrder: profile !== null && profile.startMs <= order.startMs ? profile : null,
  };
}

/**
 * One tap from "Mes courses" to the order's map, on a phone whose CPU runs four times slower: a new
 * courier with an accepted order signs in (stored session), opens "Mes courses", waits for it to
 * settle, and taps the order.
 */
export async function tapToTile(browser: Browser, server: RunningServer): Promise<TapToTile> {
  const courier = await courierWithOrder(server);
  const page = await freshPage(browser, {
    slowCpu: true,
    storageState: courier.storageState,
    geolocation: OUARZAZATE,
    permissions: ['geolocation'],
  });
  try {
    await page.addInitScript(watchTapAndTiles);
    await page.goto(`${server.url}/`);
    await page.getByRole('tab', { name: 'Mes courses' }).click({ timeout: 30_000 });
    await page.evaluate(() => {
      window.benchTapAt = undefined;
      window.benchFirstTileAt = undefined;
    });
    const row = page.getByRole('button').filter({ hasText: courier.customerAddress }).first();
    await row.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    await row.click();
    await page.waitForFunction(() => window.benchFirstTileAt !== undefined, null, {
      timeout: TILE_TIMEOUT_MS,
    });
    const { tapAt, tileAt } = await page.evaluate(() => ({
      tapAt: window.benchTapAt ?? Number.NaN,
      tileAt: window.benchFirstTileAt ?? Number.NaN,
    }));
    return { firstTileMs: tileAt - tapAt, ...(await spans(page, tapAt, courier.orderId)) };
  } finally {
    await page.context().close();
  }
}
