/*
 * Checks the two conversations a courier can have, one with the customer of an order and one with
 * support. Tests write from one side, through the mobile or the operator routes, and read from the
 * other. The backend, the clock and the two announcement mocks are shared by the whole file, so
 * tests clear a mock before counting its calls and create their own couriers and orders to keep
 * threads apart.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
/**
 * Reassigned by later(); the backend gets a function that reads this variable, so it sees the new
 * time on its next call.
 */
let clock = new Date('2026-05-05T10:30:00Z');
const onCustomerMessage = vi.fn();
const onSupportMessage = vi.fn();
beforeAll(async () => {
  backend = await startTestBackend({ now: () => clock, onCustomerMessage, onSupportMessage });
});
afterAll(() => backend.close());

/**
 * Moves the shared clock forward and never back, so messages written after it carry a later
 * createdAt.
 */
const later = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};

/**
 * Creates an order that already belongs to the courier, which spares the tests the offer and
 * acceptance steps.
 */
async function assignedOrder(courierId: string): Promise<string> {
  const created = await backend.operator('POST', '/orders', { driverId: courierId, status: 'ACCEPTED' });
  return created.json().order.id;
}

describe('the chat of an order', () => {
  it('is read and written only by the order’s courier', async () => {
    const mine = await courierWithSession(backend);
    const other = await courierWithSession(backend);
    const orderId = await assignedOrder(mine.id);
    const path = `/delivery/orders/${orderId}/messages`;
    // Each row holds a label, the address, the token, the status expected for a read, and the
    // error text, or null where access is granted.
    const cases: [string, string, string | undefined, number, string | null][] = [
      ['another courier reads', path, other.token, 403, 'Cette commande ne vous est pas attribuée.'],
      [
        'a courier reads an unknown order',
        '/delivery/orders/ord_nope/messages',
        mine.token,
        404,
        'Commande introuvable.',
      ],
      ['no session', path, undefined, 401, 'Session expirée. Reconnectez-vous.'],
      ['its courier reads', path, mine.token, 200, null],
    ];
    for (const [what, url, token, status, error] of cases) {
      const read = await backend.mobile('GET', url, undefined, token);
      expect(read.statusCode, what).toBe(status);
      if (error) expect(read.json(), what).toEqual({ error });
      const write = await backend.mobile('POST', url, { content: 'Bonjour' }, token);
      // The read status serves for the write too, except that a granted write answers 201 where
      // the read answers 200.
      expect(write.statusCode, what).toBe(status === 200 ? 201 : status);
    }
    // The loop tried four writes. The thread must hold just the one from the order's own courier,
    // so the refused attempts on this order left nothing behind.
    const thread = (await backend.operator('GET', `/orders/${orderId}/messages`)).json().messages;
    expect(thread).toEqual([
      { id: expect.any(String), senderType: 'DRIVER', content: 'Bonjour', createdAt: clock.toISOString() },
    ]);
  });

  it('carries the customer’s messages to the courier and the courier’s answers back, in order', async () => {
    const courier = await courierWithSession(backend);
    const orderId = await assignedOrder(courier.id);
    // Earlier tests may have triggered this shared mock, and the exact call count below would
    // include those calls.
    onCustomerMessage.mockClear();
    const written = await backend.operator('POST', `/orders/${orderId}/messages`, {
      content: ' Je suis au 3e étage ',
    });
    expect(written.statusCode).toBe(201);
    // The content was sent with a space at both ends; the hook must receive it trimmed.
    expect(onCustomerMessage).toHaveBeenCalledExactlyOnceWith(
      expect.anything(),
      orderId,
      'Je suis au 3e étage',
    );
    later(1000);
    // The tag is 28 characters, so with 1970 accented letters the message has 1998 characters and
    // 3968 bytes in UTF-8, below the 4000 limit by either measure. It has to come back unchanged,
    // neither escaped nor stripped.
    const markup = `<img src=x onerror=alert(1)>${'é'.repeat(1970)}`;
    await backend.mobile('POST', `/delivery/orders/${orderId}/messages`, { content: markup }, courier.token);

    const seenByCourier = (
      await backend.mobile('GET', `/delivery/orders/${orderId}/messages`, undefined, courier.token)
    ).json().messages;
    expect(seenByCourier.map((m: { senderType: string }) => m.senderType)).toEqual(['CUSTOMER', 'DRIVER']);
    expect(seenByCourier[1].content).toBe(markup);
    // Both sides must see the same messages with the same fields in the same order.
    expect((await backend.operator('GET', `/orders/${orderId}/messages`)).json().messages).toEqual(
      seenByCourier,
    );
    // Still one call after the courier's answer, because the hook is for messages from the
    // customer.
    expect(onCustomerMessage).toHaveBeenCalledTimes(1);
  });

  // The spaces show that emptiness is judged after trimming, and 4001 is the first length over the
  // limit. A number and a missing field share one message.
  it.each([
    [{ content: '   ' }, 'Le message est vide.'],
    [{ content: 'x'.repeat(4001) }, 'Le message ne peut pas dépasser 4000 caractères.'],
    [{ content: 12 }, 'Le message doit être un texte.'],
    [{}, 'Le message doit être un texte.'],
  ])('refuses %j in French and stores nothing', async (body, error) => {
    const courier = await courierWithSession(backend);
    const orderId = await assignedOrder(courier.id);
    const answer = await backend.mobile('POST', `/delivery/orders/${orderId}/messages`, body, courier.token);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
    expect((await backend.operator('GET', `/orders/${orderId}/messages`)).json().messages).toEqual([]);
  });

  it('keeps the customer’s message when announcing it fails', async () => {
    const courier = await courierWithSession(backend);
    const orderId = await assignedOrder(courier.id);
    // Captures the error line for the check below and keeps it out of the test output.
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    // Fails for one call only, so later tests find the mock working again.
    onCustomerMessage.mockImplementationOnce(() => {
      throw new Error('relay down');
    });
    const written = await backend.operator('POST', `/orders/${orderId}/messages`, { content: 'Allô ?' });
    // The request still succeeds: a failed announcement is reported on stderr and does not undo or
    // refuse the stored message.
    expect(written.statusCode).toBe(201);
    expect(stderr).toHaveBeenCalledWith('Announcing the new customer message failed: relay down\n');
    const read = await backend.mobile(
      'GET',
      `/delivery/orders/${orderId}/messages`,
      undefined,
      courier.token,
    );
    expect(read.json().messages.map((m: { content: string }) => m.content)).toEqual(['Allô ?']);
  });
});

describe('the conversation with support', () => {
  it('goes both ways, and reading it clears the unread count', async () => {
    const courier = await courierWithSession(backend);
    // Asks for the count alone, which must not mark anything as read; otherwise asking would
    // change the answer.
    const unread = async () =>
      (await backend.mobile('GET', '/driver/support-messages?countOnly=1', undefined, courier.token)).json()
        .unread;
    // Without authorName the key disappears from the JSON body, and the thread then shows the
    // default name Support RoveGo.
    const answer = (content: string, authorName?: string) =>
      backend.operator('POST', `/couriers/${courier.id}/support-messages`, { content, authorName });

    const sent = await backend.mobile(
      'POST',
      '/driver/support-messages',
      { content: 'Ligne 1\nLigne 2' },
      courier.token,
    );
    expect(sent.statusCode).toBe(201);
    onSupportMessage.mockClear();
    later(1000);
    await answer('Bonjour, on regarde.', 'Samira');
    later(1000);
    await answer('C’est réglé.');
    // The first argument of each call is dropped and only the courier id and the text are
    // compared.
    expect(onSupportMessage.mock.calls.map((call) => call.slice(1))).toEqual([
      [courier.id, 'Bonjour, on regarde.'],
      [courier.id, 'C’est réglé.'],
    ]);

    const staffView = (await backend.operator('GET', `/couriers/${courier.id}/support-messages`)).json()
      .messages;
    expect(staffView.map((m: Record<string, unknown>) => [m.fromAdmin, m.authorName, m.content])).toEqual([
      [false, null, 'Ligne 1\nLigne 2'],
      [true, 'Samira', 'Bonjour, on regarde.'],
      [true, 'Support RoveGo', 'C’est réglé.'],
    ]);
    // Three messages exist but the count is 2, since the courier's own message is not unread for
    // the courier.
    expect(await unread()).toBe(2);

    // Fetching the full list is what marks the messages as read, so the count falls from 2 to 0. A
    // message written afterwards starts it again at 1.
    const read = await backend.mobile('GET', '/driver/support-messages', undefined, courier.token);
    expect(read.json().messages).toHaveLength(3);
    expect(await unread()).toBe(0);

    later(1000);
    await answer('Autre chose ?');
    expect(await unread()).toBe(1);
  });

  it('answers a courier that does not exist with a French 404', async () => {
    const answer = await backend.operator('POST', '/couriers/drv_nope/support-messages', {
      content: 'Bonjour',
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'Livreur introuvable.' });
    // The mock still holds calls from the previous test, so the check is for this courier id
    // rather than for no calls at all.
    expect(onSupportMessage).not.toHaveBeenCalledWith(expect.anything(), 'drv_nope', expect.anything());
  });
});
