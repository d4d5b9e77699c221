import type { AppContext } from '../context.ts';
import { isWithinReach, mayReceiveOffers, onlineCouriersNear } from './availability.ts';
import { lastPosition } from './couriers.ts';
import { expireOffers, MAX_MISSED_OFFERS } from './offers.ts';
import { findOrder, type OrderRow, type OrderStatus } from './orders.ts';
import type { PushPayload } from './push_relay.ts';
import type { RechargeRow } from './recharges.ts';

/** Message kinds the application tells apart. */
export type PushType =
  | 'NEW_ORDER'
  | 'ORDER_CANCELLED'
  | 'MISSED_ORDERS_WARNING'
  | 'ACCOUNT_SUSPENDED'
  | 'NEW_MESSAGE'
  | 'ORDER_READY'
  | 'ORDER_STATUS'
  | 'DRIVER_SUPPORT_MESSAGE'
  | 'WALLET_RECHARGE_DECIDED';

/** A message's longest text: a push service refuses big payloads, and a notification shows little. */
export const MAX_PUSH_TEXT = 500;

const STATUS_LABELS: Record<OrderStatus, string> = {
  PENDING: 'en attente',
  ACCEPTED: 'acceptée par le restaurant',
  PREPARING: 'en préparation',
  READY: 'prête à récupérer',
  PICKED_UP: 'récupérée',
  DELIVERED: 'livrée',
  CANCELLED: 'annulée',
};

function clip(text: string): string {
  return text.length > MAX_PUSH_TEXT ? `${text.slice(0, MAX_PUSH_TEXT - 1)}…` : text;
}

/**
 * A message with a notification block whose title and text are also in the data map (the
 * application reads either), plus the data members given.
 */
export function notifyingPush(
  type: string,
  title: string,
  body: string,
  data: Record<string, string> = {},
): PushPayload {
  const shown = { title: clip(title), body: clip(body) };
  return { notification: shown, data: { ...data, type, ...shown } };
}

/** Who got a message: `delivered` counts both ways, `devices` those reached through Firebase. */
export interface PushReach {
  delivered: number;
  devices: number;
}

/**
 * Sends a message to every open application of a courier through the relay at once, and to the
 * courier's device through Firebase Cloud Messaging when it is set up. The relay's part is done when
 * this returns; the answer never rejects, so the action that sent the message need not wait for it.
 */
export function sendPush(ctx: AppContext, courierId: string, message: PushPayload): Promise<PushReach> {
  const relayed = ctx.relay.deliver(courierId, message);
  if (!ctx.fcm) return Promise.resolve({ delivered: relayed, devices: 0 });
  return ctx.fcm.send(courierId, message).then((devices) => ({ delivered: relayed + devices, devices }));
}

function orderLabel(order: OrderRow): string {
  return `#${order.order_number}`;
}

function amount(cents: number): string {
  return `${(cents / 100).toFixed(2)} DH`;
}

/**
 * The most couriers a new order rings. Every courier within reach sees it in their offers at the next
 * poll; the ring is for those who can be at the pick-up first, and a whole district's phones ringing
 * for one order that one courier takes would teach couriers to ignore it.
 */
export const NEW_ORDER_PUSH_LIMIT = 50;

/**
 * A new order is announced to the online couriers within reach of its pick-up point (by their last
 * known position), the nearest `NEW_ORDER_PUSH_LIMIT` of them; answers the couriers told.
 */
export function notifyNewOrder(ctx: AppContext, orderId: string): string[] {
  const order = findOrder(ctx.db, orderId);
  if (!order) return [];
  const where = order.restaurant_name ?? order.pickup_address;
  const message = notifyingPush(
    'NEW_ORDER',
    '🛵 Nouvelle course disponible',
    `${where} — ${amount(order.delivery_fee_cents)}`,
    { orderId: order.id },
  );
  const told: string[] = [];
  const pickup = { latitude: order.pickup_latitude, longitude: order.pickup_longitude };
  // The couriers are read nearest first, and no further than needed; the pushes go once the read is done.
  for (const courier of onlineCouriersNear(ctx.db, pickup)) {
    const position = lastPosition(courier);
    if (!mayReceiveOffers(courier) || !position || !isWithinReach(order, position)) continue;
    told.push(courier.id);
    if (told.length === NEW_ORDER_PUSH_LIMIT) break;
  }
  for (const courierId of told) void sendPush(ctx, courierId, message);
  return told;
}

/**
 * The courier of an order hears of its status set by the platform: ready to pick up, cancelled, or
 * another change. An order without a courier tells nobody.
 */
export function notifyOrderStatus(ctx: AppContext, order: OrderRow): void {
  if (!order.driver_id) return;
  const label = orderLabel(order);
  const data = { orderId: order.id, status: order.status };
  let message: PushPayload;
  if (order.status === 'CANCELLED') {
    message = notifyingPush(
      'ORDER_CANCELLED',
      '🚨 COMMANDE ANNULÉE !',
      `La commande ${label} a été annulée. Ne vous déplacez pas.`,
      data,
    );
  } else if (order.status === 'READY') {
    message = notifyingPush(
      'ORDER_READY',
      'Commande prête',
      `La commande ${label} est prête à récupérer.`,
      data,
    );
  } else {
    message = notifyingPush(
      'ORDER_STATUS',
      'Commande mise à jour',
      `La commande ${label} est ${STATUS_LABELS[order.status]}.`,
      data,
    );
  }
  void sendPush(ctx, order.driver_id, message);
}

/**
 * A courier's run of missed offers reached `count`: a warning at the two before the limit, the
 * suspension at the limit, nothing otherwise.
 */
export function notifyMissedOffers(ctx: AppContext, courierId: string, count: number): void {
  const left = MAX_MISSED_OFFERS - count;
  if (left === 1 || left === 2) {
    void sendPush(
      ctx,
      courierId,
      notifyingPush(
        'MISSED_ORDERS_WARNING',
        '⚠️ Avertissement commandes ignorées',
        `Attention : il ne vous reste que ${left} commande${left > 1 ? 's' : ''} avant la suspension de votre compte.`,
        { count: String(count) },
      ),
    );
  } else if (left === 0) {
    void sendPush(
      ctx,
      courierId,
      notifyingPush(
        'ACCOUNT_SUSPENDED',
        '🚫 Compte suspendu',
        'Votre compte a été suspendu après 5 commandes ignorées ou refusées. Veuillez contacter le support RoveGo.',
        { count: String(count) },
      ),
    );
  }
}

/**
 * The customer of an order wrote in its chat: the order's courier gets a data message (the
 * application raises the chat notification with its reply action itself, also in the background).
 */
export function notifyCustomerMessage(ctx: AppContext, orderId: string, text: string): void {
  const order = findOrder(ctx.db, orderId);
  if (!order?.driver_id) return;
  void sendPush(ctx, order.driver_id, {
    notification: null,
    data: { type: 'NEW_MESSAGE', orderId, title: 'Nouveau message du client', body: clip(text) },
  });
}

/**
 * The platform validated or refused a top-up: the courier hears of it, and an open wallet reloads
 * (the type is ours; an application that does not know it shows the text in a snack bar).
 */
export function notifyRechargeDecision(ctx: AppContext, recharge: RechargeRow): void {
  const declared = amount(recharge.amount_cents);
  const reason = recharge.refusal_reason ? ` Motif : ${recharge.refusal_reason}` : '';
  const [title, body] =
    recharge.status === 'VALIDATED'
      ? ['✅ Recharge validée', `Votre recharge de ${declared} est validée : votre Wallet est crédité.`]
      : ['Recharge refusée', `Votre recharge de ${declared} est refusée.${reason}`];
  void sendPush(
    ctx,
    recharge.courier_id,
    notifyingPush('WALLET_RECHARGE_DECIDED', title, body, {
      rechargeId: String(recharge.id),
      status: recharge.status,
    }),
  );
}

/** Support answered a courier. */
export function notifySupportMessage(ctx: AppContext, courierId: string, text: string): void {
  void sendPush(ctx, courierId, notifyingPush('DRIVER_SUPPORT_MESSAGE', 'Message du support RoveGo', text));
}

/**
 * Closes the offers that ran out (see `expireOffers`) and sends each courier whose run of missed
 * offers grew the warning or the suspension it reached. Answers the number of offers closed.
 */
export function expireOffersAndWarn(
  ctx: AppContext,
  opts: { courierId?: string; force?: boolean } = {},
): number {
  const { closed, missedRuns } = expireOffers(ctx.db, ctx.now(), opts);
  for (const [courierId, count] of missedRuns) notifyMissedOffers(ctx, courierId, count);
  return closed;
}
