import { expect, test } from '@playwright/test';
import { expectHome, openFromMyOrders, signIn } from './support/app';
import {
  answerAsSupport,
  createCourier,
  createOrder,
  orderMessages,
  supportThread,
  writeAsCustomer,
} from './support/operator';

test('the customer writes, the courier reads it from the order and answers', async ({
  page,
  context,
  request,
}) => {
  const courier = await createCourier(request);
  const order = await createOrder(request, {
    driverId: courier.id,
    status: 'ACCEPTED',
    customerName: 'Sara Bennani',
  });
  const orderId = String(order.id);
  await writeAsCustomer(request, orderId, 'Bonjour, je suis au 3e étage');

  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  await openFromMyOrders(page, order);
  await page.getByRole('button', { name: 'Écrire au client' }).click();
  await expect(page).toHaveURL(new RegExp(`/chat/${orderId}\\?name=Sara`));
  await expect(page.getByRole('heading', { name: 'Sara Bennani' })).toBeVisible();
  const conversation = page.getByRole('log', { name: 'Messages' });
  await expect(conversation.getByText('Bonjour, je suis au 3e étage')).toBeVisible();

  const field = page.getByPlaceholder('Votre message…');
  await field.fill('<b>Bien reçu</b>, j’arrive');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(conversation.getByText('<b>Bien reçu</b>, j’arrive')).toBeVisible();
  expect(await orderMessages(request, orderId)).toEqual([
    expect.objectContaining({ senderType: 'CUSTOMER', content: 'Bonjour, je suis au 3e étage' }),
    expect.objectContaining({ senderType: 'DRIVER', content: '<b>Bien reçu</b>, j’arrive' }),
  ]);

  // The customer, played from the console, reads the answer and writes again.
  const staff = await context.newPage();
  await staff.setViewportSize({ width: 1400, height: 900 });
  await staff.goto('/operator/');
  await staff.getByLabel('Jeton opérateur').fill(String(process.env.E2E_OPERATOR_TOKEN));
  await staff.getByRole('button', { name: 'Utiliser' }).click();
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
  const thread = staff.locator('#order-chat');
  await expect(thread.getByRole('row')).toHaveCount(2);
  await expect(thread.getByRole('row').nth(1)).toContainText('Livreur');
  await expect(thread.getByRole('row').nth(1)).toContainText('<b>Bien reçu</b>, j’arrive');
  await staff.getByLabel('Message du client').fill('Parfait, merci !');
  await staff.getByRole('button', { name: 'Envoyer comme client' }).click();
  await expect(thread.getByRole('row')).toHaveCount(3);

  await expect(conversation.getByText('Parfait, merci !')).toBeVisible({ timeout: 4_500 });
});

test('support answers: the unread count shows on the home header and reading the chat clears it', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const courier = await createCourier(request);
  await signIn(page, courier.email, courier.password);
  await expectHome(page);
  const messages = page.getByRole('button', { name: 'Messages RoveGo' }).first();
  const unread = page.getByTestId('support-unread');
  await expect(messages).toBeVisible();
  await expect(unread).toHaveCount(0);

  await answerAsSupport(request, courier.id, 'Bonjour, votre paiement est validé.', 'Samira');
  await answerAsSupport(request, courier.id, 'Bonne route !');
  await page.clock.fastForward(30_500);
  await expect(unread).toHaveText('2');

  await messages.click();
  await expect(page).toHaveURL(/\/support-chat$/);
  const conversation = page.getByRole('log', { name: 'Messages' });
  await expect(conversation.getByText('RoveGo · Samira')).toBeVisible();
  await expect(conversation.getByText('Bonne route !')).toBeVisible();

  const field = page.getByPlaceholder('Votre message…');
  await field.fill('Merci !');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(conversation.getByText('Merci !')).toBeVisible();
  expect(
    (await supportThread(request, courier.id)).map((m) => [m.fromAdmin, m.content, m.readAt !== null]),
  ).toEqual([
    [true, 'Bonjour, votre paiement est validé.', true],
    [true, 'Bonne route !', true],
    [false, 'Merci !', false],
  ]);

  await page.getByRole('button', { name: 'Retour' }).click();
  await expectHome(page);
  await expect(unread).toHaveCount(0);
});
