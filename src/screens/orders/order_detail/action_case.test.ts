import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../lib/json';
import { initialOrderDetailSnapshot, type OrderDetailSnapshot } from '../order_detail_state';
import { type ActionCase, actionCase } from './action_case';

const ME = 'driver-1';

function snapshot(order: JsonObject | null, patch: Partial<OrderDetailSnapshot> = {}): OrderDetailSnapshot {
  return { ...initialOrderDetailSnapshot, loading: false, myDriverId: ME, order, ...patch };
}
const offer = (status: unknown, extra: JsonObject = {}) => ({ status, rovegoDriverId: null, ...extra });
const mine = (status: string, extra: JsonObject = {}) => ({ status, rovegoDriverId: ME, ...extra });
const parcel = { courierMode: 'PARCEL' };
const errand = { errandDescription: 'Doliprane 1000' };
const blockedBy = { canAcceptMore: false, otherActiveOrderId: 'other' };
const green = (label: string): ActionCase => ({
  kind: 'swipe',
  label,
  actionLabel: 'Accepter la course',
  color: 'var(--color-accent)',
});

describe('actionCase', () => {
  it.each<[string, OrderDetailSnapshot, ActionCase]>([
    ['no order', snapshot(null), { kind: 'none' }],
    [
      'offer while another order fills the last place',
      snapshot(offer('READY'), blockedBy),
      { kind: 'blocked' },
    ],
    ['blocked even on a delivered offer', snapshot(offer('DELIVERED'), blockedBy), { kind: 'blocked' }],
    [
      'own order is never blocked',
      snapshot(mine('READY'), blockedBy),
      { kind: 'pickUp', label: "J'ai récupéré la commande" },
    ],
    [
      'at capacity without another order',
      snapshot(offer('READY'), { canAcceptMore: false }),
      green('Glissez pour accepter'),
    ],
    ['offer accepted by the restaurant', snapshot(offer('ACCEPTED')), green('Glissez pour accepter')],
    ['offer preparing', snapshot(offer('PREPARING')), green('Glissez pour accepter')],
    [
      'offer of a batch',
      snapshot(offer('READY', { batchId: 'b-7' })),
      {
        kind: 'swipe',
        label: 'Glissez : tout le lot 🔗',
        actionLabel: 'Accepter tout le lot',
        color: 'var(--color-indigo)',
      },
    ],
    [
      'blank batch id is no batch',
      snapshot(offer('READY', { batchId: '  ' })),
      green('Glissez pour accepter'),
    ],
    ['offer already picked up by someone', snapshot(offer('PICKED_UP')), { kind: 'none' }],
    [
      'offer while the courier id is unknown',
      snapshot(mine('READY'), { myDriverId: null }),
      green('Glissez pour accepter'),
    ],
    [
      'own restaurant order waiting',
      snapshot(mine('PREPARING')),
      { kind: 'waiting', text: 'Course acceptée — en attente que le restaurant la prépare' },
    ],
    [
      'own parcel waiting',
      snapshot(mine('ACCEPTED', parcel)),
      { kind: 'waiting', text: 'Course acceptée — rendez-vous au point de ramassage' },
    ],
    [
      'own errand waiting',
      snapshot(mine('ACCEPTED', errand)),
      { kind: 'waiting', text: 'Course acceptée — rendez-vous au point de ramassage' },
    ],
    [
      'own parcel ready',
      snapshot(mine('READY', parcel)),
      { kind: 'pickUp', label: "J'ai récupéré le colis" },
    ],
    ['own errand ready', snapshot(mine('READY', errand)), { kind: 'pickUp', label: "J'ai acheté l'article" }],
    [
      'own order on its way',
      snapshot(mine('PICKED_UP', { deliveryArrivedAt: '2026-03-05T10:00:00Z' })),
      { kind: 'deliver', label: 'Commande livrée', deliveryArrivedAt: new Date('2026-03-05T10:00:00Z') },
    ],
    [
      'own "TSKHER_LIYA" order on its way, arrival unparsable',
      snapshot(mine('PICKED_UP', { courierMode: 'TSKHER_LIYA', deliveryArrivedAt: 'bientôt' })),
      { kind: 'deliver', label: 'Course terminée (Livrée)', deliveryArrivedAt: null },
    ],
    ['delivered offer', snapshot(offer('DELIVERED')), { kind: 'delivered' }],
    ['own delivered order', snapshot(mine('DELIVERED')), { kind: 'delivered' }],
    [
      'cancelled before pick-up',
      snapshot(mine('CANCELLED')),
      { kind: 'cancelled', reimbursement: { kind: 'none' } },
    ],
    [
      'cancelled after pick-up, not reimbursed',
      snapshot(mine('CANCELLED', { pickedUpAt: '2026-03-05T10:00:00Z' })),
      { kind: 'cancelled', reimbursement: { kind: 'dropOff' } },
    ],
    [
      'reimbursed on the wallet with a receipt',
      snapshot(
        mine('CANCELLED', {
          pickedUpAt: '2026-03-05T10:00:00Z',
          driverReimbursedAt: '2026-03-05T12:00:00Z',
          driverReimbursementAmount: 64,
          driverReimbursementMethod: 'WALLET_CREDIT',
          driverReimbursementReceipt: 'R-0042',
        }),
      ),
      {
        kind: 'cancelled',
        reimbursement: {
          kind: 'reimbursed',
          amount: 'Avance remboursée : 64.00 DH',
          method: 'Crédité sur votre portefeuille',
          receipt: 'R-0042',
        },
      },
    ],
    [
      'reimbursed in cash, amount and receipt absent',
      snapshot(
        offer('CANCELLED', { driverReimbursedAt: '2026-03-05T12:00:00Z', driverReimbursementReceipt: '' }),
      ),
      {
        kind: 'cancelled',
        reimbursement: {
          kind: 'reimbursed',
          amount: 'Avance remboursée : 0.00 DH',
          method: 'Remis en espèces au bureau RoveGo',
          receipt: null,
        },
      },
    ],
    ['unknown status', snapshot(mine('WAITING_ROOM')), { kind: 'none' }],
    ['status that is no text', snapshot(offer(7)), { kind: 'none' }],
  ])('%s', (_case, state, expected) => {
    expect(actionCase(state)).toEqual(expected);
  });
});
