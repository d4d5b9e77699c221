import { expect, type Page, test } from '@playwright/test';
import { expectHome, signIn } from './support/app';
import { createCourier, createOrder } from './support/operator';
import { jpegSize, makeJpeg } from './support/photos';

const ESSAOUIRA = { latitude: 31.5085, longitude: -9.7595 };

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByRole('heading', { name: 'Mon profil' })).toBeVisible();
}

const avatarButton = (page: Page) => page.getByRole('button', { name: 'Changer la photo de profil' });
const avatarImage = (page: Page) => avatarButton(page).locator('img');

/** The photo has been drawn: loaded, with its own width. */
async function expectPhotoShown(page: Page, src: string) {
  await expect(avatarImage(page)).toHaveAttribute('src', src);
  await expect
    .poll(() => avatarImage(page).evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
}

test('a new photo from the gallery is reduced, sent with progress, and shown again after a reload', async ({
  page,
  request,
}) => {
  const courier = await createCourier(request, { name: 'Salma Berrada' });
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await openProfile(page);
  await expect(avatarButton(page)).toHaveText('SB');
  await expect(avatarImage(page)).toHaveCount(0);

  const photo = await makeJpeg(page, 3000, 4000);
  // The answer waits until the test has seen the upload under way.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/mobile/driver/avatar', async (route) => {
    await held;
    await route.continue();
  });

  const chooser = page.waitForEvent('filechooser');
  await avatarButton(page).click();
  await expect(page.getByRole('dialog', { name: 'Photo de profil' })).toBeVisible();
  await page.getByRole('button', { name: 'Choisir dans la galerie' }).click();
  await (await chooser).setFiles({ name: 'IMG_0420.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByRole('progressbar', { name: 'Envoi de la photo' })).toBeVisible({ timeout: 20_000 });
  const answered = page.waitForResponse('**/api/mobile/driver/avatar');
  release();
  const answer = await answered;
  expect(answer.status()).toBe(200);
  const { avatarUrl } = (await answer.json()) as { avatarUrl: string };
  expect(avatarUrl).toMatch(/^\/api\/avatars\/[^/]+$/);

  await expect(page.getByText('Photo de profil mise à jour !')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Envoi de la photo' })).toHaveCount(0);
  const src = new URL(avatarUrl, page.url()).toString();
  await expectPhotoShown(page, src);
  const stored = await request.get(avatarUrl);
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  expect(jpegSize(await stored.body()).width).toBeLessThanOrEqual(900);

  await page.reload();
  await expectHome(page);
  await openProfile(page);
  await expectPhotoShown(page, src);
});

test('every entry of the profile reaches its screen, and back leads to the profile', async ({
  page,
  request,
  context,
}) => {
  const courier = await createCourier(request);
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await openProfile(page);

  const entries: [RegExp, RegExp, RegExp][] = [
    [/^Mes documents/, /\/auth\/documents$/, /^Vos documents$/],
    [/^Wallet/, /\/wallet$/, /^Wallet$/],
    [/^Infos bancaires & carte/, /\/wallet\/bank-card$/, /^Infos bancaires & carte$/],
    [/^Défis, badges & bonus/, /\/challenges$/, /^Défis & Badges$/],
    [/^Règles de l'application & Sanctions/, /\/profile\/rules$/, /^Règles & Sanctions$/],
    [/^Contrat Freelance RoveGo/, /\/profile\/contract$/, /^Contrat Freelance$/],
    [/^Messages RoveGo/, /\/support-chat$/, /^Messages RoveGo$/],
  ];
  for (const [row, url, heading] of entries) {
    await page.getByRole('button', { name: row }).click();
    await expect(page).toHaveURL(url);
    await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('heading', { name: 'Mon profil' })).toBeVisible();
  }

  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Politique de confidentialité' }).click();
  const privacy = await popup;
  await expect(privacy).toHaveURL(/\/confidentialite$/);
  await expect(privacy.getByRole('heading').first()).toBeVisible();
});

test('signing out leads to the sign-in screen, also after a reload', async ({ page, request }) => {
  const courier = await createCourier(request);
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await openProfile(page);
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/\/auth\/login$/);
});

test.describe('deleting the account', () => {
  test('asks first, then signs out for good: the old credentials are refused', async ({ page, request }) => {
    const courier = await createCourier(request);
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await openProfile(page);

    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    const dialog = page.getByRole('dialog', { name: 'Supprimer votre compte ?' });
    await expect(dialog).toContainText('Cette action est irréversible.');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Mon profil' })).toBeVisible();

    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    const deleted = page.waitForResponse('**/api/mobile/driver/delete-account');
    await dialog.getByRole('button', { name: 'Supprimer définitivement' }).click();
    expect((await deleted).status()).toBe(200);
    await expect(page).toHaveURL(/\/auth\/login$/);

    await signIn(page, courier.email, courier.password);
    await expect(page.getByRole('alert')).toHaveText('Identifiant ou mot de passe incorrect.');
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('is refused while an order is in progress, and the courier stays signed in', async ({
    page,
    request,
  }) => {
    const courier = await createCourier(request, { ...ESSAOUIRA });
    await createOrder(request, { near: ESSAOUIRA, driverId: courier.id, status: 'ACCEPTED' });
    await signIn(page, courier.email, courier.password);
    await expectHome(page);
    await openProfile(page);

    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await page.getByRole('button', { name: 'Supprimer définitivement' }).click();
    await expect(
      page.getByText(/^Terminez d.abord vos courses en cours avant de supprimer votre compte\.$/),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Supprimer mon compte' })).toBeEnabled();
    await page.reload();
    await expectHome(page);
  });
});
