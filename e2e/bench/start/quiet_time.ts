import type { Page, Request } from '@playwright/test';

const STEP_MS = 100;

/**
 * Lets `ms` of the page's paused clock pass, a step at a time; after each step, the page's own
 * requests (not its event streams) are let finish before time moves on, as they would on a phone.
 */
export async function passTime(page: Page, ms: number, inFlight: () => number): Promise<void> {
  for (let passed = 0; passed < ms; passed += STEP_MS) {
    await page.clock.runFor(Math.min(STEP_MS, ms - passed));
    for (let wait = 0; inFlight() > 0 && wait < 200; wait++) await page.waitForTimeout(5);
  }
}

/**
 * A live count of the page's fetch and XHR requests that have not ended. An event stream read
 * through `fetch` (the push relay's) never ends: it is not counted.
 */
export function trackRequests(page: Page): () => number {
  let inFlight = 0;
  const isCall = (request: Request) =>
    (request.resourceType() === 'fetch' || request.resourceType() === 'xhr') &&
    !(request.headers().accept ?? '').includes('text/event-stream');
  page.on('request', (request) => {
    if (isCall(request)) inFlight += 1;
  });
  const ended = (request: Request) => {
    if (isCall(request)) inFlight -= 1;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return () => inFlight;
}
