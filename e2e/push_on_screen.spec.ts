/*
 * Checks how a push message acts on the screen the courier already has open: the chat, the wallet,
 * the offers tab and the sound of a cancelled order. The first three tests install a controllable
 * clock before signing in. The chat and wallet tests then stop it, so a periodic reload cannot be
 * what changes the screen, while the offers test moves it forward to bring on a profile refresh.
 * The sound test keeps real time and records the calls to the media element instead.
 */
import { expect, type Page } from '@playwright/test';
import { expectHome, goOnline, openFromMyOrders, signIn } from './support/app';
import { cancelOrder, createCourier, createOrder, expireOffers, writeAsCustomer } from './support/operator';
import { makeJpeg } from './support/photos';
import { serviceWorker, shownNotifications, test, waitForRelayStream } from './support/push';

// A town of its own, beyond the offer radius of the other tests.
const ERRACHIDIA = { latitude: 31.9314, longitude: -4.4244 };

test.use({ permissions: ['geolocation', 'notifications'] });

const operator = () => ({ Authorization: `Bearer ${process.env.E2E_OPERATOR_TOKEN}` });

/** Stops the page's clock a moment from now: from then on only what the backend sends moves the screen. */
async function stopTimers(page: Page): Promise<void> {
  // The clock can only be moved forward, and it keeps running between the reading and the pause.
  // The 500 ms margin keeps the target in the future when the pause is applied.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
}

test.describe('push messages about what is on screen', () => {
  test("the customer's message comes into the chat the courier is reading, without ringing", async ({
    page,
    request,
    context,
  }) => {
    // Installed before the application loads, so that the timers it sets are the ones that can be
    // stopped later.
    await page.clock.install();
    const courier = await createCourier(request);
    const order = await createOrder(request, { driverId: courier.id, status: 'ACCEPTED' });
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await waitForRelayStream(request, courier.id);
    await serviceWorker(context, page);
    await openFromMyOrders(page, order);
    await page.getByRole('button', { name: 'Écrire au client' }).click();
    await expect(page.getByText('Aucun message — dites bonjour 👋')).toBeVisible();
    // The chat's 3-second reload cannot bring it: only the push message can.
    await stopTimers(page);

    await writeAsCustomer(request, String(order.id), 'Je descends dans 2 minutes');
    // The search is limited to the conversation, so the same words in a snack bar would not count
    // as the message having arrived.
    const conversation = page.getByRole('log', { name: 'Messages' });
    await expect(conversation.getByText('Je descends dans 2 minutes')).toBeVisible();
    // The two checks for silence come after the message is visible. Made earlier, they would pass
    // simply because nothing had been received yet.
    await expect(page.getByText(/Nouveau message du client/)).toHaveCount(0);
    expect(await shownNotifications(page)).toEqual([]);
  });

  test('the open wallet follows the top-up that the operator validates', async ({ page, request }) => {
    await page.clock.install();
    const courier = await createCourier(request);
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await waitForRelayStream(request, courier.id);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: /^Wallet/ }).click();
    await page.getByRole('button', { name: 'Recharger mon Wallet (min 50 DH)' }).click();
    await page.getByPlaceholder('Ex: 50, 100, 150...').fill('150');
    // The wait starts before the click and is awaited after it; an event fired before anyone
    // listens would be lost.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galerie' }).click();
    await (await chooser).setFiles({
      name: 'recu.jpg',
      mimeType: 'image/jpeg',
      buffer: await makeJpeg(page, 800, 600),
    });
    await page.getByRole('button', { name: 'Envoyer la demande de recharge' }).click();
    const wallet = page.locator('[data-route="/wallet"]');
    const pending = wallet.getByText('Recharge en attente de validation : +150.00 DH (virement CDM)');
    await expect(pending).toBeVisible();
    // The starting point for the checks after validation: the request is pending and its 150 DH
    // are not counted yet.
    await expect(wallet.getByText('+0.00 DH')).toBeVisible();
    await stopTimers(page);

    // The courier was created in this test and has sent one request, so the first entry of the
    // list is the one to validate.
    const { recharges } = await (
      await request.get(`/api/operator/couriers/${courier.id}/recharges`, { headers: operator() })
    ).json();
    const validated = await request.post(`/api/operator/recharges/${recharges[0].id}/validate`, {
      headers: operator(),
    });
    // A refused validation fails here, rather than later as a wallet that does not change.
    expect(validated.ok()).toBe(true);

    // With the page's timers stopped, the pending line can only go away because of what the
    // backend sends.
    await expect(pending).toHaveCount(0);
    await expect(wallet.getByText('+150.00 DH').first()).toBeVisible();
    await expect(wallet.getByText('Recharge Wallet (CDM)')).toBeVisible();
    // Its snack bar comes after the one of the request, which the stopped clock holds on screen.
    await page.clock.fastForward(4_500);
    await expect(
      page.getByText(/✅ Recharge validée — Votre recharge de 150.00 DH est validée/),
    ).toBeVisible();
  });

  test("the offers tab's Darija warning follows the push warning of the same count", async ({
    page,
    request,
    context,
  }) => {
    await page.clock.install();
    await context.setGeolocation(ERRACHIDIA);
    const courier = await createCourier(request, { canToggleOnlineManually: true });
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await goOnline(page);
    await waitForRelayStream(request, courier.id);
    const login = await request.post('/api/mobile/driver/login', {
      data: { email: courier.email, password: courier.password },
    });
    const token = String((await login.json()).token);

    // Three missed offers reach the first count that warns. The alert is not touched inside the
    // loop, so it is still open when the clock is moved on.
    for (let missed = 1; missed <= 3; missed += 1) {
      await createOrder(request, { courierId: courier.id, status: 'READY' });
      await request.get('/api/mobile/driver/orders/available', {
        headers: { Authorization: `Bearer ${token}` },
      });
      await expireOffers(request, courier.id);
    }
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('⚠️ Avertissement commandes ignorées');
    // The profile refresh reads the count while the push's alert is still open: the tab's warning waits.
    await page.clock.fastForward(15_500);
    // The role `dialog` does not match an `alertdialog`, so this counts the tab's own warning and
    // leaves out the push alert that is still open.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await alert.getByRole('button', { name: "J'AI COMPRIS" }).click();

    const warning = page.getByRole('dialog');
    // With a count of 3 out of 5, two orders are left, the same figure in both languages of the
    // warning.
    await expect(warning).toContainText('⚠️ Attention (3/5) : plus que 2 commandes !');
    await expect(warning).toContainText('ما جاوبتيش على 3 ديال الكوموندات');
    await warning.getByRole('button', { name: "J'AI COMPRIS" }).click();
    await expect(warning).toHaveCount(0);
  });

  test('a cancelled order is heard once: one start of the sound, never interrupted', async ({
    page,
    request,
  }) => {
    // An init script runs before the page's own scripts, so the replaced `play` is in place before
    // the application can start a sound.
    await page.addInitScript(() => {
      const starts: string[] = [];
      const failures: string[] = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        starts.push(this.src);
        // The native method needs the media element as its `this`, hence the call through `call`.
        const started = play.call(this);
        // The failure is only noted on the side. The caller gets the original promise back and
        // still sees the rejection, so the application behaves as it would without the recording.
        started.catch((error: DOMException) => failures.push(error.name));
        return started;
      };
      // The page keeps the same two arrays that the wrapper fills, so a later read sees every call
      // made up to then.
      Object.assign(window, { soundStarts: starts, soundFailures: failures });
    });
    const courier = await createCourier(request);
    const order = await createOrder(request, { driverId: courier.id, status: 'PREPARING' });
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await openFromMyOrders(page, order);
    await waitForRelayStream(request, courier.id);

    await cancelOrder(request, String(order.id));
    await expect(page.getByRole('alertdialog').getByText('COMMANDE ANNULÉE !')).toBeVisible();
    const heard = () =>
      page.evaluate(() => {
        const w = window as unknown as { soundStarts: string[]; soundFailures: string[] };
        // `play` rejects with AbortError when a pause or a new load interrupts it. Failures with
        // another name, such as a refused autoplay, are left out because they are not
        // interruptions.
        return { starts: w.soundStarts.length, aborted: w.soundFailures.filter((f) => f === 'AbortError') };
      });
    await expect.poll(heard).toEqual({ starts: 1, aborted: [] });
  });
});
