/*
 * Follows events in the backend to the push messages that couriers receive. Test and backend share
 * one relay object, so listen can register an in-memory stream on it and gather messages without a
 * network connection. Listening has to begin before the event, because an inbox holds just what
 * arrives after it was opened. The backend and the clock are shared by all tests, and the clock
 * moves forward by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pointAt } from '../src/domain/geo.ts';
import { PushRelay, type RelayedPush } from '../src/domain/push_relay.ts';
import { notifyCustomerMessage, notifySupportMessage } from '../src/domain/push_sender.ts';
import { available, freshSpot, onlineCourier, orderNear } from './dispatch_helpers.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

const relay = new PushRelay();
let backend: TestBackend;
let clock = new Date('2026-05-05T10:30:00Z');
const advance = (seconds: number) => {
  clock = new Date(clock.getTime() + seconds * 1000);
};
beforeAll(async () => {
  backend = await startTestBackend({ now: () => clock, relay });
});
afterAll(() => backend.close());

/** What one courier's application would receive, as a stream open on the relay. */
function listen(courierId: string): RelayedPush[] {
  // The returned array is live: it goes on filling after listen returns, so a test can keep the
  // reference and look at it after later events.
  const received: RelayedPush[] = [];
  relay.open({
    courierId,
    sessionToken: `test-${courierId}`,
    send: (m) => received.push(m),
    ping() {},
    end() {},
  });
  return received;
}

/**
 * The context is built at each call because backend is not assigned until beforeAll has run. With
 * fcm null, messages sent through it can travel over the relay alone.
 */
const ctx = () => ({ db: backend.db, now: () => clock, relay, fcm: null });

describe('which push message each event sends', () => {
  it('a new order alerts the online couriers within reach only', async () => {
    const here = freshSpot();
    const near = await onlineCourier(backend, here);
    const far = await onlineCourier(backend, pointAt(here, 30, 0));
    const offline = await courierWithSession(backend, { isOnline: false, ...here });
    const [nearInbox, farInbox, offlineInbox] = [listen(near.id), listen(far.id), listen(offline.id)];

    const order = await orderNear(backend, here);
    // A PENDING order at the same spot must stay silent; the exact one-element list below would
    // show a second alert.
    await orderNear(backend, here, { status: 'PENDING' });

    expect(nearInbox).toEqual([
      expect.objectContaining({
        notification: { title: '🛵 Nouvelle course disponible', body: expect.stringContaining('DH') },
        data: expect.objectContaining({ type: 'NEW_ORDER', orderId: order.id }),
      }),
    ]);
    expect(farInbox).toEqual([]);
    expect(offlineInbox).toEqual([]);
  });

  it('the platform moving or cancelling an order tells its courier', async () => {
    const courier = await courierWithSession(backend);
    const inbox = listen(courier.id);
    const order = await orderNear(backend, freshSpot(), { driverId: courier.id, status: 'PREPARING' });
    const patch = (status: string) => backend.operator('PATCH', `/orders/${order.id}`, { status });

    await patch('READY');
    // Setting READY again changes nothing and so must not notify again: four operator calls lead
    // to three messages.
    await patch('READY');
    await patch('PICKED_UP');
    const cancelled = await backend.operator('POST', `/orders/${order.id}/cancel`);

    expect(cancelled.json().order.status).toBe('CANCELLED');
    expect(inbox.map((m) => [m.data.type, m.data.orderId, m.notification?.body])).toEqual([
      ['ORDER_READY', order.id, `La commande #${order.orderNumber} est prête à récupérer.`],
      ['ORDER_STATUS', order.id, `La commande #${order.orderNumber} est récupérée.`],
      ['ORDER_CANCELLED', order.id, `La commande #${order.orderNumber} a été annulée. Ne vous déplacez pas.`],
    ]);
    expect(inbox[2]?.notification?.title).toBe('🚨 COMMANDE ANNULÉE !');
  });

  it('cancelling refuses an unknown order and one already closed', async () => {
    const order = await orderNear(backend, freshSpot());
    expect((await backend.operator('POST', '/orders/nope/cancel')).statusCode).toBe(404);
    expect((await backend.operator('POST', `/orders/${order.id}/cancel`)).statusCode).toBe(200);
    // The first cancellation closed the order, so repeating it is a conflict (409) and not a
    // silent success.
    const again = await backend.operator('POST', `/orders/${order.id}/cancel`);
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toBe('Cette commande est déjà livrée ou annulée.');
  });

  it('missed offers warn at 3 and 4 and suspend at 5, once each', async () => {
    const here = freshSpot();
    const { id, token } = await onlineCourier(backend, here);
    const inbox = listen(id);
    // Each round lets one offer lapse: the order is made, the courier's available orders are read,
    // and 61 seconds pass. The profile is then read twice, so an alert sent on every read would
    // appear double. Rounds 1 and 2 stay quiet, round 3 leaves 2 misses, round 4 leaves 1, and
    // round 5 suspends.
    for (let missed = 1; missed <= 5; missed += 1) {
      await orderNear(backend, here);
      await available(backend, token);
      advance(61);
      await backend.mobile('GET', '/driver/me', undefined, token);
      await backend.mobile('GET', '/driver/me', undefined, token);
    }
    // The orders made in the loop also alert this courier, so those messages are taken out before
    // comparing.
    const alerts = inbox.filter((m) => m.data.type !== 'NEW_ORDER');
    expect(alerts.map((m) => [m.data.type, m.notification?.body])).toEqual([
      [
        'MISSED_ORDERS_WARNING',
        'Attention : il ne vous reste que 2 commandes avant la suspension de votre compte.',
      ],
      [
        'MISSED_ORDERS_WARNING',
        'Attention : il ne vous reste que 1 commande avant la suspension de votre compte.',
      ],
      [
        'ACCOUNT_SUSPENDED',
        'Votre compte a été suspendu après 5 commandes ignorées ou refusées. Veuillez contacter le support RoveGo.',
      ],
    ]);
  });

  it('chat messages: the customer reaches the order courier as data only, support with a notification', async () => {
    const courier = await courierWithSession(backend);
    const inbox = listen(courier.id);
    const order = await orderNear(backend, freshSpot(), { driverId: courier.id });
    const unassigned = await orderNear(backend, freshSpot());

    notifyCustomerMessage(ctx(), order.id, 'Je suis au 3e étage');
    notifyCustomerMessage(ctx(), unassigned.id, 'Personne ne lit ceci');
    notifySupportMessage(ctx(), courier.id, 'x'.repeat(2000));

    // With no notification part, title and body travel inside data, where the receiving
    // application has to read them.
    expect(inbox[0]).toMatchObject({
      notification: null,
      data: {
        type: 'NEW_MESSAGE',
        orderId: order.id,
        title: 'Nouveau message du client',
        body: 'Je suis au 3e étage',
      },
    });
    expect(inbox[1]?.data.type).toBe('DRIVER_SUPPORT_MESSAGE');
    // The 2000 characters sent are cut to 500 in the notification.
    expect(inbox[1]?.notification?.body?.length).toBe(500);
    // The message on the order without a courier reached nobody, so two of the three calls arrive.
    expect(inbox).toHaveLength(2);
  });

  it('the operator sends any message by hand, also an unknown type without a notification', async () => {
    const courier = await courierWithSession(backend);
    const inbox = listen(courier.id);
    // A second stream for the same courier raises delivered to 2: the count is per open stream,
    // not per courier. Devices are counted apart.
    listen(courier.id);
    const sent = await backend.operator('POST', `/couriers/${courier.id}/push`, {
      type: 'SOMETHING_NEW',
      body: 'Bonjour',
      withNotification: false,
    });
    expect(sent.json()).toEqual({ delivered: 2, devices: 0 });
    expect(inbox[0]).toMatchObject({ notification: null, data: { type: 'SOMETHING_NEW', body: 'Bonjour' } });
    expect((await backend.operator('POST', '/couriers/nope/push', { type: 'X' })).statusCode).toBe(404);
    expect((await backend.operator('POST', `/couriers/${courier.id}/push`, {})).statusCode).toBe(400);
  });
});
