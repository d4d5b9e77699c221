import {
  type APIRequestContext,
  type BrowserContext,
  test as base,
  expect,
  type Page,
  type Worker,
} from '@playwright/test';
import { sendPush } from './operator';

/**
 * Tests with notifications, each in a browser of its own: Chromium keeps its notifications per
 * browser, and one left by an earlier context of the same browser can keep a later context's
 * notification from being listed.
 */
export const test = base.extend({
  context: async (
    {
      playwright,
      launchOptions,
      contextOptions,
      viewport,
      baseURL,
      permissions,
      locale,
      timezoneId,
      hasTouch,
      isMobile,
      userAgent,
      deviceScaleFactor,
    },
    use,
  ) => {
    const browser = await playwright.chromium.launch(launchOptions);
    const context = await browser.newContext({
      ...contextOptions,
      viewport,
      baseURL,
      permissions,
      locale,
      timezoneId,
      hasTouch,
      isMobile,
      userAgent,
      deviceScaleFactor,
    });
    await use(context);
    await browser.close();
  },
  page: async ({ context }, use) => {
    await use(await context.newPage());
  },
});

/** Waits until the courier's application holds its relay stream (a silent message reaches it). */
export async function waitForRelayStream(request: APIRequestContext, courierId: string): Promise<void> {
  await expect
    .poll(() => sendPush(request, courierId, { type: 'RELAY_CHECK', withNotification: false }), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
}

/** The application's service worker, once it is active and so can show notifications. */
export async function serviceWorker(context: BrowserContext, page: Page): Promise<Worker> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return worker;
}

/** The titles of the notifications shown now. */
export async function shownNotifications(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => `${n.title} | ${n.body}`);
  });
}

/** Taps the notification whose title contains `title`, as the system would deliver the click. */
export async function tapNotification(worker: Worker, title: string): Promise<void> {
  await worker.evaluate(async (wanted) => {
    // The worker's own globals, which the page's typings do not describe.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const notification = (await scope.registration.getNotifications()).find((n) => n.title.includes(wanted));
    if (!notification) throw new Error(`no notification titled ${wanted}`);
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, title);
}
