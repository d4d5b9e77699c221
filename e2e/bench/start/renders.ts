import type { Page } from '@playwright/test';
import { passTime, trackRequests } from './quiet_time';
import { countRenders, countsBetween, type RenderCounts, renderCounts } from './render_counter';

/** The home's tabs, in the order the benchmark taps them (it starts on the first of the bar). */
const TAB_ROUTE = ['Mes courses', 'Profil', 'Disponibles'];
const SWITCHES = 12;
/** Time after each tap for what it starts (a list fetched again) to show; short, so that few polling
 * timers of the home fall in it. */
const AFTER_SWITCH_MS = 200;
/** Time for what going online starts (first loads, a passing message) to end before the idle minute. */
const SETTLE_MS = 20_000;
const IDLE_MS = 60_000;

export interface RenderFigures {
  readonly perSwitch: RenderCounts;
  readonly perIdleMinute: RenderCounts;
}

export interface HomeUnderTest {
  readonly url: string;
  /** Waits until the home shows, then brings it to the state to measure. */
  readonly ready: (page: Page) => Promise<void>;
}

function per(counts: RenderCounts, times: number): RenderCounts {
  return { commits: counts.commits / times, renders: counts.renders / times };
}

/** React's commits and renders over an idle minute, then over tab switches, on the page's paused clock. */
export async function measureRenders(page: Page, home: HomeUnderTest): Promise<RenderFigures> {
  await countRenders(page);
  const inFlight = trackRequests(page);
  await page.clock.install();
  await page.goto(home.url);
  await home.ready(page);
  await page.clock.pauseAt(Date.now() + 1_000);
  await passTime(page, SETTLE_MS, inFlight);

  const idleStart = await renderCounts(page);
  await passTime(page, IDLE_MS, inFlight);
  const idle = countsBetween(idleStart, await renderCounts(page));

  const switchStart = await renderCounts(page);
  for (let i = 0; i < SWITCHES; i++) {
    const tab = page.getByRole('tab', { name: TAB_ROUTE[i % TAB_ROUTE.length] });
    await tab.click();
    await tab.and(page.locator('[aria-selected="true"]')).waitFor();
    await passTime(page, AFTER_SWITCH_MS, inFlight);
  }
  const switches = countsBetween(switchStart, await renderCounts(page));
  return { perSwitch: per(switches, SWITCHES), perIdleMinute: per(idle, IDLE_MS / 60_000) };
}
