import { colorVar } from '../../../config/theme';
import { fixed } from '../../../lib/format';
import type { JsonObject } from '../../../lib/json';
import {
  BATCH_COLOR,
  blockedByActiveDelivery,
  isMine,
  type OrderDetailSnapshot,
  orderBatchId,
  orderKind,
} from '../order_detail_state';
import type { OrderKind } from './order_texts';
import { filledText, instantOf, isPresent, numberOf } from './order_values';

export const SWIPE_GREEN = colorVar('--color-accent');

/** What the cancellation panel adds about the cash the courier advanced. */
export type Reimbursement =
  | {
      readonly kind: 'reimbursed';
      readonly amount: string;
      readonly method: string;
      readonly receipt: string | null;
    }
  | { readonly kind: 'dropOff' }
  | { readonly kind: 'none' };

/** The foot of the order detail screen, decided from the state. */
export type ActionCase =
  | { readonly kind: 'blocked' }
  | {
      readonly kind: 'swipe';
      readonly label: string;
      /** Name of the same acceptance for whoever cannot swipe. */
      readonly actionLabel: string;
      readonly color: string;
    }
  | { readonly kind: 'waiting'; readonly text: string }
  | { readonly kind: 'pickUp'; readonly label: string }
  | { readonly kind: 'deliver'; readonly label: string; readonly deliveryArrivedAt: Date | null }
  | { readonly kind: 'delivered' }
  | { readonly kind: 'cancelled'; readonly reimbursement: Reimbursement }
  | { readonly kind: 'none' };

const OPEN_STATUSES = new Set(['ACCEPTED', 'PREPARING', 'READY']);

const PICK_UP_LABELS: Readonly<Record<OrderKind, string>> = {
  PARCEL: "J'ai récupéré le colis",
  ERRAND: "J'ai acheté l'article",
  RESTAURANT: "J'ai récupéré la commande",
};

function waitingText(kind: OrderKind): string {
  return kind === 'RESTAURANT'
    ? 'Course acceptée — en attente que le restaurant la prépare'
    : 'Course acceptée — rendez-vous au point de ramassage';
}

/** What a cancelled order says about the courier's advance. */
export function reimbursementOf(order: JsonObject): Reimbursement {
  if (isPresent(order.driverReimbursedAt)) {
    return {
      kind: 'reimbursed',
      amount: `Avance remboursée : ${fixed(numberOf(order.driverReimbursementAmount) ?? 0, 2)} DH`,
      method:
        order.driverReimbursementMethod === 'WALLET_CREDIT'
          ? 'Crédité sur votre portefeuille'
          : 'Remis en espèces au bureau RoveGo',
      receipt: filledText(order.driverReimbursementReceipt),
    };
  }
  return isPresent(order.pickedUpAt) ? { kind: 'dropOff' } : { kind: 'none' };
}

/** The first case of the action block that applies to the state. */
export function actionCase(snapshot: OrderDetailSnapshot): ActionCase {
  const order = snapshot.order;
  if (order === null) return { kind: 'none' };
  if (blockedByActiveDelivery(snapshot)) return { kind: 'blocked' };
  const mine = isMine(snapshot);
  const status = order.status;
  const kind = orderKind(order);
  if (!mine && typeof status === 'string' && OPEN_STATUSES.has(status)) {
    return orderBatchId(order) !== null
      ? {
          kind: 'swipe',
          label: 'Glissez : tout le lot 🔗',
          actionLabel: 'Accepter tout le lot',
          color: BATCH_COLOR,
        }
      : {
          kind: 'swipe',
          label: 'Glissez pour accepter',
          actionLabel: 'Accepter la course',
          color: SWIPE_GREEN,
        };
  }
  if (mine && (status === 'ACCEPTED' || status === 'PREPARING')) {
    return { kind: 'waiting', text: waitingText(kind) };
  }
  if (mine && status === 'READY') return { kind: 'pickUp', label: PICK_UP_LABELS[kind] };
  if (mine && status === 'PICKED_UP') {
    return {
      kind: 'deliver',
      label: order.courierMode === 'TSKHER_LIYA' ? 'Course terminée (Livrée)' : 'Commande livrée',
      deliveryArrivedAt: instantOf(order.deliveryArrivedAt),
    };
  }
  if (status === 'DELIVERED') return { kind: 'delivered' };
  if (status === 'CANCELLED') return { kind: 'cancelled', reimbursement: reimbursementOf(order) };
  return { kind: 'none' };
}
