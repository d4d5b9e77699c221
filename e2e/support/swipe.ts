import { expect, type Locator, type Page } from '@playwright/test';

/** Drags the knob of a swipe control to the end of its track, with a mouse or with one finger. */
export async function swipeToEnd(
  page: Page,
  slider: Locator,
  input: 'mouse' | 'touch' = 'mouse',
): Promise<void> {
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  expect(box).not.toBeNull();
  if (!box) return;
  const y = box.y + box.height / 2;
  const startX = box.x + box.height / 2;
  const endX = box.x + box.width - 2;
  const steps = 12;
  if (input === 'mouse') {
    await page.mouse.move(startX, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(startX + ((endX - startX) * i) / steps, y);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await touch('touchStart', startX);
  for (let i = 1; i <= steps; i++) await touch('touchMove', startX + ((endX - startX) * i) / steps);
  await touch('touchEnd', endX);
  await cdp.detach();
}
