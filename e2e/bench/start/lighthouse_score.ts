import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_FLAGS } from '../../../scripts/find_chromium.mjs';
import { chromiumPath } from './browser';

const RUNS = 5;

/** One Lighthouse run of a page: its performance score (0-100) and the timings that weigh most in it. */
export interface LighthouseRun {
  readonly score: number;
  readonly firstContentfulPaintMs: number;
  readonly largestContentfulPaintMs: number;
  readonly totalBlockingTimeMs: number;
}

/**
 * RUNS Lighthouse runs of each page, mobile, with throttling applied by the browser (slow 4G and a
 * 4× slower CPU) rather than simulated, the pages in turns so that a slow moment of the machine hits
 * them alike. One headless Chromium for all runs; Lighthouse empties the page's cache and storage
 * before each. The runs of each page, in the order of `urls`.
 */
export async function lighthouseRuns(urls: readonly string[]): Promise<LighthouseRun[][]> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    // As Playwright launches it for the cold loads: headless, without Chromium's sandbox.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
    logLevel: 'silent',
  });
  try {
    const runs = urls.map((): LighthouseRun[] => []);
    for (let round = 0; round < RUNS; round++)
      for (const [index, url] of urls.entries()) runs[index]?.push(await run(url, chrome.port));
    return runs;
  } finally {
    chrome.kill();
  }
}

async function run(url: string, port: number): Promise<LighthouseRun> {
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
  const timing = (audit: string) => Math.round(result?.lhr.audits[audit]?.numericValue ?? Number.NaN);
  return {
    score: Math.round(performance.score * 100),
    firstContentfulPaintMs: timing('first-contentful-paint'),
    largestContentfulPaintMs: timing('largest-contentful-paint'),
    totalBlockingTimeMs: timing('total-blocking-time'),
  };
}
