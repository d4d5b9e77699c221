/*
 * Checks, over the HTTP interface, which members an order carries when its courier reads it and
 * how an operator's values reach them. One backend serves the whole file, so the tests make their
 * own courier or order instead of relying on rows left by another test. They run from a plain
 * order with its empty members, through creating and patching as the operator, to bodies that must
 * be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courierWithOrder } from './delivery_helpers.ts';
import { startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('the order members that the order detail reads', () => {
  it('are all present, null when absent, for a plain order seen by its courier', async () => {
    const { courier, order } = await courierWithOrder(backend, { kind: 'MEAL' });
    const seen = (await backend.mobile('GET', `/driver/orders/${order.id}`, undefined, courier.token)).json()
      .order;
    // toMatchObject lets extra members pass, but a member expected to be null fails when it is
    // missing, because undefined does not equal null. Arrays must also agree in length, so the
    // order has to hold exactly one item, with empty lists rather than null for its variants and
    // extras.
    expect(seen).toMatchObject({
      rovegoDriverId: courier.id,
      pickupAddress: expect.any(String),
      specialInstructions: null,
      errandDescription: null,
      errandBudgetMax: null,
      errandPriceConfirmedAt: null,
      courierMode: null,
      deliveryIncluded: null,
      driverAdvanceAmount: null,
      customer: { name: expect.any(String), phone: expect.any(String) },
      guestCustomerName: null,
      guestCustomerPhone: null,
      pickedUpAt: null,
      deliveryArrivedAt: null,
      performanceDeadlineAt: null,
      driverReimbursedAt: null,
      driverReimbursementAmount: null,
      driverReimbursementMethod: null,
      driverReimbursementReceipt: null,
      items: [{ variants: [], extras: [], size: null, selectedSize: null }],
    });
  });

  it('take what the operator gives when creating an order', async () => {
    const created = await backend.operator('POST', '/orders', {
      kind: 'MEAL',
      items: [
        {
          name: 'Pizza',
          quantity: 2,
          unitPrice: 45.5,
          size: 'large',
          variants: [{ name: 'Pâte', optionName: 'Fine' }],
        },
        { name: 'Soda', quantity: 1, unitPrice: 9, extras: ['Glaçons', { nameFr: 'Citron' }] },
      ],
      courierMode: 'TSKHER_LIYA',
      errandBudgetMax: 80,
      deliveryIncluded: true,
      driverAdvanceAmount: 115,
      specialInstructions: 'Sonnez deux fois',
      pickupAddress: '12 Rue Soumaya, Palmier, Casablanca',
    });
    expect(created.statusCode).toBe(201);
    const { order } = created.json();
    // The subtotal is derived: 2 × 45.5 + 1 × 9 = 100. The one size given for the pizza comes back
    // under both size and selectedSize, and the soda, sent without one, reads null. The pickup
    // address is likewise repeated as the restaurant's address. Extras keep the form they were
    // sent in, plain string or object.
    expect(order).toMatchObject({
      subtotal: 100,
      courierMode: 'TSKHER_LIYA',
      errandBudgetMax: 80,
      deliveryIncluded: true,
      driverAdvanceAmount: 115,
      specialInstructions: 'Sonnez deux fois',
      pickupAddress: '12 Rue Soumaya, Palmier, Casablanca',
      restaurant: { address: '12 Rue Soumaya, Palmier, Casablanca' },
      items: [
        {
          name: 'Pizza',
          quantity: 2,
          unitPrice: 45.5,
          size: 'large',
          selectedSize: 'large',
          variants: [{ name: 'Pâte', optionName: 'Fine' }],
          extras: [],
        },
        { name: 'Soda', quantity: 1, unitPrice: 9, size: null, extras: ['Glaçons', { nameFr: 'Citron' }] },
      ],
    });
  });

  it('take what the operator changes, and clear it again', async () => {
    const { order } = await courierWithOrder(backend, { kind: 'PARCEL' });
    // This starting value matters at the end of the test: clearing the mode must lead back to it.
    expect(order.courierMode).toBe('PARCEL');
    const changes = {
      deliveryArrivedAt: '2026-05-05T12:00:00+01:00',
      performanceDeadlineAt: '2026-05-05T11:30:00Z',
      courierMode: 'TSKHER_LIYA',
      errandBudgetMax: 50,
      driverReimbursedAt: '2026-05-06T09:00:00Z',
      driverReimbursementAmount: 42.5,
      driverReimbursementMethod: 'WALLET_CREDIT',
      driverReimbursementReceipt: 'R-2026-001',
      items: [{ name: 'Enveloppe', quantity: 1, unitPrice: 0 }],
    };
    const patched = await backend.operator('PATCH', `/orders/${order.id}`, changes);
    expect(patched.statusCode).toBe(200);
    // The overrides stand after the spread because later keys win. Times come back in UTC with
    // milliseconds, so 12:00 at +01:00 is expected as 11:00:00.000Z, and the item gains the empty
    // lists it was sent without.
    expect(patched.json().order).toMatchObject({
      ...changes,
      deliveryArrivedAt: '2026-05-05T11:00:00.000Z',
      performanceDeadlineAt: '2026-05-05T11:30:00.000Z',
      driverReimbursedAt: '2026-05-06T09:00:00.000Z',
      items: [{ name: 'Enveloppe', quantity: 1, unitPrice: 0, variants: [], extras: [] }],
    });
    const cleared = await backend.operator('PATCH', `/orders/${order.id}`, {
      deliveryArrivedAt: null,
      courierMode: null,
      driverReimbursementReceipt: '',
    });
    // Clearing does not mean the same for every member. The arrival time becomes null and an empty
    // receipt string is stored as null, but the courier mode falls back to PARCEL, the value this
    // order had before the operator set one.
    expect(cleared.json().order).toMatchObject({
      deliveryArrivedAt: null,
      courierMode: 'PARCEL',
      driverReimbursementReceipt: null,
    });
  });

  it.each([
    ['POST', { courierMode: 'VELO' }],
    ['POST', { items: [{ name: '', quantity: 1, unitPrice: 5 }] }],
    ['POST', { items: [{ name: 'Pain', quantity: 0, unitPrice: 5 }] }],
    ['POST', { items: [{ name: 'Pain', quantity: 1, unitPrice: -5 }] }],
    ['POST', { deliveryIncluded: 'oui' }],
    ['PATCH', { deliveryArrivedAt: 'hier' }],
    ['PATCH', { driverReimbursementMethod: 'CHEQUE' }],
    ['PATCH', { errandBudgetMax: -1 }],
    ['PATCH', { items: 'Pain' }],
  ])('refuses %s %j with a French 400', async (method, body) => {
    // An order is made for the POST rows too, although just the PATCH path uses its id; a PATCH to
    // an unknown order could be refused for another reason than its body.
    const { order } = await courierWithOrder(backend);
    const path = method === 'POST' ? '/orders' : `/orders/${order.id}`;
    const response = await backend.operator(method as 'POST', path, body);
    expect(response.statusCode).toBe(400);
    // The wording is left open and its form checked: a capital first, accented ones included, and
    // a full stop or closing bracket last. As the dot matches no line break, the message must also
    // be a single line.
    expect(response.json().error).toMatch(/^[A-ZÀ-Ý].*[.)]$/);
  });
});
