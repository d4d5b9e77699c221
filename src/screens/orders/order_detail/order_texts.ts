import { fixed } from '../../../lib/format';
import type { JsonObject } from '../../../lib/json';
import { filledText, isCashOrder, isPresent, numberOf, objectOf, orderFees, textOf } from './order_values';

/** The three kinds of order, as the order detail state decides them. */
export type OrderKind = 'PARCEL' | 'ERRAND' | 'RESTAURANT';

/** Two decimals, a missing amount counting as 0. */
function amount(value: unknown): string {
  return fixed(numberOf(value) ?? 0, 2);
}

export const PAID_BY_CARD_TEXT = 'Rien à encaisser, le client a déjà payé par carte';
export const CONFIRM_PRICE_FIRST_TEXT =
  "Confirmez d'abord le prix ci-dessus — le montant à encaisser sera mis à jour automatiquement.";

/** What follows the total in the cash line, by kind of order. */
export function paymentMiddleText(order: JsonObject, kind: OrderKind): string {
  switch (kind) {
    case 'PARCEL':
      return ' DH. Rien à avancer — vous gardez votre livraison, seuls ';
    case 'ERRAND':
      return " DH. Vous gardez le reste (votre avance pour l'article + votre livraison) — seuls ";
    case 'RESTAURANT':
      return order.deliveryIncluded === true
        ? ' DH (Livraison incluse). Vous gardez le reste (avancé au restaurant + votre livraison) — seuls '
        : ' DH. Vous gardez le reste (déjà avancé au restaurant + votre livraison) — seuls ';
  }
}

export interface PaymentTexts {
  readonly cash: boolean;
  readonly title: string;
  readonly detail: string;
}

/** The payment card: how the customer pays and what the courier collects and owes. */
export function paymentTexts(order: JsonObject, kind: OrderKind): PaymentTexts {
  if (!isCashOrder(order)) return { cash: false, title: 'Déjà payée en ligne', detail: PAID_BY_CARD_TEXT };
  const title = 'Espèces à la livraison';
  if (kind === 'ERRAND' && !isPresent(order.errandPriceConfirmedAt)) {
    return { cash: true, title, detail: CONFIRM_PRICE_FIRST_TEXT };
  }
  const detail =
    `À encaisser auprès du client : ${amount(order.total)}${paymentMiddleText(order, kind)}` +
    `${fixed(orderFees(order), 2)} DH (Frais RoveGo) sont dus à Rovego.`;
  return { cash: true, title, detail };
}

/** The change the courier must bring, for a cash order with change due; null otherwise. */
export function changeText(order: JsonObject): string | null {
  const due = numberOf(order.changeDue);
  if (!isCashOrder(order) || due === null || due <= 0) return null;
  const note = fixed(numberOf(order.cashChangeFor) ?? 0, 0);
  return `Client paie avec un billet de ${note} DH — préparez ${fixed(due, 2)} DH de monnaie avant de partir.`;
}

/** What the restaurant card tells the courier to pay at the restaurant. */
export function restaurantPaymentHint(order: JsonObject): string {
  if (!isCashOrder(order)) return 'Rien à payer ici — récupérez simplement la commande.';
  if (order.deliveryIncluded === true) {
    const advance = numberOf(order.driverAdvanceAmount) ?? numberOf(order.subtotal);
    return `Payez ${amount(advance)} DH en espèces au restaurant (Livraison incluse).`;
  }
  return `Payez ${amount(order.subtotal)} DH en espèces au restaurant en récupérant la commande.`;
}

/** The parcel's title: the first article's name, else "Colis à transporter". */
export function parcelTitle(order: JsonObject): string {
  const items = Array.isArray(order.items) ? order.items : [];
  return filledText(objectOf(items[0])?.name) ?? 'Colis à transporter';
}

/** The errand card's title, which names the pharmacy when the platform's pharmacy is the shop. */
export function errandTitle(order: JsonObject): string {
  return objectOf(order.restaurant)?.name === 'RoveGo Pharmacie'
    ? '🛍️ Coursier — pharmacie'
    : '🛍️ Coursier / Sokhra';
}

/** The customer's budget for an errand, with no decimals; null when none was given. */
export function errandBudgetText(order: JsonObject): string | null {
  const budget = numberOf(order.errandBudgetMax);
  return budget === null ? null : `Budget indiqué par le client : ${fixed(budget, 0)} DH`;
}

/** The confirmed errand price, or null while it is not confirmed. */
export function confirmedPriceText(order: JsonObject): string | null {
  return isPresent(order.errandPriceConfirmedAt) ? `Prix confirmé : ${amount(order.subtotal)} DH` : null;
}

/** The road distance from pick-up to delivery with one decimal, or null when unknown. */
export function deliveryDistanceText(order: JsonObject): string | null {
  const km = numberOf(order.deliveryDistanceKm);
  return km === null ? null : `${fixed(km, 1)} km par la route depuis le ramassage`;
}

/** A text the backend may omit, shown empty when absent. */
export function shownText(value: unknown): string {
  return textOf(value) ?? '';
}

/** The articles card's total line. */
export function totalText(order: JsonObject): string {
  return `Total : ${amount(order.total)} DH`;
}
