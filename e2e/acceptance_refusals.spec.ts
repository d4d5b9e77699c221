import { expect, type Page, test } from '@playwright/test';
import { expectHome, goOnline, signIn } from './support/app';
import { createCourier, createOrder, getOrder, updateCourier } from './support/operator';
import { waitForRelayStream } from './support/push';
import { swipeToEnd } from './support/swipe';

type Spot = { latitude: number; longitude: number };
type Request = Parameters<typeof createCourier>[0];

/** The point `northKm` north and `eastKm` east of a spot (flat ground over a few kilometres). */
function offset(spot: Spot, northKm: number, eastKm: number): Spot {
  const kmPerDegree = 111.2;
  return {
    latitude: spot.latitude + northKm / kmPerDegree,
    longitude: spot.longitude + eastKm / (kmPerDegree * Math.cos((spot.latitude * Math.PI) / 180)),
  };
}

/** What the phone answers: a fix, a failure at once (null), or nothing at all (a weak signal). */
type Fix = Spot | null | 'silent';

/**
 * The phone's position as the test sets it: the browser's geolocation answers `fix` at once, fails
 * as a phone without a fix does when it is null, or never answers when it is 'silent'. Each answer
 * comes straight from the phone, without the wait that an emulated position has under a running watch.
 */
async function scriptPosition(page: Page, fix: Spot) {
  await page.addInitScript((first) => {
    const phone = window as unknown as { rovegoFix: Fix };
    phone.rovegoFix = first;
    const answer = (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      const fix = phone.rovegoFix;
      if (fix === 'silent') return;
      void Promise.resolve().then(() => {
        if (fix) {
          ok({
            coords: {
              ...fix,
              accuracy: 5,
              altitude: null,
              altitudeAccuracy: null,
              heading: null,
              speed: null,
            },
            timestamp: Date.now(),
          } as GeolocationPosition);
        } else {
          fail?.({ code: 2, message: 'No fix', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
        }
      });
    };
    navigator.geolocation.getCurrentPosition = (ok, fail) => answer(ok, fail);
    // A running watch hears of every move, as on a phone.
    const watches = new Map<number, () => void>();
    const moved = window as unknown as { rovegoMoved: () => void };
    moved.rovegoMoved = () => {
      for (const report of watches.values()) report();
    };
    navigator.geolocation.watchPosition = (ok, fail) => {
      const id = watches.size + 1;
      watches.set(id, () => answer(ok, fail));
      answer(ok, fail);
      return id;
    };
    navigator.geolocation.clearWatch = (id) => {
      watches.delete(id);
    };
  }, fix);
}

const movePhone = (page: Page, fix: Fix) =>
  page.evaluate((next) => {
    const phone = window as unknown as { rovegoFix: Fix; rovegoMoved: () => void };
    phone.rovegoFix = next;
    phone.rovegoMoved();
  }, fix);

/**
 * Waits for the new order's push, whose snack bar shows at once: come later, it would take the place of
 * the snack bar that the test reads.
 */
async function orderAnnounced(page: Page): Promise<void> {
  await expect(page.getByRole('status').getByText(/^🛵 Nouvelle course disponible/)).toBeVisible();
}

interface Refusal {
  code: string;
  /** Each case works in its own town, far from the others' offers. */
  town: Spot;
  courier?: Record<string, unknown>;
  /** Where the offered order is picked up and delivered, from the town. */
  order: { pickup: [number, number]; customer: [number, number] };
  /** What changes between opening the offer and swiping it. */
  meanwhile: (page: Page, request: Request, courierId: string, town: Spot) => Promise<void>;
  wording: string;
}

const REFUSALS: Refusal[] = [
  {
    code: 'courier_already_has_active_order',
    town: { latitude: 28.6086, longitude: -9.4269 }, // Assa
    courier: { maxConcurrent: 1 },
    order: { pickup: [1, 0], customer: [2, 0] },
    meanwhile: async (_page, request, courierId, town) => {
      await createOrder(request, { near: town, driverId: courierId, status: 'READY' });
    },
    wording: 'Vous avez atteint le maximum de courses en cours (1).',
  },
  {
    code: 'order_not_compatible_with_route',
    town: { latitude: 33.2316, longitude: -8.5007 }, // El Jadida
    order: { pickup: [0, -1], customer: [0, -4] },
    meanwhile: async (_page, request, courierId, town) => {
      await createOrder(request, {
        near: town,
        pickupPoint: offset(town, 0, 1),
        customerPoint: offset(town, 0, 3),
        driverId: courierId,
        status: 'READY',
      });
    },
    wording: 'Cette course est trop éloignée de vos livraisons en cours.',
  },
  {
    code: 'location_required',
    town: { latitude: 34.4073, longitude: -2.8973 }, // Taourirt
    order: { pickup: [1, 0], customer: [2, 0] },
    // The phone loses its fix, the application's timers stand still (nothing re-sends the position it
    // last had), and the last position the backend received is ten minutes old.
    meanwhile: async (page, request, courierId, town) => {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
      await movePhone(page, null);
      await page.waitForTimeout(500);
      await updateCourier(request, courierId, {
        ...town,
        positionAt: new Date(Date.now() - 10 * 60_000).toISOString(),
      });
    },
    wording: 'Activez le GPS pour accepter une course à proximité.',
  },
  {
    code: 'order_too_far',
    town: { latitude: 32.3373, longitude: -6.3498 }, // Béni Mellal
    order: { pickup: [1, 0], customer: [2, 0] },
    meanwhile: async (page, _request, _courierId, town) => {
      await movePhone(page, offset(town, -7, 0));
    },
    wording: 'Cette course est trop loin de votre position actuelle.',
  },
];

test.use({ permissions: ['geolocation'] });

for (const refusal of REFUSALS) {
  test(`an acceptance refused with ${refusal.code} is worded for the courier`, async ({ page, request }) => {
    const { town } = refusal;
    await scriptPosition(page, town);
    await page.clock.install();
    const courier = await createCourier(request, { canToggleOnlineManually: true, ...refusal.courier });
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await goOnline(page);
    await waitForRelayStream(request, courier.id);

    const order = await createOrder(request, {
      near: town,
      pickupPoint: offset(town, ...refusal.order.pickup),
      customerPoint: offset(town, ...refusal.order.customer),
      status: 'READY',
    });
    await orderAnnounced(page);
    const card = page.locator('article').filter({ hasText: `Commande #${order.orderNumber}` });
    await card.getByRole('button', { name: `Commande #${order.orderNumber}` }).click();
    await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
    const slider = page.getByRole('slider', { name: 'Glissez pour accepter' });
    await expect(slider).toBeVisible();

    await refusal.meanwhile(page, request, courier.id, town);
    await swipeToEnd(page, slider);

    await expect(page.getByText(refusal.wording)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect((await getOrder(request, String(order.id))).driverId).toBeNull();
  });
}

/** A courier online in `town` with one offer there, whose card is on the offers list. */
async function offerOnTheList(page: Page, request: Request, town: Spot) {
  await scriptPosition(page, town);
  await page.clock.install();
  const courier = await createCourier(request, { canToggleOnlineManually: true });
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await goOnline(page);
  await waitForRelayStream(request, courier.id);
  const order = await createOrder(request, {
    near: town,
    pickupPoint: offset(town, 1, 0),
    customerPoint: offset(town, 2, 0),
    status: 'READY',
  });
  await orderAnnounced(page);
  const card = page.locator('article').filter({ hasText: `Commande #${order.orderNumber}` });
  const slider = card.getByRole('slider', { name: 'Glissez pour accepter' });
  await expect(slider).toBeVisible();
  return { courier, order, card, slider };
}

test('a refused acceptance on the offers list leaves the card swipeable, and the next swipe takes the order', async ({
  page,
  request,
}) => {
  const town = { latitude: 32.2463, longitude: -8.5294 }; // Youssoufia
  const { courier, order, card, slider } = await offerOnTheList(page, request, town);

  // The phone reports a place far from the pick-up; the application's timers stand still meanwhile,
  // so that nothing but the acceptance reads that position.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await movePhone(page, offset(town, -7, 0));
  await swipeToEnd(page, slider);
  const refusal = page.getByText('Cette course est trop loin de votre position actuelle.');
  await expect(refusal).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(slider).toHaveAttribute('aria-busy', 'false');
  await expect(card).toBeVisible();

  // Back near the pick-up, once the snack bar over the foot of the list has gone.
  await movePhone(page, town);
  await page.clock.resume();
  await expect(refusal).toBeHidden();
  await swipeToEnd(page, slider, 'touch');
  await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
  expect((await getOrder(request, String(order.id))).driverId).toBe(courier.id);
});

test('an acceptance without a fix says under the card what it waits for, then goes out without a position', async ({
  page,
  request,
}) => {
  const town = { latitude: 32.0581, longitude: -7.4103 }; // Kelaat Sraghna
  const { courier, order, card, slider } = await offerOnTheList(page, request, town);

  await movePhone(page, 'silent');
  await swipeToEnd(page, slider);
  const status = card.getByRole('status');
  await expect(status).toHaveText('Recherche de votre position GPS (10 s au plus)…');
  await page.clock.fastForward(10_000);
  await expect(status).toHaveText(/^Signal GPS faible : recherche d'une position approximative/);
  await page.screenshot({ path: test.info().outputPath('waiting-for-a-fix.png') });
  await page.clock.fastForward(8_000);
  // The backend still knows where the courier was a moment ago, and gives the order.
  await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
  expect((await getOrder(request, String(order.id))).driverId).toBe(courier.id);
});
