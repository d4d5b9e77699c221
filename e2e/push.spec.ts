import { expect } from '@playwright/test';
import { expectHome, goOnline, openFromMyOrders, signIn } from './support/app';
import {
  answerAsSupport,
  cancelOrder,
  createCourier,
  createOrder,
  expireOffers,
  writeAsCustomer,
} from './support/operator';
import { serviceWorker, shownNotifications, tapNotification, test, waitForRelayStream } from './support/push';

// Each test in a town that no other test uses, beyond the offer radius of the others.
const TIZNIT = { latitude: 29.6974, longitude: -9.7316 };
const ZAGORA = { latitude: 30.3324, longitude: -5.8384 };
const GUELMIM = { latitude: 28.987, longitude: -10.0574 };

/**
 * The test's own spot in `town`: each repetition and retry of a test 7 km further south, so that the
 * orders an earlier run left there are beyond its offer radius.
 */
function spotIn(town: { latitude: number; longitude: number }) {
  const { repeatEachIndex, retry } = test.info();
  return { latitude: town.latitude - 0.06 * (repeatEachIndex + 10 * retry), longitude: town.longitude };
}

test.use({ permissions: ['geolocation', 'notifications'] });

test.describe('push messages through the relay', () => {
  test('a new order near the online courier rings, shows a notification and a snack bar; its tap opens the order', async ({
    page,
    request,
    context,
  }) => {
    await context.setGeolocation(spotIn(TIZNIT));
    const courier = await createCourier(request, { canToggleOnlineManually: true });
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await goOnline(page);
    await waitForRelayStream(request, courier.id);
    const worker = await serviceWorker(context, page);

    const order = await createOrder(request, { courierId: courier.id, status: 'READY' });
    await expect(page.getByText(/🛵 Nouvelle course disponible — .* DH/)).toBeVisible();
    await expect
      .poll(() => shownNotifications(page))
      .toContainEqual(expect.stringContaining('Nouvelle course'));

    await tapNotification(page, worker, 'Nouvelle course');
    await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
  });

  test('the operator cancels the order under way: the blocking alert returns to the home screen', async ({
    page,
    request,
    context,
  }) => {
    const spot = spotIn(ZAGORA);
    await context.setGeolocation(spot);
    const courier = await createCourier(request, spot);
    const order = await createOrder(request, {
      courierId: courier.id,
      driverId: courier.id,
      status: 'PREPARING',
    });
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await openFromMyOrders(page, order);
    await waitForRelayStream(request, courier.id);

    await cancelOrder(request, String(order.id));
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('COMMANDE ANNULÉE !')).toBeVisible();
    await expect(alert).toContainText(
      `La commande #${order.orderNumber} a été annulée. Ne vous déplacez pas.`,
    );
    // Blocking: a tap beside it leaves it open.
    await page.mouse.click(10, 10);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: "J'AI COMPRIS (RETOUR ACCUEIL)" }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(alert).toBeHidden();
  });

  test('missed offers warn at 3 and 4, and the fifth brings the suspension that leads to the blocked screen', async ({
    page,
    request,
    context,
  }) => {
    await context.setGeolocation(spotIn(GUELMIM));
    const courier = await createCourier(request, { canToggleOnlineManually: true });
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await goOnline(page);
    await waitForRelayStream(request, courier.id);
    const login = await request.post('/api/mobile/driver/login', {
      data: { email: courier.email, password: courier.password },
    });
    const token = String((await login.json()).token);

    for (let missed = 1; missed <= 5; missed += 1) {
      await createOrder(request, { courierId: courier.id, status: 'READY' });
      // The offer is shown to the courier, then runs out unanswered.
      await request.get('/api/mobile/driver/orders/available', {
        headers: { Authorization: `Bearer ${token}` },
      });
      await expireOffers(request, courier.id);
      const alert = page.getByRole('alertdialog');
      if (missed === 3 || missed === 4) {
        await expect(alert).toContainText('⚠️ Avertissement commandes ignorées');
        await expect(alert).toContainText(`il ne vous reste que ${5 - missed} commande`);
        await alert.getByRole('button', { name: "J'AI COMPRIS" }).click();
        await expect(alert).toBeHidden();
      }
    }
    const suspension = page.getByRole('alertdialog');
    await expect(suspension).toContainText('🚫 Compte suspendu');
    await page.mouse.click(10, 10);
    await expect(suspension).toBeVisible();
    await suspension.getByRole('button', { name: "J'AI COMPRIS" }).click();
    await expect(page).toHaveURL(/\/blocked$/);
  });

  test('a message sent by hand from the operator console reaches the open application', async ({
    page,
    request,
    context,
  }) => {
    const courier = await createCourier(request);
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await waitForRelayStream(request, courier.id);

    const console = await context.newPage();
    await console.setViewportSize({ width: 1400, height: 900 });
    await console.goto('/operator/');
    await console.getByLabel('Jeton opérateur').fill(String(process.env.E2E_OPERATOR_TOKEN));
    await console.getByRole('button', { name: 'Utiliser' }).click();
    await console.locator('#push-courier').selectOption({ value: courier.id });
    await console.getByLabel('Type').fill('ANNOUNCEMENT');
    await console.getByLabel('Titre').fill('Pluie à Casablanca');
    await console.getByLabel('Texte', { exact: true }).fill('Roulez prudemment <b>ce soir</b>');
    await console.locator('#push-form').getByRole('button', { name: 'Envoyer' }).click();
    await expect(console.getByText('Reçu par 1 application(s) ouverte(s).')).toBeVisible();

    await expect(page.getByText('Pluie à Casablanca — Roulez prudemment <b>ce soir</b>')).toBeVisible();
  });

  test('a customer message brings the chat notification and snack bar, and its tap opens the chat; support is announced too', async ({
    page,
    request,
    context,
  }) => {
    const courier = await createCourier(request);
    const order = await createOrder(request, { driverId: courier.id, status: 'ACCEPTED' });
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await waitForRelayStream(request, courier.id);
    const worker = await serviceWorker(context, page);

    await writeAsCustomer(request, String(order.id), 'Je suis devant la pharmacie');
    await expect(page.getByText('Nouveau message du client — Je suis devant la pharmacie')).toBeVisible();
    await expect
      .poll(() => shownNotifications(page))
      .toContainEqual('Nouveau message du client | Je suis devant la pharmacie');
    await tapNotification(page, worker, 'Nouveau message du client');
    await expect(page).toHaveURL(new RegExp(`/chat/${order.id}$`));
    await expect(page.getByText('Je suis devant la pharmacie', { exact: true })).toBeVisible();

    await answerAsSupport(request, courier.id, 'Votre virement est validé');
    await expect(page.getByText(/Votre virement est validé/).first()).toBeVisible();
  });
});
