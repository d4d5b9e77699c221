/*
 * Plays a courier's whole first day with the application and the operator console open side by
 * side. The courier registers and sends documents, the console verifies the account and creates
 * orders, and the courier delivers one and misses five. Each stage starts from the state the
 * previous one left, so the steps cannot be reordered. The time between an operator's click and
 * its effect on the courier's screen is kept as test annotations.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectHome, goOnline } from './support/app';
import { choosePhoto, makeJpeg } from './support/photos';
import { waitForRelayStream } from './support/push';
import { swipeToEnd } from './support/swipe';

// Far from every other test's town, and each repeat of this test 22 km further on: the offers of this
// day are this courier's alone.
const OUARZAZATE = { latitude: 30.9189, longitude: -6.8934 };

test.use({ permissions: ['geolocation'] });
// Runs before the page loads. For example, repeat 1 on retry 1 gives 0.2 × (1 + 10) = 2.2 degrees,
// so latitude 33.1189. Positions stay distinct between retries as long as there are at most ten
// repeats.
test.beforeEach(async ({ context }) => {
  const { repeatEachIndex, retry } = test.info();
  await context.setGeolocation({
    ...OUARZAZATE,
    latitude: OUARZAZATE.latitude + 0.2 * (repeatEachIndex + 10 * retry),
  });
});

/** How long, in milliseconds, from an operator's click to what the courier then sees. */
function record(step: string, since: number): void {
  // Annotations end up in the test report. They record the delay but set no limit on it; limits
  // come from the timeouts of the assertions.
  test.info().annotations.push({ type: 'timing', description: `${step}: ${Date.now() - since} ms` });
}

/**
 * The clock starts before the click, so the duration includes the click itself. If the expected
 * effect never shows, the assertion throws and nothing is recorded.
 */
async function timed(step: string, click: () => Promise<void>, seen: () => Promise<void>): Promise<void> {
  const start = Date.now();
  await click();
  await seen();
  record(step, start);
}

async function register(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Pas encore inscrit ? Créer un compte livreur' }).click();
  const form = page.locator('[data-route="/auth/register"]');
  await form.getByLabel('Nom complet').fill('Imane Ouazzani');
  await form.getByLabel('Email', { exact: true }).fill(email);
  // Always ten digits, drawn at random because each run registers a new account.
  await form.getByLabel('Téléphone').fill(`07${randomInt(0, 100_000_000).toString().padStart(8, '0')}`);
  await form.getByLabel('Mot de passe', { exact: true }).fill('ouarzazate-1');
  await form.getByLabel('Confirmer le mot de passe').fill('ouarzazate-1');
  await form.getByLabel('Ville').fill('Ouarzazate');
  await form.getByLabel('Type de véhicule').selectOption({ label: 'Moto' });
  await page.getByRole('button', { name: "S'inscrire" }).click();
  await expect(page).toHaveURL(/\/auth\/documents$/);
  // One picture serves for all three documents; only the block it is sent from differs.
  const photo = await makeJpeg(page, 1200, 900);
  // Each upload is confirmed before the next begins. The application leaves for home after the
  // last one, without a further click.
  for (const title of ["Pièce d'identité", 'Carte grise', 'Photo du véhicule (plaque visible)']) {
    const block = page.getByRole('region', { name: title });
    await choosePhoto(page, block, 'Choisir dans la galerie', photo);
    await block.getByRole('button', { name: 'Envoyer' }).click();
    await expect(block.getByText('Envoyé avec succès.')).toBeVisible();
  }
  await expectHome(page);
}

async function openConsole(page: Page): Promise<Page> {
  const staff = await page.context().newPage();
  await staff.setViewportSize({ width: 1500, height: 900 });
  await staff.goto('/operator/');
  await staff.getByLabel('Jeton opérateur').fill(String(process.env.E2E_OPERATOR_TOKEN));
  await staff.getByRole('button', { name: 'Utiliser' }).click();
  await expect(staff.getByText('Jeton accepté.')).toBeVisible();
  return staff;
}

/** Closes the alert that the courier reads with "J'AI COMPRIS". */
async function acknowledge(alert: Locator): Promise<void> {
  await expect(alert).toBeVisible({ timeout: 20_000 });
  await alert.getByRole('button', { name: "J'AI COMPRIS" }).click();
  await expect(alert).toBeHidden();
}

test('a day from the console: register, verify, enable, online, accept, deliver, suspend, lift', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  // The random part makes the address unique, and it is also how the console's row is found
  // throughout the test.
  const email = `imane.${randomBytes(4).toString('hex')}@example.ma`;
  await register(page, email);
  await expect(page.getByText('HORS LIGNE', { exact: true })).toBeVisible();
  // Before the operator allows going online by hand, the switch is absent altogether, not merely
  // disabled.
  await expect(page.getByRole('switch', { name: 'Libre' })).toHaveCount(0);

  const staff = await openConsole(page);
  const row = staff.getByRole('row').filter({ hasText: email });
  await expect(row).toContainText('vérification en attente · hors ligne');
  // The id is shown only as part of the row's text, so it is cut out by its pattern. Without a
  // match it would become the text "undefined" and the wait below would be for a courier that does
  // not exist.
  const id = String((await row.textContent())?.match(/drv_[0-9a-f]+/)?.[0]);
  // Done before the first operator action whose announcement the courier's page has to show.
  await waitForRelayStream(request, id);

  // Verify and enable in one step.
  await row.getByRole('button', { name: 'Documents et photos' }).click();
  // One picture for each document sent during registration.
  await expect(staff.locator('#documents img')).toHaveCount(3);
  await expect(staff.getByLabel('Autoriser aussi le passage en ligne à la main')).toBeChecked();
  // The application shows one snack bar at a time: the upload's thanks must have gone.
  await expect(page.getByText('Documents envoyés. Merci !')).toBeHidden();
  // Two effects are measured from this one click, the message and the switch, so the start is kept
  // here instead of using timed.
  const approved = Date.now();
  await staff.getByRole('button', { name: 'Approuver les documents' }).click();
  await expect(
    page.getByText(
      '✅ Documents approuvés — Votre compte est vérifié : passez « Libre » en haut de l’écran pour recevoir des courses.',
    ),
  ).toBeVisible();
  record('documents approved → snack bar', approved);
  // The switch follows the profile, which the application refreshes every 15 s.
  await expect(page.getByRole('switch', { name: 'Libre' })).toBeVisible({ timeout: 20_000 });
  record('documents approved → switch shown', approved);
  await expect(row).toContainText('vérifié · hors ligne');
  // The box was already ticked in the documents section, so approving also gave the right to go
  // online by hand.
  await expect(row.getByLabel(/Passage en ligne à la main pour/)).toBeChecked();

  // Online, an order from the console, accepted and delivered.
  await goOnline(page);
  // The courier went online in the other page. The console's list is refreshed by hand before its
  // row is read.
  await staff.getByRole('button', { name: 'Actualiser' }).first().click();
  await expect(row).toContainText('vérifié · en ligne');
  // A locator is evaluated again at each use, so the same variable serves for the first offer and
  // for the growing list below.
  const cards = page.locator('article').filter({ hasText: 'Commande #' });
  await timed(
    'order created → offer shown',
    () => row.getByRole('button', { name: 'Créer une commande proche' }).click(),
    () => expect(cards).toHaveCount(1, { timeout: 12_000 }),
  );
  await swipeToEnd(page, cards.first().getByRole('slider', { name: 'Glissez pour accepter' }));
  await expect(page).toHaveURL(/\/order\/ord_/);
  await page.getByRole('button', { name: "J'ai récupéré la commande" }).click();
  await page.getByRole('button', { name: 'Commande livrée' }).click();
  await expect(page.getByText('Livraison terminée, bravo !')).toBeVisible();
  // The missed offers are counted on the home screen, so the courier has to be back there before
  // the loop starts.
  await expectHome(page);

  // Five offers let go: warned at the 3rd and 4th, suspended at the 5th.
  for (let missed = 1; missed <= 5; missed += 1) {
    await row.getByRole('button', { name: 'Créer une commande proche' }).click();
    // Expired offers stay in the list as cards, so the count equals the round: three cards in
    // round 3. The delivered order is no longer among them.
    await expect(cards).toHaveCount(missed, { timeout: 12_000 });
    // Wrapped in a function so that timed can start its clock before the click happens.
    const expire = () => row.getByRole('button', { name: 'Expirer ses offres' }).click();
    if (missed < 3) {
      await expire();
      // Rounds 1 and 2 bring no warning, so the console's own message confirms the expiry. It
      // reports one offer: those of earlier rounds are not expired again.
      await expect(staff.getByRole('status')).toHaveText(/1 offre\(s\) de .* expirée\(s\)\./);
    } else if (missed < 5) {
      const warning = page.getByRole('alertdialog').filter({ hasText: 'Avertissement commandes ignorées' });
      await timed(`missed offer ${missed} → warning`, expire, () => expect(warning).toBeVisible());
      // Closed before the next round, so that the alert seen there is a new one and not this one
      // still open.
      await acknowledge(warning);
    } else {
      const suspension = page.getByRole('alertdialog').filter({ hasText: 'Compte suspendu' });
      await timed('missed offer 5 → suspension alert', expire, () => expect(suspension).toBeVisible());
      // The courier has to confirm the suspension first; the blocked screen is checked after that.
      await acknowledge(suspension);
    }
  }
  await expect(page).toHaveURL(/\/blocked$/);
  await expect(page.getByRole('heading', { name: 'Compte bloqué' })).toBeVisible();
  await expect(page.getByText(/Compte suspendu après 5 courses proposées et ignorées/)).toBeVisible();
  await staff.getByRole('button', { name: 'Actualiser' }).first().click();
  // Suspension also takes the courier offline, while the verification is kept.
  await expect(row).toContainText('suspendu : courses ignorées d’affilée · vérifié · hors ligne');
  await expect(row.getByLabel(/Motif du blocage de/)).toHaveValue(/Compte suspendu après 5 courses/);

  // The staff lift it: the courier is back home and may go online again.
  await timed(
    'block lifted → home',
    () => row.getByRole('button', { name: 'Débloquer' }).click(),
    () => expect(page).toHaveURL(/\/home$/, { timeout: 20_000 }),
  );
  await expect(row).toContainText('vérifié · hors ligne');
  // Going online again shows that the right to do so by hand survived the suspension.
  await goOnline(page);
  await staff.screenshot({ path: test.info().outputPath('console.png') });
  await page.screenshot({ path: test.info().outputPath('courier.png') });
});
