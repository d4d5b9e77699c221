import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FcmMessage, MessagingClient } from '../src/domain/fcm_message.ts';
import { FcmSender } from '../src/domain/fcm_sender.ts';
import { PushRelay, type RelayedPush } from '../src/domain/push_relay.ts';
import { freshSpot, orderNear } from './dispatch_helpers.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

/** Firebase's messaging client as the backend sees it; answers as `answer` says. */
class FakeMessaging implements MessagingClient {
  readonly sent: FcmMessage[] = [];
  answer: (message: FcmMessage) => Promise<string> = async () => 'projects/p/messages/1';

  send(message: FcmMessage): Promise<string> {
    this.sent.push(message);
    return this.answer(message);
  }
}

const refusal = (code: string) => Object.assign(new Error(`Refused: ${code}`), { code });

const relay = new PushRelay();
const messaging = new FakeMessaging();
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ relay, messaging });
});
afterAll(() => backend.close());
afterEach(() => {
  messaging.sent.length = 0;
  messaging.answer = async () => 'projects/p/messages/1';
  vi.restoreAllMocks();
});

function listen(courierId: string): RelayedPush[] {
  const received: RelayedPush[] = [];
  relay.open({
    courierId,
    sessionToken: `s-${courierId}`,
    send: (m) => received.push(m),
    ping() {},
    end() {},
  });
  return received;
}

/** A signed-in courier whose device registered `pushToken`. */
async function courierWithDevice(pushToken: string | null) {
  const courier = await courierWithSession(backend);
  if (pushToken) {
    await backend.mobile('PATCH', '/driver/fcm-token', { fcmToken: pushToken }, courier.token);
  }
  return courier;
}

const storedToken = (courierId: string) =>
  (
    backend.db.prepare('SELECT fcm_token FROM couriers WHERE id = ?').get(courierId) as {
      fcm_token: string | null;
    }
  ).fcm_token;

const handPush = (courierId: string) =>
  backend.operator('POST', `/couriers/${courierId}/push`, {
    type: 'NEW_ORDER',
    orderId: 'o-9',
    title: 'Course',
  });

describe('push messages go to the relay and to the courier’s device', () => {
  it('the answer counts the open applications and the device', async () => {
    const android = await courierWithDevice('fcm-token-android-1');
    listen(android.id);
    const web = await courierWithDevice(`relay-${crypto.randomUUID()}`);
    listen(web.id);
    const unreachable = await courierWithDevice(null);

    expect((await handPush(android.id)).json()).toEqual({ delivered: 2, devices: 1 });
    expect((await handPush(web.id)).json()).toEqual({ delivered: 1, devices: 0 });
    expect((await handPush(unreachable.id)).json()).toEqual({ delivered: 0, devices: 0 });

    // The web build's relay subscription id is no device token: Firebase is not asked.
    expect(messaging.sent.map((m) => m.token)).toEqual(['fcm-token-android-1']);
    expect(messaging.sent[0]).toMatchObject({
      notification: { title: 'Course' },
      data: { type: 'NEW_ORDER', orderId: 'o-9', title: 'Course' },
      android: { priority: 'high', notification: { channelId: 'new_order_loud_alerts_v2' } },
    });
  });

  it('a cancellation by the platform rings on the device through the loud channel', async () => {
    const courier = await courierWithDevice('fcm-token-cancel');
    const inbox = listen(courier.id);
    const order = await orderNear(backend, freshSpot(), { driverId: courier.id, status: 'PREPARING' });

    expect((await backend.operator('POST', `/orders/${order.id}/cancel`)).statusCode).toBe(200);

    expect(inbox.map((m) => m.data.type)).toEqual(['ORDER_CANCELLED']);
    expect(messaging.sent).toEqual([
      expect.objectContaining({
        token: 'fcm-token-cancel',
        data: expect.objectContaining({ type: 'ORDER_CANCELLED', orderId: order.id }),
        android: expect.objectContaining({
          notification: expect.objectContaining({ sound: 'new_order_loud_alert' }),
        }),
      }),
    ]);
  });

  it('a failing push service neither fails the action nor the relay, and is logged', async () => {
    const courier = await courierWithDevice('fcm-token-down');
    const inbox = listen(courier.id);
    const order = await orderNear(backend, freshSpot(), { driverId: courier.id, status: 'PREPARING' });
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    messaging.answer = () => {
      throw new Error('socket hang up');
    };

    const ready = await backend.operator('PATCH', `/orders/${order.id}`, { status: 'READY' });
    const hand = await handPush(courier.id);

    expect(ready.statusCode).toBe(200);
    expect(hand.json()).toEqual({ delivered: 1, devices: 0 });
    expect(inbox.map((m) => m.data.type)).toEqual(['ORDER_READY', 'NEW_ORDER']);
    const lines = stderr.mock.calls.map(([text]) => String(text));
    expect(lines).toContain(
      `Sending ORDER_READY to courier ${courier.id} through FCM failed: socket hang up\n`,
    );
    expect(storedToken(courier.id)).toBe('fcm-token-down');
  });
});

describe('what a refused message does to the token', () => {
  const sender = (log: string[]) =>
    new FcmSender(
      messaging,
      backend.db,
      () => new Date(),
      (line) => log.push(line),
    );
  const payload = { notification: null, data: { type: 'NEW_MESSAGE', orderId: 'o-1' } };

  it.each([
    ['messaging/registration-token-not-registered', 'forgotten'],
    ['messaging/invalid-registration-token', 'forgotten'],
    ['messaging/internal-error', 'kept'],
    ['messaging/payload-size-limit-exceeded', 'kept'],
  ])('%s: the token is %s', async (code, outcome) => {
    const token = `fcm-token-${crypto.randomUUID()}`;
    const courier = await courierWithDevice(token);
    messaging.answer = async () => {
      throw refusal(code);
    };
    const log: string[] = [];

    expect(await sender(log).send(courier.id, payload)).toBe(0);

    expect(storedToken(courier.id)).toBe(outcome === 'kept' ? token : null);
    expect(log).toHaveLength(1);
    expect(log[0]).toContain(code);
  });

  it('the token never shows in the log, even when the error quotes it', async () => {
    const token = 'fcm-token-quoted-0123456789';
    const courier = await courierWithDevice(token);
    messaging.answer = async (message) => {
      throw Object.assign(new Error(`Bad token ${message.token}`), { code: 'messaging/invalid-argument' });
    };
    const log: string[] = [];

    await sender(log).send(courier.id, payload);

    expect(log).toEqual([
      `Sending NEW_MESSAGE to courier ${courier.id} through FCM failed: messaging/invalid-argument: Bad token ******`,
    ]);
  });

  it('a token that the device replaced while the message was on its way is kept', async () => {
    const courier = await courierWithDevice('fcm-token-old');
    let refuse: (error: Error) => void = () => undefined;
    messaging.answer = () =>
      new Promise((_, reject) => {
        refuse = reject;
      });

    const sending = sender([]).send(courier.id, payload);
    await backend.mobile('PATCH', '/driver/fcm-token', { fcmToken: 'fcm-token-new' }, courier.token);
    refuse(refusal('messaging/registration-token-not-registered'));

    expect(await sending).toBe(0);
    expect(storedToken(courier.id)).toBe('fcm-token-new');
  });
});

describe('the device token belongs to the session that registered it', () => {
  const sendTo = (courierId: string, now = new Date()) =>
    new FcmSender(
      messaging,
      backend.db,
      () => now,
      () => undefined,
    ).send(courierId, {
      notification: null,
      data: { type: 'NEW_MESSAGE', orderId: 'o-1' },
    });

  it('is forgotten when that session signs out, and not when another one does', async () => {
    const courier = await courierWithDevice('fcm-token-phone');
    const web = await backend.mobile('POST', '/driver/login', {
      email: courier.email,
      password: courier.password,
    });

    await backend.mobile('POST', '/driver/logout', undefined, web.json().token);
    expect(storedToken(courier.id)).toBe('fcm-token-phone');
    expect(await sendTo(courier.id)).toBe(1);

    await backend.mobile('POST', '/driver/logout', undefined, courier.token);
    expect(storedToken(courier.id)).toBeNull();
    expect(await sendTo(courier.id)).toBe(0);
  });

  it('given at sign-in, it is the new session’s; all sessions revoked forget it', async () => {
    const courier = await courierWithDevice(null);
    const phone = await backend.mobile('POST', '/driver/login', {
      email: courier.email,
      password: courier.password,
      fcmToken: 'fcm-token-at-sign-in',
    });
    expect(await sendTo(courier.id)).toBe(1);

    await backend.mobile('POST', '/driver/logout', undefined, courier.token);
    expect(storedToken(courier.id)).toBe('fcm-token-at-sign-in');

    expect((await backend.operator('POST', `/couriers/${courier.id}/revoke-sessions`)).statusCode).toBe(200);
    expect(storedToken(courier.id)).toBeNull();
    expect((await backend.mobile('GET', '/driver/me', undefined, phone.json().token)).statusCode).toBe(401);
  });

  it('is not used once its session has been idle past its limit', async () => {
    const courier = await courierWithDevice('fcm-token-idle');
    const later = new Date(Date.now() + 31 * 24 * 3600 * 1000);
    expect(await sendTo(courier.id, later)).toBe(0);
    expect(await sendTo(courier.id)).toBe(1);
  });
});
