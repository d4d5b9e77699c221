/*
 * Follows a customer's name and phone number through the life of an order and checks who receives
 * them. Couriers who are merely offered the order must not get them, the one who accepts must, and
 * the operator sees them from the start. Two kinds of check work together: a search of the raw
 * answer for either value, and a comparison of the fields that should be present or null.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { available, freshSpot, onlineCourier, orderNear } from './dispatch_helpers.ts';
import { startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * The name and number are distinctive so that finding either one in an answer can only mean this
 * customer.
 */
const NAME = 'Nadia Confidentielle';
const PHONE = '0611223344';
const CONTACT = { customerName: NAME, customerPhone: PHONE };
const get = (path: string, token: string) => backend.mobile('GET', path, undefined, token);

/** Whether an answer's text names the customer or gives their number anywhere. */
const tellsContact = (body: string) => body.includes(NAME) || body.includes(PHONE);

describe('customer contact details', () => {
  it('reach no courier before acceptance, yet the offer keeps where to deliver', async () => {
    const here = freshSpot();
    const { token } = await onlineCourier(backend, here);
    const order = await orderNear(backend, here, CONTACT);

    const offers = await get('/driver/orders/available', token);
    // Searching the raw text also catches the details in a field that the comparison below does
    // not list, a nested one for instance.
    expect(tellsContact(offers.body)).toBe(false);
    const [offer] = offers.json().orders;
    // The contact fields are null, while the address and coordinates stay, because the courier
    // needs them to judge the trip.
    expect(offer).toMatchObject({
      id: order.id,
      customer: null,
      guestCustomerName: null,
      guestCustomerPhone: null,
      customerAddress: order.customerAddress,
      customerLatitude: order.customerLatitude,
      customerLongitude: order.customerLongitude,
      opportunity: { pointB: { address: order.customerAddress } },
    });

    // The detail route builds a separate answer for the same order, so hiding the contact in the
    // list is not enough.
    const detail = await get(`/driver/orders/${order.id}`, token);
    expect(detail.statusCode).toBe(200);
    expect(tellsContact(detail.body)).toBe(false);
    expect(detail.json().order).toMatchObject({ customer: null, customerAddress: order.customerAddress });
  });

  it('reach the courier who accepted, in every answer about their order, and nobody else', async () => {
    const here = freshSpot();
    const me = await onlineCourier(backend, here);
    // The rival is online at the same spot, so distance is not what keeps the details from them
    // later.
    const rival = await onlineCourier(backend, here);
    const order = await orderNear(backend, here, CONTACT);
    // A partial shape reused below; toMatchObject ignores the other fields of the order.
    const contact = { customer: { name: NAME, phone: PHONE } };

    const accepted = await backend.mobile('POST', `/driver/orders/${order.id}/accept`, here, me.token);
    expect(accepted.json().order).toMatchObject(contact);
    expect((await get(`/driver/orders/${order.id}`, me.token)).json().order).toMatchObject(contact);
    // For arrays toMatchObject also compares the length, so exactly one order is expected.
    expect((await get('/driver/orders/mine', me.token)).json().orders).toMatchObject([contact]);
    expect((await get('/driver/orders/active', me.token)).json()).toMatchObject({
      order: contact,
      activeOrders: [contact],
    });
    // A status change returns the order as well, so that answer has to carry the contact too.
    const picked = await backend.mobile(
      'PATCH',
      `/driver/orders/${order.id}/status`,
      { status: 'PICKED_UP' },
      me.token,
    );
    expect(picked.json().order).toMatchObject(contact);

    const theirs = await get(`/driver/orders/${order.id}`, rival.token);
    expect(theirs.statusCode).toBe(403);
    expect(tellsContact(theirs.body)).toBe(false);
    // The list routes answer the rival normally instead of refusing, so their text has to be
    // searched.
    for (const path of ['/driver/orders/available', '/driver/orders/mine', '/driver/orders/active']) {
      expect(tellsContact((await get(path, rival.token)).body)).toBe(false);
    }
  });

  it('come with a batch to the courier who takes it, and are still seen by the operator', async () => {
    const here = freshSpot();
    const { token } = await onlineCourier(backend, here);
    // The same contact is given to both orders of the batch, and the operator's answer to the
    // creation already shows it.
    const { batchId, orders } = (
      await backend.operator('POST', '/batches', { near: here, count: 2, ...CONTACT })
    ).json();
    expect(orders[0]).toMatchObject({ customer: { name: NAME, phone: PHONE } });
    // The courier's view is turned back into text so that the same search covers each nested
    // field.
    expect(tellsContact(JSON.stringify(await available(backend, token)))).toBe(false);
    const taken = await backend.mobile('POST', `/driver/batch/${batchId}/accept`, undefined, token);
    // Taking the batch reveals the contact on both of its orders, not just the first.
    expect(taken.json().orders).toMatchObject([
      { customer: { name: NAME, phone: PHONE } },
      { customer: { name: NAME, phone: PHONE } },
    ]);
  });
});
