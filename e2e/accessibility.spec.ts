/*
 * Drives the courier app in a browser and checks that its screens can be read and worked without
 * sharp sight or a swipe. Each test creates its own courier and orders through the backend
 * helpers, signs in, brings the page to a state, waits for text that proves the state is drawn,
 * and only then measures it. The first group runs axe on each screen, the second accepts an offer
 * by keyboard and by a screen reader's click, and the third doubles the text size and looks for
 * cut text. Screen checks are soft, so one run reports the failures of several screens.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectHome, goOnline, signIn } from './support/app';
import { axeViolations } from './support/axe';
import {
  answerAsSupport,
  createBatch,
  createCourier,
  createOrder,
  getOrder,
  updateCourier,
  updateOrder,
  writeAsCustomer,
} from './support/operator';
import { swipeToEnd } from './support/swipe';
import { cutOff, zoomText } from './support/text_zoom';
import { requestSpotCheck } from './support/verification';

/** A town of its own for each test, far from the others' offers, and a repeat of a test far from the first. */
function town(latitude: number, longitude: number) {
  // The index is 0 on the first run, so the latitude stays as given; the third repeat of a test at
  // 27.1536 gets 27.1536 + 0.3 * 2 = 27.7536. A step of 0.3 degrees is about 33 km.
  return { latitude: latitude + 0.3 * test.info().repeatEachIndex, longitude };
}
/**
 * The towns are functions because test.info() throws outside a running test: a constant worked out
 * while the file loads would fail.
 */
const LAAYOUNE = () => town(27.1536, -13.2033);
const DAKHLA = () => town(23.6848, -15.958);
const TAN_TAN = () => town(28.438, -11.1032);
const TATA = () => town(29.7428, -7.9725);
const TAZA = () => town(34.21, -4.01);

// This only grants the permission. The position itself is set inside the tests that need one, with
// setGeolocation.
test.use({ permissions: ['geolocation'] });

/**
 * Headers for the operator endpoints that the profile test calls directly. The token is read from
 * the environment at each call.
 */
const operator = () => ({ Authorization: `Bearer ${process.env.E2E_OPERATOR_TOKEN}` });

/**
 * The screen as drawn passes axe: under more contrast nothing at all, and in the designed look
 * nothing but the palette's own contrast, which is what the more-contrast look is for.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Both looks are measured before anything is asserted, so each failure message concerns the same
  // state of the screen.
  const more = await axeViolations(page, 'more contrast');
  const designed = await axeViolations(page, 'default');
  // A soft failure marks the test as failed but lets it go on, so the screens after this one are
  // still checked.
  expect.soft(more, `${screen}, more contrast`).toEqual([]);
  expect
    .soft(
      designed.filter((violation) => violation.rule !== 'color-contrast'),
      `${screen}, designed look`,
    )
    .toEqual([]);
}

/**
 * Holds the acceptance of an order on its way to the backend; the function returned lets it go and
 * gives its body.
 */
function holdAcceptance(page: Page, orderId: string): () => Promise<unknown> {
  // The promise below runs its executor at once, so letGo is already the real resolver when this
  // function returns. The empty function only satisfies the compiler until then.
  let letGo: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  // Resolves with the body of the first acceptance; resolving again on a later one has no effect.
  // The route stays in place, but once held is resolved further requests pass straight through.
  const sent = new Promise<unknown>((resolve) => {
    void page.route(`**/api/mobile/driver/orders/${orderId}/accept`, async (route) => {
      resolve(route.request().postDataJSON());
      await held;
      await route.continue();
    });
  });
  // The caller triggers the acceptance first, checks the waiting state, then calls this. It waits
  // for the request before letting go, so if no acceptance was sent it stays pending until the
  // test times out.
  return async () => {
    const body = await sent;
    letGo();
    return body;
  };
}

/**
 * The filter matches the text anywhere inside an article, so later lookups on this locator stay
 * within one offer even when several cards show the same buttons.
 */
function offerCard(page: Page, orderNumber: unknown) {
  return page.locator('article').filter({ hasText: `Commande #${orderNumber}` });
}

test.describe('axe finds nothing under more contrast, and nothing but the palette in the designed look', () => {
  test('signed out: sign-in, registration, password recovery and the update page', async ({
    page,
    request,
  }) => {
    // The courier is never signed in here: only the email address is needed, for the password
    // recovery form.
    const courier = await createCourier(request);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expectAccessible(page, 'sign-in');
    // Sending the empty form is what brings up the error messages, which are then checked as a
    // state of their own.
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByText('Email ou téléphone requis')).toBeVisible();
    await expectAccessible(page, 'sign-in with its errors');

    await page.getByRole('button', { name: 'Pas encore inscrit ? Créer un compte livreur' }).click();
    await expect(page.getByRole('heading', { name: 'Devenir livreur' })).toBeVisible();
    await page.getByRole('button', { name: "S'inscrire" }).click();
    await expect(page.getByText('Nom requis')).toBeVisible();
    await expectAccessible(page, 'registration with its errors');

    // A fresh load leaves the registration screen and its errors behind and starts again from
    // sign-in.
    await page.goto('/');
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await expect(page.getByRole('heading', { name: 'Mot de passe oublié ?' })).toBeVisible();
    await expectAccessible(page, 'forgotten password');
    // The lookup is confined to this route's own element, so a field with the same label elsewhere
    // in the document cannot be matched as well.
    await page
      .locator('[data-route="/auth/forgot-password"]')
      .getByLabel('Email ou N° de téléphone')
      .fill(courier.email);
    await page.getByRole('button', { name: 'Envoyer le code' }).click();
    await expect(page.getByRole('heading', { name: 'Nouveau mot de passe' })).toBeVisible();
    await expectAccessible(page, 'new password');

    // The minimum version is one setting for everyone: this page alone is told of a higher one.
    await page.route('**/api/mobile/app-config', (route) =>
      route.fulfill({ json: { minDriverVersionCode: 999, driverApkUrl: '/downloads/app.apk' } }),
    );
    // The route must be in place before the reload, because the reloaded app is the one that has
    // to receive the replaced configuration.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'تحديث التطبيق' })).toBeVisible();
    await expectAccessible(page, 'update page');
  });

  test('finding work and delivering: offers, the order at each stage, its chat, my orders', async ({
    page,
    request,
  }) => {
    // Many screens, each measured in two looks, plus the waits for offers take longer than an
    // ordinary test, hence 150 seconds for the whole run.
    test.setTimeout(150_000);
    const here = LAAYOUNE();
    await page.context().setGeolocation(here);
    // The count of 3 is what the banner shows as 3/5 below. The courier starts at the same
    // coordinates as the browser.
    const courier = await createCourier(request, {
      canToggleOnlineManually: true,
      consecutiveMissedOffers: 3,
      ...here,
    });
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await expect(page.getByText(/3\/5 commandes manquées/)).toBeVisible();
    await expectAccessible(page, 'home, offline, with the missed-offers banner');
    // The banner has been checked, so the count goes back to 0 before the courier goes online and
    // the offers below do not add to the earlier three.
    await updateCourier(request, courier.id, { consecutiveMissedOffers: 0 });
    await goOnline(page);

    // The offers are created once the courier is online. This one carries cash, change and a
    // pickup bonus, so its card and detail show those extra lines; the next two add an errand and
    // a batch of two.
    const order = await createOrder(request, {
      courierId: courier.id,
      status: 'READY',
      paymentMethod: 'CASH',
      cashChangeFor: 200,
      pickupBonusDH: 5,
      customerName: 'Imane Bennani',
    });
    await createOrder(request, {
      courierId: courier.id,
      status: 'PREPARING',
      kind: 'ERRAND',
      errandDescription: 'Du pain',
    });
    await createBatch(request, { courierId: courier.id, count: 2, status: 'PREPARING' });
    // New offers reach the page some time after they are created, so the first wait gets 10
    // seconds. The two labels after it make sure that all three kinds are drawn before axe runs.
    await expect(offerCard(page, order.orderNumber)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Lot 🔗').first()).toBeVisible();
    await expect(page.getByText('Course 🛒').first()).toBeVisible();
    await expectAccessible(page, 'home with offers: cash, errand and batch');

    await offerCard(page, order.orderNumber)
      .getByRole('button', { name: /^Commande #/ })
      .click();
    await expect(page.getByRole('heading', { name: `Commande #${order.orderNumber}` })).toBeVisible();
    await expectAccessible(page, 'an offer in detail');
    // A snack bar about another offer may lie over the swipe: the keyboard accepts wherever it is.
    await page.getByRole('slider', { name: 'Glissez pour accepter' }).press('Enter');
    await expect(page.getByText('Course acceptée !')).toBeVisible();
    await expectAccessible(page, 'an accepted order, with its snack bar');

    // Written once the chat is open, the message comes into the thread without a snack bar over it.
    await page.getByRole('button', { name: 'Écrire au client' }).click();
    await expect(page.getByPlaceholder('Votre message…')).toBeVisible();
    await writeAsCustomer(request, String(order.id), 'Bonjour, 3e étage');
    // Looking inside the message log proves that the text arrived in the thread and not merely
    // somewhere else on the page.
    await expect(page.getByRole('log', { name: 'Messages' }).getByText('Bonjour, 3e étage')).toBeVisible();
    await expectAccessible(page, 'the chat with the customer');
    await page.getByRole('button', { name: 'Retour' }).click();

    await page.getByRole('button', { name: "J'ai récupéré la commande" }).click();
    await expect(page.getByText('Temps restant pour livrer')).toBeVisible();
    await expectAccessible(page, 'an order picked up: the map and the countdown');
    await page.getByRole('button', { name: 'Itinéraire' }).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'the navigation sheet');
    // The sheet has to be gone before the test goes on, since an open dialog would lie over the
    // delivery button used below.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();

    // Records the arrival as one minute old, directly on the order, in place of playing out the
    // journey. The browser is then moved to the customer's coordinates before the delivery is
    // confirmed.
    await updateOrder(request, String(order.id), {
      deliveryArrivedAt: new Date(Date.now() - 60_000).toISOString(),
    });
    // Number turns the coordinates into the numeric type setGeolocation demands, whichever form
    // the order gives them in.
    await page.context().setGeolocation({
      latitude: Number(order.customerLatitude),
      longitude: Number(order.customerLongitude),
    });
    await page.getByRole('button', { name: 'Commande livrée' }).click();
    await expect(page.getByText('Livraison terminée, bravo !')).toBeVisible();
    await expectAccessible(page, 'home after a delivery, with its snack bar');

    await page.getByRole('tab', { name: 'Mes courses' }).click();
    await expect(page.getByText('Livrée').first()).toBeVisible();
    await expectAccessible(page, 'my orders');
  });

  test('profile, wallet, bank details, challenges, rules, contract, support and documents', async ({
    page,
    request,
  }) => {
    test.setTimeout(150_000);
    // The badge, the balance below zero and the pending documents give the profile, wallet and
    // documents screens something more than their plain state to draw.
    const courier = await createCourier(request, { badge: 'GOLD', walletBalance: -80, kycStatus: 'PENDING' });
    const now = Date.now();
    // One objective is already paid and one is still open, so both forms can be checked. The
    // challenge runs from one day ago to three days ahead (86,400,000 ms is a day), which keeps it
    // current whenever the test runs.
    await request.put(`/api/operator/couriers/${courier.id}/objectives`, {
      headers: operator(),
      data: {
        objectives: [
          { targetCount: 1, bonusAmount: 10, bonusPaid: true },
          { targetCount: 3, bonusAmount: 25 },
        ],
        periodChallenges: [
          {
            label: 'Semaine',
            periodStart: new Date(now - 86_400_000).toISOString(),
            periodEnd: new Date(now + 3 * 86_400_000).toISOString(),
            objectives: [{ targetCount: 20, bonusAmount: 300 }],
          },
        ],
        bonusShares: { SILVER: 50, GOLD: 75, PLATINUM: 100 },
        bonusEligible: true,
      },
    });
    // One credit and one debit give the wallet history an entry of each kind. They are posted one
    // after the other, before the courier signs in.
    for (const entry of [
      { kind: 'bonus', amount: 40, description: 'Prime' },
      { kind: 'fine', amount: 15, description: 'Retard' },
    ]) {
      await request.post(`/api/operator/couriers/${courier.id}/ledger`, { headers: operator(), data: entry });
    }
    // Written before sign-in, so the support chat opened later already holds a message.
    await answerAsSupport(request, courier.id, 'Bonjour, bienvenue', 'Samira');
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(page.getByRole('heading', { name: 'Mon profil' })).toBeVisible();
    await expectAccessible(page, 'profile');

    // Each entry holds the row to press, the heading that proves the screen has opened, and the
    // name used in the report. The patterns are anchored only at the start, so a row may carry
    // more text after its title.
    const screens: [RegExp, string, string][] = [
      [/^Wallet/, 'Historique des transactions', 'wallet'],
      [/^Infos bancaires & carte/, 'Infos bancaires & carte', 'bank details'],
      [/^Défis, badges & bonus/, 'Défis & Badges', 'challenges'],
      [/^Règles de l'application & Sanctions/, 'Règles & Sanctions', 'rules'],
      [/^Contrat Freelance RoveGo/, 'Contrat Freelance', 'contract'],
      [/^Messages RoveGo/, 'Messages RoveGo', 'support chat'],
      [/^Mes documents/, 'Vos documents', 'documents'],
    ];
    for (const [row, heading, screen] of screens) {
      await page.getByRole('button', { name: row }).click();
      await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible();
      // Waits until no loading indicator is left, so that axe measures the content and not the
      // wait for it. A screen that never shows one passes at once.
      await expect(page.getByRole('progressbar', { name: 'Chargement' })).toHaveCount(0);
      await expectAccessible(page, screen);
      if (screen === 'wallet') {
        await page.getByRole('button', { name: 'Recharger mon Wallet (min 50 DH)' }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await expectAccessible(page, 'the top-up sheet');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toBeHidden();
      }
      // Every turn must end back on the profile, because the next row is pressed there.
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Mon profil' })).toBeVisible();
    }
    // The dialog is only opened and measured; the deletion is never confirmed.
    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await expect(page.getByRole('dialog', { name: 'Supprimer votre compte ?' })).toBeVisible();
    await expectAccessible(page, 'the account deletion dialog');
  });

  test('the screens that hold the courier: the spot check and the blocked account', async ({
    page,
    request,
  }) => {
    // The clock is installed before the app loads, so that the app's timers are created on it and
    // can be moved forward later.
    await page.clock.install();
    const courier = await createCourier(request);
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await requestSpotCheck(request, courier.id, 5);
    // Jumps 15.5 seconds ahead, so the app's due timers fire and it learns of the spot check
    // without a real wait of that length. The block below is picked up in the same way.
    await page.clock.fastForward(15_500);
    await expect(page.getByRole('heading', { name: 'Vérification requise' })).toBeVisible();
    await expectAccessible(page, 'spot check');

    // The spot check is withdrawn in the same update that blocks the account, so the blocked
    // screen is tested alone and not together with the other holding screen.
    await updateCourier(request, courier.id, {
      pendingSpotCheck: null,
      isBlocked: true,
      blockReason: 'Documents expirés',
    });
    await page.clock.fastForward(15_500);
    await expect(page.getByRole('heading', { name: 'Compte bloqué' })).toBeVisible();
    await expectAccessible(page, 'blocked account');
  });
});

test.describe('an offer is accepted without a swipe', () => {
  test('with the keyboard: the slider steps a quarter at a time and the last step sends the acceptance', async ({
    page,
    request,
  }) => {
    const here = DAKHLA();
    await page.context().setGeolocation(here);
    const courier = await createCourier(request, { canToggleOnlineManually: true });
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await goOnline(page);
    const order = await createOrder(request, { courierId: courier.id, status: 'READY' });
    const slider = offerCard(page, order.orderNumber).getByRole('slider', { name: 'Glissez pour accepter' });
    await expect(slider).toBeVisible({ timeout: 10_000 });

    // Tab from the order number, the control just before it.
    await offerCard(page, order.orderNumber)
      .getByRole('button', { name: /^Commande #/ })
      .focus();
    // Reaching the slider with a real Tab, and not with focus(), proves that it is in the tab
    // order right after the order number.
    await page.keyboard.press('Tab');
    await expect(slider).toBeFocused();
    // From 0 the steps give 25, 50, back to 25, then 50 and 75: both directions are tried and the
    // knob stops one step short of the end. The values are strings because attributes are text.
    for (const [key, value] of [
      ['ArrowRight', '25'],
      ['ArrowRight', '50'],
      ['ArrowLeft', '25'],
      ['ArrowRight', '50'],
      ['ArrowRight', '75'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(slider).toHaveAttribute('aria-valuenow', value);
    }
    // At 75 the backend still has no driver for the order, which shows that the steps before the
    // last send no acceptance that took effect.
    expect((await getOrder(request, String(order.id))).driverId).toBeNull();

    // The hold is set up before the last key press. Without it the answer could come back before
    // the full and busy states are seen.
    const release = holdAcceptance(page, String(order.id));
    await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuenow', '100');
    await expect(slider).toHaveAttribute('aria-busy', 'true');
    // The acceptance carries the courier's position. Other fields in the body are ignored by this
    // match.
    expect(await release()).toMatchObject({ latitude: here.latitude, longitude: here.longitude });
    await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
    // The change of page alone shows only what the app believes; this asks the backend who holds
    // the order.
    expect((await getOrder(request, String(order.id))).driverId).toBe(courier.id);
  });

  test('with a screen reader: the acceptance in the accessibility tree confirms as the swipe does', async ({
    page,
    request,
  }) => {
    const here = TAN_TAN();
    await page.context().setGeolocation(here);
    const courier = await createCourier(request, { canToggleOnlineManually: true });
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await goOnline(page);
    const order = await createOrder(request, { courierId: courier.id, status: 'READY' });
    await offerCard(page, order.orderNumber)
      .getByRole('button', { name: /^Commande #/ })
      .click();
    await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));

    const slider = page.getByRole('slider', { name: 'Glissez pour accepter' });
    // The parent element is taken so that the snapshot covers the slider and the button beside it,
    // with their roles, names and order.
    await expect(slider.locator('..')).toMatchAriaSnapshot(`
      - slider "Glissez pour accepter"
      - button "Accepter la course"
    `);
    const button = page.getByRole('button', { name: 'Accepter la course' });
    // Out of sight, and out of the tab order: a screen reader reaches it, a sighted courier swipes.
    expect(await button.boundingBox()).toMatchObject({ width: 1, height: 1 });
    await expect(button).toHaveAttribute('tabindex', '-1');

    // A screen reader's double tap is a click on the element it has focused.
    const release = holdAcceptance(page, String(order.id));
    // The event goes straight to the element, with no pointer and no check that it can be hit, so
    // it works on a button of one pixel.
    await button.dispatchEvent('click');
    // The knob goes to the end and spins, as after a swipe, until the answer comes.
    await expect(slider).toHaveAttribute('aria-valuenow', '100');
    await expect(slider).toHaveAttribute('aria-busy', 'true');
    // While the answer is awaited the button is disabled, so a second double tap cannot send
    // another acceptance.
    await expect(button).toBeDisabled();
    expect(await release()).toMatchObject({ latitude: here.latitude, longitude: here.longitude });
    await expect(page.getByText('Course acceptée !')).toBeVisible();
    await expect(page.getByRole('button', { name: "J'ai récupéré la commande" })).toBeVisible();
    expect((await getOrder(request, String(order.id))).driverId).toBe(courier.id);
  });
});

test.describe('at 200 % text', () => {
  // The zoom is applied before each test opens its first page, so the screens are laid out with
  // large text from the start.
  test.beforeEach(async ({ page }) => {
    await zoomText(page, 2);
  });

  /** Nothing cut and no control beyond the screen, then a picture of the screen for the report. */
  async function expectWhole(page: Page, screen: string): Promise<void> {
    expect.soft(await cutOff(page), screen).toEqual([]);
    // The check above is soft, so the picture is attached even when something is cut, which is
    // when it helps most.
    await test.info().attach(`${screen} at 200 % text`, {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
  }

  test('the main screens cut no text and leave every control on the screen', async ({ page, request }) => {
    test.setTimeout(120_000);
    await page.context().setGeolocation(TATA());
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expectWhole(page, 'sign-in');

    // A long name puts the layout under more strain than a short one would; the amounts of the
    // order below do the same for the card.
    const courier = await createCourier(request, {
      canToggleOnlineManually: true,
      name: 'Mohammed Wahbi El Idrissi',
    });
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await goOnline(page);
    const order = await createOrder(request, {
      courierId: courier.id,
      status: 'READY',
      paymentMethod: 'CASH',
      subtotal: 1234.56,
      deliveryFeeCharged: 123.45,
      serviceFee: 12.34,
      cashChangeFor: 2000,
      pickupBonusDH: 15,
      customerName: 'Imane Bennani',
    });
    const card = offerCard(page, order.orderNumber);
    await expect(card).toBeVisible({ timeout: 10_000 });
    await card.scrollIntoViewIfNeeded();
    await expectWhole(page, 'home with an offer');
    // The card's three figures stay whole, on as many lines as they need.
    for (const figure of ['1234.56 DH', '123.45 DH']) {
      // A figure with no box yields -1 here and fails the first check, so a missing figure cannot
      // pass. Otherwise its right edge must stay within 390 pixels: x 300 and width 80 give 380
      // and pass, width 95 gives 395 and fails.
      const box = await card.getByText(figure, { exact: true }).boundingBox();
      expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390);
    }

    await card.getByRole('button', { name: /^Commande #/ }).click();
    await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
    await expectWhole(page, 'order detail');
    // The order is accepted through the screen reader's button, since this test is about layout;
    // the swipe at this text size has its own test below.
    await page.getByRole('button', { name: 'Accepter la course' }).dispatchEvent('click');
    await expect(page.getByRole('button', { name: "J'ai récupéré la commande" })).toBeVisible();
    await writeAsCustomer(request, String(order.id), 'Bonjour, je suis au 3e étage, porte à gauche');
    await page.getByRole('button', { name: 'Écrire au client' }).click();
    await expect(page.getByRole('log', { name: 'Messages' }).getByText('Bonjour, je suis')).toBeVisible();
    await expectWhole(page, 'chat');
    // The first press leaves the chat for the order, the second leaves the order for the home
    // screen, where the tabs are.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();

    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(page.getByRole('heading', { name: 'Mon profil' })).toBeVisible();
    await expectWhole(page, 'profile');
    await page.getByRole('button', { name: /^Wallet/ }).click();
    await expect(page.getByRole('heading', { name: 'Historique des transactions' })).toBeVisible();
    await expectWhole(page, 'wallet');
  });

  test('the offer card and its swipe grow with the text', async ({ page, request }) => {
    await page.context().setGeolocation(TAZA());
    const courier = await createCourier(request, { canToggleOnlineManually: true });
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await goOnline(page);
    const order = await createOrder(request, { courierId: courier.id, status: 'READY' });
    const slider = offerCard(page, order.orderNumber).getByRole('slider', { name: 'Glissez pour accepter' });
    await expect(slider).toBeVisible({ timeout: 10_000 });
    // In the middle of the screen, clear of the snack bar that tells of the new offer.
    await slider.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    // Its label on two lines makes the track taller than its 54 pixels, and nothing of it is cut.
    expect((await slider.boundingBox())?.height ?? 0).toBeGreaterThan(54);
    expect(await cutOff(page)).toEqual([]);
    // A real swipe along the taller track must still reach the end and accept, which the move to
    // the order page shows.
    await swipeToEnd(page, slider);
    await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
  });
});
