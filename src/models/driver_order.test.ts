/*
 * Pins how `DriverOrder.fromJson` reads a backend order and what its getters derive from it. The
 * parsing half covers defaults, type errors that name the faulty member, and the accepted date
 * forms; the second half covers earnings, cash, the ready time, the order kinds and their labels.
 * Nearly every test goes through `parse`, which fixes the clock at `NOW` so that a defaulted
 * `createdAt` can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../lib/json';
import { DriverOrder } from './driver_order';

const NOW = new Date('2024-06-01T10:00:00Z');
/**
 * The clock is passed as a function, and the reader calls it only when `createdAt` gives no date.
 */
const parse = (json: JsonObject) => DriverOrder.fromJson(json, () => NOW);

describe('parsing', () => {
  it('gives an empty object the defaults', () => {
    const order = parse({});
    // The commission defaults to 1 while the other amounts default to 0, and members without a
    // sensible default stay null rather than becoming 0 or empty.
    expect(order).toMatchObject({
      id: '',
      orderNumber: 0,
      status: 'READY',
      total: 0,
      subtotal: 0,
      deliveryFeeCharged: 0,
      serviceFee: 0,
      platformCommission: 1,
      deliveryDistanceKm: null,
      distanceFromMeKm: null,
      customerAddress: '',
      customerLatitude: null,
      customerLongitude: null,
      createdAt: NOW,
      restaurant: null,
      paymentMethod: 'CASH',
      estimatedPrepMinutes: null,
      acceptedAt: null,
      batchId: null,
      batchSequence: null,
      errandDescription: null,
      courierMode: null,
      cashChangeFor: null,
      changeDue: null,
      pickupBonusDH: null,
    });
    // The default fee of 0 less the default commission of 1 would be -1; the getter stops at 0.
    expect(order.estimatedEarnings).toBe(0);
    expect(order.cashToCollect).toBe(0);
  });

  it('reads every member of a full order', () => {
    const order = parse({
      id: 'ord_81',
      orderNumber: 1042,
      status: 'PREPARING',
      total: 128.5,
      subtotal: 110,
      deliveryFeeCharged: 15,
      serviceFee: 3.5,
      platformCommission: 3,
      deliveryDistanceKm: 4.2,
      distanceFromMeKm: 1,
      customerAddress: '12 rue Tarik, Maârif',
      customerLatitude: 33.58,
      customerLongitude: -7.63,
      createdAt: '2024-06-01T09:30:00Z',
      restaurant: {
        name: 'Dar Tajine',
        address: 'Bd Anfa',
        phone: '0522000000',
        latitude: 33.59,
        longitude: -7.62,
      },
      paymentMethod: 'STRIPE',
      estimatedPrepMinutes: 20,
      acceptedAt: '2024-06-01T09:35:00.250+01:00',
      batchId: 'bat_3',
      batchSequence: 2,
      errandDescription: null,
      courierMode: null,
      cashChangeFor: 200,
      changeDue: 71.5,
      pickupBonusDH: 5,
      customer: { name: 'Samira', phone: null },
      deliveryIncluded: 'yes',
    });
    // `toMatchObject` compares only the members listed here, so the input's `customer`, which is
    // type-checked but not kept, does not matter. The offset is subtracted from `acceptedAt`:
    // 09:35:00.250 at +01:00 is 08:35:00.250 UTC.
    expect(order).toMatchObject({
      id: 'ord_81',
      orderNumber: 1042,
      total: 128.5,
      platformCommission: 3,
      distanceFromMeKm: 1,
      restaurant: { name: 'Dar Tajine', address: 'Bd Anfa' },
      createdAt: new Date('2024-06-01T09:30:00Z'),
      acceptedAt: new Date('2024-06-01T08:35:00.250Z'),
      batchSequence: 2,
      changeDue: 71.5,
    });
  });

  // `orderNumber` must arrive as an integer, so 12.5 is refused rather than truncated. The
  // "unkept" rows show that a member the order does not store still makes the whole order fail
  // when its type is wrong.
  it.each<[string, JsonObject, string]>([
    ['orderNumber as a real', { orderNumber: 12.5 }, 'orderNumber'],
    ['id as a number', { id: 81 }, 'id'],
    ['restaurant as a text', { restaurant: 'Dar Tajine' }, 'restaurant'],
    ['total as a text', { total: '120' }, 'total'],
    ['estimatedPrepMinutes as a text', { estimatedPrepMinutes: '20' }, 'estimatedPrepMinutes'],
    ['createdAt as a number', { createdAt: 1717236000000 }, 'createdAt'],
    ['restaurant name as a number', { restaurant: { name: 7 } }, 'restaurant.name'],
    ['an unkept pickupLatitude as a text', { pickupLatitude: '33.5' }, 'pickupLatitude'],
    ['an unkept customer phone as a number', { customer: { phone: 612345678 } }, 'customer.phone'],
    ['an unkept restaurant logoUrl as an object', { restaurant: { logoUrl: {} } }, 'restaurant.logoUrl'],
    ['an unkept deliveredAt as a boolean', { deliveredAt: true }, 'deliveredAt'],
  ])('fails with a type error naming the member for %s', (_name, json, member) => {
    expect(() => parse(json)).toThrow(TypeError);
    // The dot is escaped to match literally, as in `restaurant.name`, where the nested reader adds
    // the prefix. The word boundaries stop a short name from matching inside a longer one, such as
    // `total` in `subtotal`.
    expect(() => parse(json)).toThrow(new RegExp(`\\b${member.replace('.', '\\.')}\\b`));
  });

  it('takes null members as absent', () => {
    const order = parse({
      id: null,
      orderNumber: null,
      platformCommission: null,
      restaurant: null,
      customer: null,
    });
    // A null commission gives 1, the same as an absent one; only an explicit 0 means no
    // commission.
    expect(order).toMatchObject({ id: '', orderNumber: 0, platformCommission: 1, restaurant: null });
  });

  it('drops the fraction of the converted integers', () => {
    // The values are chosen to tell truncating from rounding, which would give 13 and 3.
    const order = parse({ estimatedPrepMinutes: 12.7, batchSequence: 2.99 });
    expect(order.estimatedPrepMinutes).toBe(12);
    expect(order.batchSequence).toBe(2);
  });

  it('gives a restaurant without members an empty name and no address', () => {
    // An existing but empty restaurant stays an object, unlike an absent one, which gives null.
    expect(parse({ restaurant: {} }).restaurant).toEqual({ name: '', address: null });
  });

  // Months count from 0 in `Date`, so 4 is May. Digits after the third of the fraction are
  // dropped: .123456 gives 123 ms. The rows without a zone build their expected date in local time
  // too, so they hold in whatever zone the tests run. 2023-02-29 has the right shape but rolls
  // over to 1 March, and that mismatch is what makes it unreadable.
  it.each<[string, unknown, Date | null]>([
    ['a UTC instant', '2024-05-31T22:15:00Z', new Date(Date.UTC(2024, 4, 31, 22, 15))],
    ['an offset instant', '2024-05-31T23:15:00+01:00', new Date(Date.UTC(2024, 4, 31, 22, 15))],
    ['microseconds', '2024-05-31T22:15:00.123456Z', new Date(Date.UTC(2024, 4, 31, 22, 15, 0, 123))],
    ['a local time without zone', '2024-05-31T22:15:00', new Date(2024, 4, 31, 22, 15)],
    ['a local day', '2024-05-31', new Date(2024, 4, 31)],
    ['a leap day', '2024-02-29T12:00:00Z', new Date(Date.UTC(2024, 1, 29, 12))],
    ['not a date', 'hier soir', null],
    ['an empty text', '', null],
    ['a month out of range', '2024-13-01T10:00:00Z', null],
    ['a day out of range', '2023-02-29T10:00:00Z', null],
    ['an hour out of range', '2024-05-31T25:00:00Z', null],
    ['an English date', 'May 31, 2024', null],
  ])('reads %s as createdAt and acceptedAt', (_name, text, expected) => {
    const order = parse({ createdAt: text, acceptedAt: text });
    // The same unreadable text has two outcomes: `createdAt` falls back to the clock, while
    // `acceptedAt` stays null.
    expect(order.createdAt).toEqual(expected ?? NOW);
    expect(order.acceptedAt).toEqual(expected);
  });

  it('takes the current time of the default clock when createdAt is absent', () => {
    // The real clock can't be predicted, so the result is held between two readings of it; the
    // bounds are inclusive because all three may fall in the same millisecond.
    const before = Date.now();
    const createdAt = DriverOrder.fromJson({}).createdAt.getTime();
    expect(createdAt).toBeGreaterThanOrEqual(before);
    expect(createdAt).toBeLessThanOrEqual(Date.now());
  });
});

describe('derived values', () => {
  // With no commission given the default of 1 applies: 2 - 1 = 1, and 0.5 - 1 = -0.5 is raised to
  // 0. An explicit commission of 0 is kept, so the courier gets the full 10.
  it.each<[string, JsonObject, number]>([
    ['fee 15, commission 3', { deliveryFeeCharged: 15, platformCommission: 3 }, 12],
    ['fee 2, no commission', { deliveryFeeCharged: 2 }, 1],
    ['fee 0.5, no commission', { deliveryFeeCharged: 0.5 }, 0],
    ['fee 10, commission 0', { deliveryFeeCharged: 10, platformCommission: 0 }, 10],
  ])('earnings with %s are %d', (_name, json, earnings) => {
    expect(parse(json).estimatedEarnings).toBe(earnings);
  });

  it.each<[string | undefined, boolean, number]>([
    ['STRIPE', false, 0],
    ['CASH', true, 120],
    ['WALLET', true, 120],
    [undefined, true, 120],
  ])('payment %s: cash %s, %d DH to collect', (paymentMethod, isCash, cashToCollect) => {
    // For the undefined row the key is left out altogether, which exercises the "CASH" default.
    // Any method other than exactly "STRIPE" counts as cash, hence the full total of 120 for
    // "WALLET".
    const order = parse({ total: 120, ...(paymentMethod ? { paymentMethod } : {}) });
    expect(order.isCash).toBe(isCash);
    expect(order.cashToCollect).toBe(cashToCollect);
  });

  // The time is `acceptedAt` plus the preparation minutes: 12:00 and 25 minutes give 12:25. `NOW`
  // plays no part. The last row has both inputs but still gives null, because an absent status
  // defaults to "READY".
  it.each<[string, JsonObject, Date | null]>([
    [
      'preparing, accepted at 12:00 with 25 minutes',
      { status: 'PREPARING', acceptedAt: '2024-06-01T12:00:00Z', estimatedPrepMinutes: 25 },
      new Date('2024-06-01T12:25:00Z'),
    ],
    [
      'the same order once ready',
      { status: 'READY', acceptedAt: '2024-06-01T12:00:00Z', estimatedPrepMinutes: 25 },
      null,
    ],
    ['no acceptedAt', { status: 'PREPARING', estimatedPrepMinutes: 25 }, null],
    ['no preparation time', { status: 'ACCEPTED', acceptedAt: '2024-06-01T12:00:00Z' }, null],
    ['no status, which means ready', { acceptedAt: '2024-06-01T12:00:00Z', estimatedPrepMinutes: 25 }, null],
  ])('readyBy for %s', (_name, json, readyBy) => {
    expect(parse(json).readyBy).toEqual(readyBy);
  });

  // The least JSON that makes each kind of order; the label tests below spread these and add a
  // status. A meal is simply an order with neither marker.
  const meal: JsonObject = {};
  const parcel: JsonObject = { courierMode: 'PARCEL' };
  const errand: JsonObject = { errandDescription: 'Deux baguettes et du lait' };

  // Only the exact mode "PARCEL" makes a parcel, so "EXPRESS" without an errand description is
  // treated as a meal. An errand is recognised by its description alone.
  it.each<[string, JsonObject, boolean, boolean]>([
    ['a meal', meal, false, false],
    ['a parcel', parcel, true, true],
    ['an errand', errand, false, true],
    ['another courier mode', { courierMode: 'EXPRESS' }, false, false],
  ])('%s: parcel %s, courier %s', (_name, json, isParcel, isCourier) => {
    const order = parse(json);
    expect(order.isParcel).toBe(isParcel);
    expect(order.isCourier).toBe(isCourier);
  });

  // Only "READY" tells a parcel from an errand. A status with no label, such as "ON_HOLD", is
  // shown as its raw code for all three kinds.
  it.each<[string, string, string, string]>([
    ['PENDING', 'En attente du restaurant', 'En attente', 'En attente'],
    ['ACCEPTED', 'Acceptée par le restaurant', 'À prendre en charge', 'À prendre en charge'],
    ['PREPARING', 'En préparation', 'À prendre en charge', 'À prendre en charge'],
    ['READY', 'Prête à récupérer', 'Colis à récupérer', 'Achat à faire'],
    ['PICKED_UP', 'En livraison', 'En livraison', 'En livraison'],
    ['DELIVERED', 'Livrée', 'Livrée', 'Livrée'],
    ['CANCELLED', 'Annulée', 'Annulée', 'Annulée'],
    ['ON_HOLD', 'ON_HOLD', 'ON_HOLD', 'ON_HOLD'],
  ])(
    'status %s reads "%s" for a meal, "%s" for a parcel, "%s" for an errand',
    (status, ofMeal, ofParcel, ofErrand) => {
      expect(parse({ ...meal, status }).statusLabel).toBe(ofMeal);
      expect(parse({ ...parcel, status }).statusLabel).toBe(ofParcel);
      expect(parse({ ...errand, status }).statusLabel).toBe(ofErrand);
    },
  );

  // Both markers are present here, so the result depends on the parcel test being made first;
  // otherwise the label would be "Achat à faire".
  it('labels a ready parcel that also has an errand description as a parcel', () => {
    expect(parse({ ...parcel, ...errand, status: 'READY' }).statusLabel).toBe('Colis à récupérer');
  });
});
