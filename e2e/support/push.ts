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
 * Run in every page of a test before the application: the page's `showNotification` calls and the
 * test's reads of the registration's notifications take turns. Chromium drops a notification for good
 * when the list is read while that notification is being shown (it takes it for one already closed),
 * so a read waits for the shows under way and holds the next ones until it is done.
 */
function takeNotificationTurns(): void {
  const registration = ServiceWorkerRegistration.prototype;
  const show = registration.showNotification;
  let last: Promise<unknown> = Promise.resolve();
  let release: () => void = () => undefined;
  registration.showNotification = function (this: ServiceWorkerRegistration, title, options) {
    const shown = last.then(() => show.call(this, title, options));
    last = shown.catch(() => undefined);
    return shown;
  };
  const turns: NotificationTurns = {
    hold: () => {
      const underWay = last;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      last = underWay.then(() => held);
      return underWay.then(() => undefined);
    },
    release: () => release(),
  };
  (window as unknown as { notificationTurns: NotificationTurns }).notificationTurns = turns;
}

interface NotificationTurns {
  /** Resolves once no notification is being shown, and holds the next shows until `release`. */
  hold(): Promise<void>;
  release(): void;
}

/** Tests with notifications: every page of the test takes the turns above. */
export const test = base.extend({
  context: async ({ context }, use) => {
    await context.addInitScript(takeNotificationTurns);
    await use(context);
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

/** The notifications shown now, as "title | body", read once no notification is being shown. */
export async function shownNotifications(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const { notificationTurns } = window as unknown as { notificationTurns: NotificationTurns };
    await notificationTurns.hold();
    try {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => `${n.title} | ${n.body}`);
    } finally {
      notificationTurns.release();
    }
  });
}

/**
 * Taps the notification whose title contains `title`, as the system would deliver the click: the
 * worker finds it once no notification is being shown.
 */
export async function tapNotification(page: Page, worker: Worker, title: string): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { notificationTurns: NotificationTurns }).notificationTurns.hold(),
  );
  try {
    await worker.evaluate(async (wanted) => {
      // The worker's own globals, which the page's typings do not describe.
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const notification = (await scope.registration.getNotifications()).find((n) =>
        n.title.includes(wanted),
      );
      if (!notification) throw new Error(`no notification titled ${wanted}`);
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    }, title);
  } finally {
    await page.evaluate(() =>
      (window as unknown as { notificationTurns: NotificationTurns }).notificationTurns.release(),
    );
  }
}
