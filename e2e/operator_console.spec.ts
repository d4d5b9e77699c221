/*
 * Checks how the operator console words and exposes what it shows. The first test creates one
 * courier for each kind of state and compares the text of its row. The second opens the console's
 * sections and then inspects the document for controls and regions without a name. Couriers and
 * orders come from the operator helpers, so nothing has to be clicked together first.
 */
import { expect, type Page, test } from '@playwright/test';
import { createCourier, createOrder } from './support/operator';

const TAROUDANT = { latitude: 30.4703, longitude: -8.877 };
/**
 * Long enough to need several lines in its field, which gives the later check on the field's
 * height something to detect.
 */
const LONG_REASON =
  'Compte bloqué après le signalement de trois clients pour des livraisons déposées sans remise en main propre. ' +
  'Le support reprendra contact avec le livreur pour un entretien avant toute réactivation du compte.';

async function openConsole(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1500, height: 900 });
  await page.goto('/operator/');
  await page.getByLabel('Jeton opérateur').fill(String(process.env.E2E_OPERATOR_TOKEN));
  await page.getByRole('button', { name: 'Utiliser' }).click();
  // Waiting for the acceptance message keeps later steps from running against a console that is
  // not signed in yet.
  await expect(page.getByText('Jeton accepté.')).toBeVisible();
}

test('the console says each courier’s state in French, with the whole block reason', async ({
  page,
  request,
}) => {
  // Each pair holds the courier's fields and the exact state text. The parts come in a fixed
  // order: block, verification, online state, missed offers. A block with five missed offers or
  // the reason SCORE_ZERO reads "suspendu", while one with a written reason reads "bloqué"
  // followed by that reason.
  const cases = [
    [{ isBlocked: true, blockReason: LONG_REASON }, `bloqué : ${LONG_REASON} · vérifié · hors ligne`],
    [
      { isBlocked: true, consecutiveMissedOffers: 5 },
      'suspendu : courses ignorées d’affilée · vérifié · hors ligne',
    ],
    [
      { isBlocked: true, blockReason: 'SCORE_ZERO' },
      'suspendu : score de performance à zéro · vérifié · hors ligne',
    ],
    [
      { kycStatus: 'PENDING', vehicleType: 'MOTO', vehiclePlate: '12345-A-6' },
      'vérification en attente · hors ligne',
    ],
    [
      { kycStatus: 'REJECTED', kycRejectionReason: 'Photo floue' },
      'vérification refusée : Photo floue · hors ligne',
    ],
    [
      { isOnline: true, canToggleOnlineManually: true, consecutiveMissedOffers: 2, ...TAROUDANT },
      'vérifié · en ligne · 2 courses ignorées d’affilée',
    ],
  ] as const;
  const couriers = [];
  // Created one at a time so that couriers[i] belongs to cases[i], which the checks below use to
  // find their rows.
  for (const [fields] of cases) couriers.push(await createCourier(request, fields));
  await openConsole(page);
  for (const [index, [, state]] of cases.entries()) {
    const row = page.getByRole('row').filter({ hasText: couriers[index]?.email ?? '' });
    // The state is in the third cell. toHaveText with a string compares the whole text, so an
    // extra or missing part fails.
    await expect(row.getByRole('cell').nth(2)).toHaveText(state);
  }

  // Index 3 is the case with a vehicle and a plate, and index 0 below is the one with the long
  // reason. Reordering the cases means changing these indexes.
  await expect(page.getByRole('row').filter({ hasText: couriers[3]?.email ?? '' })).toContainText(
    'moto 12345-A-6',
  );
  const blocked = page.getByRole('row').filter({ hasText: couriers[0]?.email ?? '' });
  const reason = blocked.getByLabel(/Motif du blocage de/);
  await expect(reason).toHaveValue(LONG_REASON);
  // If the content were taller than the visible box, part of the reason would be hidden behind
  // scrolling. Equal heights still fit.
  const fits = await reason.evaluate(
    (field: HTMLTextAreaElement) => field.scrollHeight <= field.clientHeight,
  );
  expect(fits).toBe(true);
  // No badge was given at creation, so this is the default. The stored value is in capitals and
  // the option's label is not, hence two checks.
  await expect(blocked.getByLabel(/Badge de/)).toHaveValue('SILVER');
  await expect(blocked.getByLabel(/Badge de/).locator('option:checked')).toHaveText('Silver');
});

test('every control of the console has a name, in one main landmark of labelled regions', async ({
  page,
  request,
}) => {
  const courier = await createCourier(request);
  const order = await createOrder(request, { driverId: courier.id, status: 'READY' });
  await openConsole(page);
  const row = page.getByRole('row').filter({ hasText: courier.email });
  // The sections are opened first so that the controls they bring are in the document when it is
  // scanned.
  for (const section of ['Documents et photos', 'Portefeuille', 'Support', 'Voir'])
    await row.getByRole('button', { name: section }).click();
  const orderRow = page.getByRole('row').filter({ hasText: `#${order.orderNumber}` });
  await expect(
    orderRow.getByRole('combobox', { name: `Statut de la commande #${order.orderNumber}` }),
  ).toHaveValue('READY');
  await expect(orderRow.locator('option:checked')).toHaveText('Prête à récupérer');
  await orderRow.getByRole('button', { name: 'Chat' }).click();
  await expect(page.getByRole('region', { name: `Chat commande #${order.orderNumber}` })).toBeVisible();

  // A control counts as named through a label element, aria-label or aria-labelledby. A
  // placeholder alone does not count. The markup of each offender is returned, so a failure shows
  // which control it is.
  const unnamed = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('input, select, textarea')]
      .filter((control) => control.type !== 'hidden')
      .filter(
        (control) =>
          (control.labels?.length ?? 0) === 0 &&
          !control.getAttribute('aria-label') &&
          !control.getAttribute('aria-labelledby'),
      )
      .map((control) => control.outerHTML),
  );
  expect(unnamed).toEqual([]);
  await expect(page.getByRole('main')).toHaveCount(1);
  const regions = await page.getByRole('region').evaluateAll((sections) =>
    sections.map((section) => {
      // The attribute is looked up as a single id. A missing attribute, an unknown id or an empty
      // heading all end as an empty name, which the last check rejects.
      const id = section.getAttribute('aria-labelledby');
      return id ? (document.getElementById(id)?.textContent?.trim() ?? '') : '';
    }),
  );
  // Without a minimum, the next check would also pass on a page where no region was found.
  expect(regions.length).toBeGreaterThanOrEqual(10);
  expect(regions.filter((name) => name === '')).toEqual([]);
});
