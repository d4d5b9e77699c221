/*
 * Checks the money wording and the values derived from an order: what to collect, owe, advance or
 * bring as change, then titles, pick-up point, ready time and whether the order can be shown. The
 * text functions read raw order members through the helpers in `order_values`, so the tables mix
 * absent members and wrong types to fix each fallback. Sentences are compared whole, which makes
 * spacing and decimals part of the expectation.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../lib/json';
import {
  CONFIRM_PRICE_FIRST_TEXT,
  changeText,
  errandTitle,
  type OrderKind,
  PAID_BY_CARD_TEXT,
  parcelTitle,
  paymentTexts,
  restaurantPaymentHint,
} from './order_texts';
import { isShowableOrder, orderFees, pickupPoint, readyBy } from './order_values';

describe('orderFees', () => {
  // The commission falls back with `??`, so a sent 0 stays (4 + 0 = 4) while null becomes 1 (4 + 1
  // = 5). Texts are not parsed: '4' and '3' count as absent, giving 0 + 1 = 1.
  it.each([
    ['service fee and no commission', { serviceFee: 4 }, 5],
    ['null commission counts as 1 DH', { serviceFee: 4, platformCommission: null }, 5],
    ['commission of 0 is kept', { serviceFee: 4, platformCommission: 0 }, 4],
    ['both present', { serviceFee: 2.5, platformCommission: 3 }, 5.5],
    ['neither', {}, 1],
    ['texts are not amounts', { serviceFee: '4', platformCommission: '3' }, 1],
  ])('%s', (_case, order, fees) => {
    expect(orderFees(order)).toBe(fees);
  });
});

describe('paymentTexts', () => {
  // With no commission sent, the fees are 4 + 1, which is the 5.00 DH in the expected sentences
  // below.
  const cash: JsonObject = { paymentMethod: 'CASH', total: 87.5, serviceFee: 4 };
  // Only the middle part varies with the kind of order; the total before it and the fees after it
  // come from the base order.
  const collect = (middle: string) =>
    `À encaisser auprès du client : 87.50${middle}5.00 DH (Frais RoveGo) sont dus à Rovego.`;

  // An unconfirmed errand shows no amount at all. Only the boolean true counts as delivery
  // included, so the text 'true' gets the other wording.
  it.each<[string, OrderKind, JsonObject, string]>([
    ['parcel', 'PARCEL', {}, collect(' DH. Rien à avancer — vous gardez votre livraison, seuls ')],
    [
      'confirmed errand',
      'ERRAND',
      { errandPriceConfirmedAt: '2026-03-05T10:00:00Z' },
      collect(" DH. Vous gardez le reste (votre avance pour l'article + votre livraison) — seuls "),
    ],
    ['errand not confirmed yet', 'ERRAND', { errandPriceConfirmedAt: null }, CONFIRM_PRICE_FIRST_TEXT],
    [
      'restaurant, delivery included',
      'RESTAURANT',
      { deliveryIncluded: true },
      collect(
        ' DH (Livraison incluse). Vous gardez le reste (avancé au restaurant + votre livraison) — seuls ',
      ),
    ],
    [
      'restaurant, delivery not included',
      'RESTAURANT',
      { deliveryIncluded: 'true' },
      collect(' DH. Vous gardez le reste (déjà avancé au restaurant + votre livraison) — seuls '),
    ],
  ])('cash, %s', (_case, kind, extra, detail) => {
    expect(paymentTexts({ ...cash, ...extra }, kind)).toEqual({
      cash: true,
      title: 'Espèces à la livraison',
      detail,
    });
  });

  it('counts any method but "STRIPE" as cash, even an absent one', () => {
    expect(paymentTexts({ total: 10 }, 'PARCEL').cash).toBe(true);
    // The card check comes before the errand price check, so this errand gets the card text
    // although its price was never confirmed.
    expect(paymentTexts({ paymentMethod: 'STRIPE', total: 10 }, 'ERRAND')).toEqual({
      cash: false,
      title: 'Déjà payée en ligne',
      detail: PAID_BY_CARD_TEXT,
    });
  });
});

describe('changeText', () => {
  // `changeDue` is taken as sent, not computed from the note and the total, and must be above 0.
  // Rows without a payment method count as cash.
  it.each([
    [
      'cash with change due',
      { changeDue: 12.5, cashChangeFor: 200 },
      'Client paie avec un billet de 200 DH — préparez 12.50 DH de monnaie avant de partir.',
    ],
    ['no change due', { changeDue: 0, cashChangeFor: 200 }, null],
    ['change due absent', { cashChangeFor: 200 }, null],
    ['paid by card', { paymentMethod: 'STRIPE', changeDue: 12.5, cashChangeFor: 200 }, null],
  ])('%s', (_case, order, text) => {
    expect(changeText(order)).toBe(text);
  });
});

describe('restaurantPaymentHint', () => {
  // `driverAdvanceAmount` is read only when delivery is included; there 95 wins over the subtotal
  // of 80, which steps in when the advance is absent.
  it.each([
    [
      'advance when delivery is included',
      { deliveryIncluded: true, driverAdvanceAmount: 95, subtotal: 80 },
      'Payez 95.00 DH en espèces au restaurant (Livraison incluse).',
    ],
    [
      'subtotal when the advance is absent',
      { deliveryIncluded: true, subtotal: 80 },
      'Payez 80.00 DH en espèces au restaurant (Livraison incluse).',
    ],
    [
      'cash otherwise',
      { subtotal: 80 },
      'Payez 80.00 DH en espèces au restaurant en récupérant la commande.',
    ],
    [
      'paid by card',
      { paymentMethod: 'STRIPE', subtotal: 80 },
      'Rien à payer ici — récupérez simplement la commande.',
    ],
  ])('%s', (_case, order, text) => {
    expect(restaurantPaymentHint(order)).toBe(text);
  });
});

describe('order titles and values', () => {
  // Only the first item is looked at, and it must be an object with a name that is not blank; the
  // bare text 'Enveloppe' is not taken as a name.
  it.each([
    [{ items: [] }, 'Colis à transporter'],
    [{ items: [{ name: '  ' }] }, 'Colis à transporter'],
    [{ items: ['Enveloppe'] }, 'Colis à transporter'],
    [{ items: [{ name: 'Enveloppe A4' }] }, 'Enveloppe A4'],
    [{}, 'Colis à transporter'],
  ])('parcel title of %j is %j', (order, title) => {
    expect(parcelTitle(order)).toBe(title);
  });

  // The restaurant's name must match exactly, capitals included.
  it('names the pharmacy errand only for the platform pharmacy', () => {
    expect(errandTitle({ restaurant: { name: 'RoveGo Pharmacie' } })).toBe('🛍️ Coursier — pharmacie');
    expect(errandTitle({ restaurant: { name: 'rovego pharmacie' } })).toBe('🛍️ Coursier / Sokhra');
    expect(errandTitle({})).toBe('🛍️ Coursier / Sokhra');
  });

  it('takes each pick-up coordinate from the first source that has it', () => {
    // Latitude and longitude are resolved separately, so one point may mix sources: 33.5 comes
    // from `restaurantLatitude` and -7.6 from `pickupLongitude`, both ahead of the nested
    // restaurant.
    expect(
      pickupPoint({
        restaurantLatitude: 33.5,
        pickupLongitude: -7.6,
        restaurant: { latitude: 1, longitude: 2 },
      }),
    ).toEqual({ latitude: 33.5, longitude: -7.6 });
    // A coordinate of 0 is a real value; only null moves the search on to the next source.
    expect(pickupPoint({ restaurant: { latitude: 0, longitude: 2 } })).toEqual({ latitude: 0, longitude: 2 });
    expect(pickupPoint({ restaurant: 'x' })).toEqual({ latitude: null, longitude: null });
  });

  it('is ready by acceptance plus whole minutes, and not at all without both', () => {
    // Minutes are truncated, not rounded: 12.9 counts as 12, so 10:00 becomes 10:12.
    expect(readyBy({ acceptedAt: '2026-03-05T10:00:00Z', estimatedPrepMinutes: 12.9 })?.toISOString()).toBe(
      '2026-03-05T10:12:00.000Z',
    );
    expect(readyBy({ acceptedAt: 'hier', estimatedPrepMinutes: 12 })).toBeNull();
    expect(readyBy({ acceptedAt: '2026-03-05T10:00:00Z' })).toBeNull();
  });

  // A total of 0 passes because it is a finite number, whereas '87.50' fails as a text. A blank
  // status counts as missing.
  it.each([
    [{ total: 0, status: 'READY' }, true],
    [{ status: 'READY' }, false],
    [{ total: '87.50', status: 'READY' }, false],
    [{ total: 87.5 }, false],
    [{ total: 87.5, status: ' ' }, false],
  ])('%j can be shown: %j', (order, showable) => {
    expect(isShowableOrder(order)).toBe(showable);
  });
});
