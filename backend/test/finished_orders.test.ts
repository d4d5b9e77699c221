/*
 * Checks how long a courier keeps access to the customer's contact and to the chat once an order
 * is over. Orders are created through the operator API, then moved into the past by writing their
 * columns directly. The cases at 29 and 31 minutes enclose the limit of the grace period. The
 * operator's view keeps the contact throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_CLOSED } from '../src/domain/order_chat.ts';
import { setOrderColumns } from './delivery_helpers.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const CONTACT = { customerName: 'Nadia Terminée', customerPhone: '0611224466' };
const MINUTE = 60_000;
/**
 * Uses the real clock, as the backend is started without one of its own. The table below calls it
 * while the tests are being collected, so an order is slightly older when its case runs; 29
 * minutes leaves room for that.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * MINUTE).toISOString();

/** An order of the courier's in `status`, ended at the given time (its column set as the platform would). */
async function endedOrder(courierId: string, status: string, endedAt: string | null): Promise<string> {
  // Created as picked up and ended by the update below, since the API would not give an end time
  // in the past.
  const created = await backend.operator('POST', '/orders', {
    courierId,
    driverId: courierId,
    status: 'PICKED_UP',
    ...CONTACT,
  });
  const id: string = created.json().order.id;
  // Only the column that matches the status receives the time and the other is set to null. With
  // `endedAt` null, a delivered order has no end time at all.
  setOrderColumns(backend, id, {
    status,
    delivered_at: status === 'DELIVERED' ? endedAt : null,
    cancelled_at: status === 'CANCELLED' ? endedAt : null,
  });
  return id;
}

/**
 * Searches the raw body, so the name or the phone is found in whatever field it appears.
 */
const names = (text: string) => text.includes(CONTACT.customerName) || text.includes(CONTACT.customerPhone);

describe('an order that is over', () => {
  // The last value says whether access is still open. An order without a recorded time counts as
  // closed, not as just ended.
  it.each<[string, string, string | null, boolean]>([
    ['delivered just now', 'DELIVERED', ago(0), true],
    ['delivered 29 minutes ago', 'DELIVERED', ago(29), true],
    ['delivered 31 minutes ago', 'DELIVERED', ago(31), false],
    ['cancelled 10 minutes ago', 'CANCELLED', ago(10), true],
    ['cancelled 31 minutes ago', 'CANCELLED', ago(31), false],
    ['delivered without a recorded time', 'DELIVERED', null, false],
  ])(
    '%s: the courier sees the customer and writes in the chat only within the grace period',
    async (_case, status, endedAt, open) => {
      const courier = await courierWithSession(backend);
      const orderId = await endedOrder(courier.id, status, endedAt);
      // Written by the operator after the end of the order, so that even a closed chat has a
      // message to show.
      await backend.operator('POST', `/orders/${orderId}/messages`, { content: 'Bonjour' });
      const get = (path: string) => backend.mobile('GET', path, undefined, courier.token);

      const detail = await get(`/driver/orders/${orderId}`);
      const mine = await get('/driver/orders/mine');
      expect(names(detail.body)).toBe(open);
      expect(names(mine.body)).toBe(open);
      // Past the limit the field is still there, with null as its value.
      expect(detail.json().order.customer).toEqual(
        open ? { name: CONTACT.customerName, phone: CONTACT.customerPhone } : null,
      );

      const written = await backend.mobile(
        'POST',
        `/delivery/orders/${orderId}/messages`,
        { content: 'Votre sac ?' },
        courier.token,
      );
      expect(written.statusCode).toBe(open ? 201 : 409);
      if (!open) expect(written.json()).toEqual({ error: CHAT_CLOSED });
      const chat = (await get(`/delivery/orders/${orderId}/messages`)).json();
      expect(chat.readOnly).toBe(!open);
      // The refused message must not have been stored: a closed chat still lists `Bonjour` alone.
      expect(chat.messages.map((message: { content: string }) => message.content)).toEqual(
        open ? ['Bonjour', 'Votre sac ?'] : ['Bonjour'],
      );

      const operatorView = await backend.operator('GET', `/orders/${orderId}`);
      expect(names(operatorView.body)).toBe(true);
    },
  );

  // Here the delivery goes through the courier's own route, so the server records the end time
  // itself.
  it('keeps the customer in the answer to the delivery itself, within the grace period', async () => {
    const courier = await courierWithSession(backend);
    const created = await backend.operator('POST', '/orders', {
      courierId: courier.id,
      driverId: courier.id,
      status: 'PICKED_UP',
      ...CONTACT,
    });
    const delivered = await backend.mobile(
      'PATCH',
      `/driver/orders/${created.json().order.id}/status`,
      { status: 'DELIVERED' },
      courier.token,
    );
    expect(delivered.statusCode).toBe(200);
    expect(delivered.json().order.customer).toEqual({
      name: CONTACT.customerName,
      phone: CONTACT.customerPhone,
    });
  });
});
