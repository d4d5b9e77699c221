/*
 * Drives a browser through the two ways into a courier account: registering with documents, and
 * resetting a forgotten password by email or phone. The operator helpers stand on the other side
 * of each flow, creating couriers, approving one and reading the outbox where reset codes land.
 * The reset tests each create their own courier, pass through codeSentTo to get the code, then
 * type it into the reset screen. No state is shared between tests.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { expectHome, signIn } from './support/app';
import { createCourier, listCouriers, outboxMessages, updateCourier } from './support/operator';
import { choosePhoto, makeJpeg } from './support/photos';
import { courierProfile } from './support/verification';

test.describe('a new courier', () => {
  test('registers from the sign-in screen, sends the three documents, and is approved by the operator', async ({
    page,
    request,
  }) => {
    // This one test sends three photos one after the other and then goes through the operator's
    // side, so it gets a time limit of its own.
    test.setTimeout(60_000);
    // Four random bytes give eight hex digits, which keep the address from colliding with one
    // registered by an earlier run.
    const suffix = randomBytes(4).toString('hex');
    await page.goto('/');
    await page.getByRole('button', { name: 'Pas encore inscrit ? Créer un compte livreur' }).click();
    await expect(page).toHaveURL(/\/auth\/register$/);
    await expect(page.getByRole('heading', { name: 'Devenir livreur' })).toBeVisible();
    // Labels are looked up inside this screen because getByLabel also matches hidden fields, and
    // the sign-in screen underneath has a password field with the same label. Buttons can be found
    // from the page, since getByRole skips hidden elements.
    const form = screenOf(page, '/auth/register');

    await form.getByLabel('Nom complet').fill('Yassine Alaoui');
    // Typed in mixed case on purpose: the lookup at the end compares with the lower-case form, so
    // the test needs the address to be stored that way.
    await form.getByLabel('Email', { exact: true }).fill(`Yassine.${suffix}@Example.MA`);
    // The upper bound is exclusive, so the number has at most eight digits and padding fills the
    // rest: 42 becomes 0700000042.
    await form.getByLabel('Téléphone').fill(`07${randomInt(0, 100_000_000).toString().padStart(8, '0')}`);
    // Without exact, this label would also match the confirmation field, because label matching is
    // by substring and ignores case.
    await form.getByLabel('Mot de passe', { exact: true }).fill('secret-1 ');
    await form.getByLabel('Confirmer le mot de passe').fill('secret-1 ');
    await form.getByLabel('Ville').fill('Rabat');
    await form.getByLabel('Type de véhicule').selectOption({ label: 'Voiture' });
    await page.getByRole('button', { name: "S'inscrire" }).click();

    await expect(page).toHaveURL(/\/auth\/documents$/);
    const photo = await makeJpeg(page, 1200, 900);
    for (const title of ["Pièce d'identité", 'Carte grise', 'Photo du véhicule (plaque visible)']) {
      // Each document has its own pair of buttons, so the clicks are confined to its region, and
      // its success text is awaited before the next one starts.
      const block = page.getByRole('region', { name: title });
      await choosePhoto(page, block, 'Choisir dans la galerie', photo);
      await block.getByRole('button', { name: 'Envoyer' }).click();
      await expect(block.getByText('Envoyé avec succès.')).toBeVisible();
    }
    await expect(page.getByText('Documents envoyés. Merci !')).toBeVisible();
    await expectHome(page);

    const registered = (await listCouriers(request)).find((c) => c.email === `yassine.${suffix}@example.ma`);
    // A courier that was not found fails here, as undefined is not PENDING, so the update below
    // never runs with a meaningless id. It also shows that home opened before any approval.
    expect(registered?.kycStatus).toBe('PENDING');
    await updateCourier(request, String(registered?.id), { kycStatus: 'APPROVED' });
    expect((await courierProfile(request, String(registered?.id))).kycStatus).toBe('APPROVED');
  });

  // One click on an empty form must bring up the four messages together; nothing is typed between
  // the checks.
  test('who leaves a field out is told so and stays on the form', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Pas encore inscrit ? Créer un compte livreur' }).click();
    await page.getByRole('button', { name: "S'inscrire" }).click();
    for (const message of [
      'Nom requis',
      'Email invalide',
      'Téléphone requis',
      'Choisissez un type de véhicule',
    ]) {
      await expect(page.getByText(message)).toBeVisible();
    }
    await page.getByRole('button', { name: 'Déjà inscrit ? Se connecter' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
  });
});

/** The screen of a route: the screens below the top one stay mounted, hidden. */
const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/**
 * Polls the outbox until the first message for this recipient holds a six-digit code. The
 * recipient must match exactly, case and spacing included. The word boundaries keep six digits of
 * a longer number from passing as a code, and no message or no code gives an empty string, which
 * keeps the poll going.
 */
async function codeSentTo(page: Page, recipient: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const message = (await outboxMessages(page.request)).find((entry) => entry.recipient === recipient);
      code = /\b(\d{6})\b/.exec(message?.text ?? '')?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

test.describe('a courier who forgot the password', () => {
  test('asks for a code, reads it from the outbox, sets a new password and signs in with it', async ({
    page,
    request,
  }) => {
    const courier = await createCourier(request);
    await page.goto('/');
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await expect(page).toHaveURL(/\/auth\/forgot-password$/);
    // The address is entered in upper case, yet codeSentTo looks for it as the courier was
    // created, so the reset has to find the account whatever the case.
    await screenOf(page, '/auth/forgot-password')
      .getByLabel('Email ou N° de téléphone')
      .fill(courier.email.toUpperCase());
    await page.getByRole('button', { name: 'Envoyer le code' }).click();

    await expect(page).toHaveURL(/\/auth\/reset-password$/);
    await expect(page.getByText(courier.email)).toBeVisible();
    const code = await codeSentTo(page, courier.email);

    const reset = screenOf(page, '/auth/reset-password');
    await reset.getByLabel('Code à 6 chiffres').fill(code);
    // Typed with a trailing space but used without it at sign-in below, so the test passes only if
    // that space does not count.
    await reset.getByLabel('Nouveau mot de passe').fill('nouveau-secret ');
    await reset.getByLabel('Confirmer le mot de passe').fill('nouveau-secret ');
    await page.getByRole('button', { name: 'Réinitialiser' }).click();

    await expect(page.getByText('Mot de passe réinitialisé — connectez-vous.')).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/login$/);

    // The old password has to be refused first, which shows that the reset replaced it. The
    // identifier stays in the form, so the retry fills in just the password.
    await signIn(page, courier.email, courier.password);
    await expect(page.getByRole('alert')).toHaveText('Identifiant ou mot de passe incorrect.');
    await page.getByLabel('Mot de passe', { exact: true }).fill('nouveau-secret');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expectHome(page);
  });

  test('by phone number sees a wrong code refused and can go back to ask again', async ({
    page,
    request,
  }) => {
    const courier = await createCourier(request);
    await page.goto('/');
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    // The number is typed in pairs, 0612345678 as 06 12 34 56 78; the lookahead avoids a trailing
    // space. The outbox is then searched for the ungrouped number.
    await screenOf(page, '/auth/forgot-password')
      .getByLabel('Email ou N° de téléphone')
      .fill(courier.phone.replace(/(\d{2})(?=\d)/g, '$1 '));
    await page.getByRole('button', { name: 'Envoyer le code' }).click();
    const code = await codeSentTo(page, courier.phone);

    const reset = screenOf(page, '/auth/reset-password');
    // The real code is read first so that the wrong one is sure to differ from it: 000000, or
    // 111111 if the real code happens to be 000000.
    await reset.getByLabel('Code à 6 chiffres').fill(code === '000000' ? '111111' : '000000');
    await reset.getByLabel('Nouveau mot de passe').fill('nouveau-secret');
    await reset.getByLabel('Confirmer le mot de passe').fill('nouveau-secret');
    await page.getByRole('button', { name: 'Réinitialiser' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Code incorrect ou expiré. Vérifiez-le ou demandez un nouveau code.',
    );

    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/auth\/forgot-password$/);
    await expect(page.getByRole('button', { name: 'Envoyer le code' })).toBeEnabled();
  });
});
