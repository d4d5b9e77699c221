import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_FLAGS } from '../../../scripts/find_chromium.mjs';
import { chromiumPath } from './browser';
import { median } from './figures';

const RUNS = 3;

/**
 * The median Lighthouse performance score (0-100) of each page, mobile, with throttling applied by
 * the browser (slow 4G and a 4× slower CPU) rather than simulated. One headless Chromium for all
 * runs; Lighthouse empties the page's cache and storage before each.
 */
export async function lighthouseScores(urls: readonly string[]): Promise<number[]> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    // As Playwright launches it for the cold loads: headless, without Chromium's sandbox.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
    logLevel: 'silent',
  });
  try {
    const scores: number[] = [];
    for (const url of urls) {
      const runs: number[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await score(url, chrome.port));
      scores.push(median(runs));
    }
    return scores;
  } finally {
    chrome.kill();
  }
}

async function score(url: string, port: number): Promise<number> {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    throttlingMethod: 'devtools',
  });
  const performance = result?.lhr.categories.performance;
  const problem = result?.lhr.runtimeError?.message;
  if (!performance || performance.score === null || problem)
    throw new Error(`Lighthouse gave no score for ${url}: ${problem ?? 'no performance category'}`);
  return Math.round(performance.score * 100);
}
