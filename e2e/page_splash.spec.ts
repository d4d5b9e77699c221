/*
 * Checks that the splash held in the page's own HTML and the one the application draws are the
 * same picture, and that the second goes on with the first one's animation. Before each test a
 * session is stored and the profile request is held, so the application cannot leave its splash.
 * Each test then holds the entry script too, measures the page's splash, lets the script go and
 * measures the application's splash against the first result.
 */
import { expect, type Page, test } from '@playwright/test';
import { createCourier } from './support/operator';
import { holdRequests, storedSession } from './support/stored_session';

/** The page's own splash, painted before any script, and the application's, which replaces it. */
const PAGE_SPLASH = '#root:has(> [data-page-splash])';
const APP_SPLASH = '[data-route="/"]';
const FIRST_SCRIPT = '**/assets/index-*.js';

/** What a courier sees of a splash: where each part is drawn, and in which colours and type. */
function splashPicture(page: Page, scope: string) {
  return page.evaluate(async (scope) => {
    // Text measured in a fallback font would have other boxes, so the fonts must be loaded first.
    await document.fonts.ready;
    const part = (selector: string) => {
      const element = document.querySelector(`${scope} ${selector}`);
      // A missing part stops the test here; otherwise a selector that matches nothing on both
      // sides could pass as equal.
      if (!element) throw new Error(`no ${selector} in ${scope}`);
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        box: [box.x, box.y, box.width, box.height].map((value) => Math.round(value * 100) / 100),
        color: style.color,
        background: `${style.backgroundColor} ${style.backgroundImage}`,
        type: `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
        opacity: style.opacity,
        transform: style.transform,
      };
    };
    return {
      screen: part('.splash-screen'),
      content: part('.splash-content'),
      symbol: part('.splash-symbol svg'),
      title: part('h1'),
      tagline: part('p'),
    };
  }, scope);
}

/** The start time of the splash content's animation in `scope`, on the document's timeline. */
function animationStart(page: Page, scope: string) {
  return page.evaluate((scope) => {
    // Both values are null while the element or its animation is not there yet, which lets a
    // caller poll.
    const animation = document.querySelector(`${scope} .splash-content`)?.getAnimations()[0];
    return { start: animation?.startTime ?? null, current: animation?.currentTime ?? null };
  }, scope);
}

test.beforeEach(async ({ page, request }) => {
  // The application's splash stays until the session is restored: its profile request is held.
  await storedSession(page, request, await createCourier(request));
  await holdRequests(page, '**/api/mobile/driver/me');
});

test('the page paints the splash before any script, and the application draws the same picture in its place', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // With the rate at 0 the animations stand still, so opacity, transform and the screenshots do
  // not depend on the moment they are taken.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  const releaseScript = await holdRequests(page, FIRST_SCRIPT);

  // The load event would wait for the held script, so the navigation counts as done once the
  // response begins to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator(PAGE_SPLASH).getByRole('heading', { name: 'Rovego Livreur' })).toBeVisible();
  const painted = await splashPicture(page, PAGE_SPLASH);
  const paintedShot = await page.screenshot();
  expect(painted.screen.box).toEqual([0, 0, 390, 844]);
  // A box is x, y, width, height: index 2 is the width, and 0 would mean a symbol that is not
  // drawn.
  expect(painted.symbol.box[2]).toBeGreaterThan(0);

  releaseScript();
  await expect(page.locator(APP_SPLASH).getByRole('heading', { name: 'Rovego Livreur' })).toBeVisible();
  // The page's splash must be gone before the comparison, or the screenshot could still show it.
  await expect(page.locator('[data-page-splash]')).toHaveCount(0);
  expect(await splashPicture(page, APP_SPLASH)).toEqual(painted);
  expect(await page.screenshot()).toEqual(paintedShot);
});

test("the application's splash carries on the animation that the page's splash began", async ({ page }) => {
  const releaseScript = await holdRequests(page, FIRST_SCRIPT);
  await page.goto('/', { waitUntil: 'commit' });
  // A null time counts as 0, so the poll also waits for the animation to exist. Past 300 ms, an
  // animation started afresh by the application would be told apart by its later start.
  await expect.poll(async () => (await animationStart(page, PAGE_SPLASH)).current ?? 0).toBeGreaterThan(300);
  const { start } = await animationStart(page, PAGE_SPLASH);

  releaseScript();
  await expect(page.locator(APP_SPLASH).locator('.splash-content')).toBeAttached();
  const carried = await animationStart(page, APP_SPLASH);
  expect(carried.start).toBe(start);
  expect(carried.current).toBeGreaterThan(300);
});
