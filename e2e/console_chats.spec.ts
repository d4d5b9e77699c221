/*
 * Drives two pages of one browser context at once: the courier's application and the operator
 * console. Each test creates a courier through the operator helpers, signs in, then opens the
 * matching thread in the console and writes from both sides. Neither page is reloaded after its
 * thread is open, so whatever the other side wrote must arrive through the page's own refreshing.
 * The timeouts on those arrivals are therefore part of what is tested.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectHome, openFromMyOrders, signIn } from './support/app';
import { createCourier, createOrder } from './support/operator';

/** The operator console in a wide page of the same browser, signed in with the operator token. */
async function openConsole(page: Page): Promise<Page> {
  // A second page of the same context leaves the courier's page open and running while the console
  // is used, which the checks without a reload depend on.
  const staff = await page.context().newPage();
  await staff.setViewportSize({ width: 1400, height: 900 });
  await staff.goto('/operator/');
  // An unset variable becomes the text "undefined" here and raises no error, so a missing token
  // only shows in a later step that needs the console's data.
  await staff.getByLabel('Jeton opérateur').fill(String(process.env.E2E_OPERATOR_TOKEN));
  await staff.getByRole('button', { name: 'Utiliser' }).click();
  return staff;
}

test('a customer message from the console shows in its thread and in the application, and the answer comes back, without a reload', async ({
  page,
  request,
}) => {
  const courier = await createCourier(request);
  const order = await createOrder(request, { driverId: courier.id, status: 'ACCEPTED' });
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await openFromMyOrders(page, order);
  await page.getByRole('button', { name: 'Écrire au client' }).click();
  const conversation = page.getByRole('log', { name: 'Messages' });

  const staff = await openConsole(page);
  await staff
    .getByRole('row')
    .filter({ hasText: courier.email })
    .getByRole('button', { name: 'Voir' })
    .click();
  await staff
    .getByRole('row')
    .filter({ hasText: `#${order.orderNumber}` })
    .getByRole('button', { name: 'Chat' })
    .click();
  const thread = staff.getByRole('table', { name: 'Conversation de la commande' });
  // Starting from an empty thread makes the final count of two meaningful.
  await expect(thread.getByRole('row')).toHaveCount(0);

  await staff.getByLabel('Message du client').fill('Je suis devant la porte bleue');
  await staff.getByRole('button', { name: 'Envoyer comme client' }).click();
  // The filter picks the row by its sender label. The message text itself does not contain
  // "client", so it cannot satisfy the filter by accident.
  await expect(thread.getByRole('row').filter({ hasText: 'Client' })).toContainText(
    'Je suis devant la porte bleue',
  );
  // One refresh at the 3 s cadence plus 1.5 s of margin.
  await expect(conversation.getByText('Je suis devant la porte bleue')).toBeVisible({ timeout: 4_500 });

  const field = page.getByPlaceholder('Votre message…');
  await field.fill('J’arrive dans deux minutes');
  await field.press('Enter');
  await expect(conversation.getByText('J’arrive dans deux minutes')).toBeVisible();
  // The console's thread follows by itself, at the application's 3 s cadence.
  await expect(thread.getByRole('row').filter({ hasText: 'Livreur' })).toContainText(
    'J’arrive dans deux minutes',
    { timeout: 4_500 },
  );
  // One row for each message: later refreshes must replace or extend the thread without repeating
  // rows.
  await expect(thread.getByRole('row')).toHaveCount(2);
});

test('a courier writing to support shows in the console’s open support thread without a reload', async ({
  page,
  request,
}) => {
  const courier = await createCourier(request);
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  const staff = await openConsole(page);
  await staff
    .getByRole('row')
    .filter({ hasText: courier.email })
    .getByRole('button', { name: 'Support' })
    .click();
  await staff.getByLabel('Réponse').fill('Bonjour, comment pouvons-nous aider ?');
  await staff.getByRole('button', { name: 'Répondre comme support' }).click();
  const thread = staff.getByRole('table', { name: 'Conversation avec le support' });
  // Waiting for exactly one row also keeps the next assertion valid, since a text check on a
  // locator that matches several rows fails in strict mode.
  await expect(thread.getByRole('row')).toHaveCount(1);
  await expect(thread.getByRole('row')).toContainText('non lu');

  // The support message is unread until the courier opens the chat, so this step has to come after
  // the "non lu" check.
  await page.getByRole('button', { name: 'Messages RoveGo' }).first().click();
  await expect(page).toHaveURL(/\/support-chat$/);
  await page.getByPlaceholder('Votre message…').fill('Mon GPS ne répond plus');
  await page.getByRole('button', { name: 'Envoyer' }).click();

  await expect(thread.getByRole('row').filter({ hasText: courier.name })).toContainText(
    'Mon GPS ne répond plus',
    { timeout: 6_500 },
  );
  await expect(thread.getByRole('row').first()).toContainText('lu');
  // "lu" is also part of "non lu", so the previous line passes before and after the change. This
  // negative check is the one that proves the message was read.
  await expect(thread.getByRole('row').first()).not.toContainText('non lu');
});
