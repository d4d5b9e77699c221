import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

export interface RenderCounts {
  /** Commits of a React root. */
  readonly commits: number;
  /** Components that rendered, over those commits. */
  readonly renders: number;
}

declare global {
  interface Window {
    benchRenderCounts?: RenderCounts;
  }
}

// Plain JavaScript for the page, as in visible_probe.ts.
const COUNT_COMMITS = readFileSync(new URL('./page/count_commits.js', import.meta.url), 'utf8');

/** From the next navigation on, counts React's commits and component renders in the page. */
export async function countRenders(page: Page): Promise<void> {
  await page.context().addInitScript({ content: COUNT_COMMITS });
}

/** The counts so far. */
export async function renderCounts(page: Page): Promise<RenderCounts> {
  const counts = await page.evaluate(() => window.benchRenderCounts);
  if (!counts) throw new Error('React did not start in the page');
  return counts;
}

export function countsBetween(before: RenderCounts, after: RenderCounts): RenderCounts {
  return { commits: after.commits - before.commits, renders: after.renders - before.renders };
}
