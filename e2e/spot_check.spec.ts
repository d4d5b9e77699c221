import { expect, test } from '@playwright/test';
import { expectHome, signIn } from './support/app';
import { createCourier } from './support/operator';
import { makeJpeg } from './support/photos';
import { decideSpotCheck, requestSpotCheck } from './support/verification';

test('a spot check holds the courier on its screen until the operator clears the photo', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const courier = await createCourier(request);
  await signIn(page, courier.email, courier.password);
  await expectHome(page);

  await requestSpotCheck(request, courier.id, 5);
  await page.clock.fastForward(15_500);
  await expect(page).toHaveURL(/\/spot-check$/);
  await expect(page.getByRole('heading', { name: 'Vérification requise' })).toBeVisible();
  await expect(page.getByRole('timer')).toHaveText(/^Temps restant : 04:[45]\d$/);
  await expect(page.getByRole('button', { name: 'Envoyer' })).toBeDisabled();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Prendre la photo' }).click();
  const fileChooser = await chooser;
  expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
  await fileChooser.setFiles({
    name: 'selfie.jpg',
    mimeType: 'image/jpeg',
    buffer: await makeJpeg(page, 2400, 1800),
  });
  await expect(page.getByRole('button', { name: 'Reprendre la photo' })).toBeVisible();

  const answered = page.waitForResponse('**/api/mobile/driver/spot-check/*/submit');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  expect((await answered).status()).toBe(201);
  await expect(
    page.getByRole('status').filter({ hasText: "Photo envoyée. L'équipe Rovego la vérifie" }),
  ).toHaveText(
    "Photo envoyée. L'équipe Rovego la vérifie : vous retrouverez l'accueil dès qu'elle sera validée.",
  );
  await expect(page.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Envoyer' })).not.toHaveAttribute('aria-busy', 'true');

  await decideSpotCheck(request, courier.id, 'clear');
  await page.clock.fastForward(15_500);
  await expectHome(page);
});
