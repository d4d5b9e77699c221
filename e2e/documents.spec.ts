import { expect, test } from '@playwright/test';
import { expectHome, signIn } from './support/app';
import { createCourier } from './support/operator';
import { choosePhoto, jpegSize, makeJpeg } from './support/photos';
import { courierProfile, operatorFile } from './support/verification';

const DOCUMENTS = [
  { title: "Pièce d'identité", key: 'idDocumentUrl', source: 'Prendre une photo' },
  { title: 'Carte grise', key: 'vehicleRegistrationUrl', source: 'Choisir dans la galerie' },
  { title: 'Photo du véhicule (plaque visible)', key: 'vehiclePhotoUrl', source: 'Choisir dans la galerie' },
];

test('a courier under review sends three 4 MB photos, reduced, with progress; the operator sees and approves them', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(90_000);
  const courier = await createCourier(request, { kycStatus: 'PENDING' });
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: /Mes documents/ }).click();
  await expect(page).toHaveURL(/\/auth\/documents$/);
  await expect(page.getByRole('heading', { name: 'Vos documents' })).toBeVisible();

  const photo = await makeJpeg(page, 4000, 3000);
  expect(photo.length).toBeGreaterThan(4_000_000);
  // The first upload runs untouched and is measured; the answers of the next two wait until the test has
  // seen their progress bar.
  const gate: { release: (() => void) | null } = { release: null };
  for (const [index, document] of DOCUMENTS.entries()) {
    const block = page.getByRole('region', { name: document.title });
    await expect(block.getByRole('img', { name: 'Document attendu' })).toBeVisible();
    const picking = Date.now();
    await choosePhoto(page, block, document.source, photo);
    const reducedInMs = Date.now() - picking;
    const sent = page.waitForRequest('**/api/mobile/driver/documents');
    const answered = page.waitForResponse('**/api/mobile/driver/documents');
    await block.getByRole('button', { name: 'Envoyer' }).click();
    const upload = await sent;
    if (index > 0) {
      await expect(block.getByRole('progressbar', { name: `Envoi : ${document.title}` })).toBeVisible();
      await expect.poll(() => gate.release !== null).toBe(true);
      gate.release?.();
      gate.release = null;
    }
    expect((await answered).status()).toBe(201);
    await expect(block.getByText('Envoyé avec succès.')).toBeVisible();
    await expect(block.getByRole('img', { name: 'Document reçu' })).toBeVisible();
    if (index === 0) {
      const [sendMs] = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('/driver/documents'))
          .map((entry) => Math.round(entry.duration)),
      );
      test.info().annotations.push({
        type: 'upload',
        description: `${photo.length} bytes picked and reduced in ${reducedInMs} ms; ${(await upload.allHeaders())['content-length']} bytes sent and answered in ${sendMs} ms`,
      });
      await page.route('**/api/mobile/driver/documents', async (route) => {
        await new Promise<void>((resolve) => {
          gate.release = resolve;
        });
        await route.continue();
      });
    }
  }

  await expect(page.getByText('Documents envoyés. Merci !')).toBeVisible();
  await expectHome(page);

  const profile = await courierProfile(request, courier.id);
  expect(profile.kycStatus).toBe('PENDING');
  for (const document of DOCUMENTS) {
    const stored = await operatorFile(request, String(profile[document.key]));
    expect(jpegSize(stored)).toEqual({ width: 1600, height: 1200 });
    expect(stored.length).toBeLessThan(photo.length / 4);
  }

  // The operator opens the three files from the console (blob: addresses) and approves them.
  const operatorPage = await context.newPage();
  await operatorPage.setViewportSize({ width: 1400, height: 900 });
  await operatorPage.goto('/operator/');
  await operatorPage.getByLabel('Jeton opérateur').fill(String(process.env.E2E_OPERATOR_TOKEN));
  await operatorPage.getByRole('button', { name: 'Utiliser' }).click();
  await operatorPage
    .getByRole('row')
    .filter({ hasText: courier.email })
    .getByRole('button', { name: 'Documents et photos' })
    .click();
  const files = operatorPage.locator('#documents img');
  await expect(files).toHaveCount(3);
  for (const file of await files.all()) {
    await expect(file).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => file.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1600);
  }
  await operatorPage.getByRole('button', { name: 'Approuver les documents' }).click();
  await expect(operatorPage.getByText('Documents approuvés.')).toBeVisible();
  expect((await courierProfile(request, courier.id)).kycStatus).toBe('APPROVED');

  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByText("Pièce d'identité, carte grise et photo véhicule envoyées")).toBeVisible();
});

test('an approved courier is asked before a new document puts the account back under review', async ({
  page,
  request,
}) => {
  const courier = await createCourier(request, { kycStatus: 'APPROVED' });
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: /Mes documents/ }).click();
  const block = page.getByRole('region', { name: 'Carte grise' });
  await choosePhoto(page, block, 'Choisir dans la galerie', await makeJpeg(page, 800, 600));
  await block.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByRole('dialog', { name: 'Remplacer ce document ?' })).toBeVisible();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(block.getByText('Envoyé avec succès.')).toBeVisible();
  expect((await courierProfile(request, courier.id)).kycStatus).toBe('PENDING');
});
