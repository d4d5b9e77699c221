/*
 * Exercises the two pieces of work done outside the open application: turning a data message into
 * a local notification, and posting a reply typed into one. Both take their collaborators as
 * arguments, so fake notifications, fake storage and a mocked `fetch` stand in for the device and
 * the network. Debug lines go to an array, which lets the tests check what is logged as well as
 * what is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../lib/debug_log';
import { FakeLocalNotifications } from '../platform/fake/fake_local_notifications';
import { FakeSecureStorage } from '../platform/fake/fake_secure_storage';
import { firebaseBackgroundHandler } from './background_handler';
import { sendChatReplyFromNotification } from './reply_sender';

/**
 * One array serves the whole file, since the sink is set once; emptying it after each test keeps
 * one test's lines out of the next one's checks.
 */
const log: string[] = [];
setDebugLogSink((line) => log.push(line));
afterEach(() => {
  log.length = 0;
});

describe('the background handler', () => {
  // Each row gives a name, the message data, and either the fields expected in the notification or
  // null when the message must show nothing.
  it.each([
    [
      'a cancellation without texts',
      { type: 'ORDER_CANCELLED', orderId: 'o1' },
      {
        channelId: 'new_order_loud_alerts_v2',
        title: '🚨 COMMANDE ANNULÉE !',
        body: 'La commande a été annulée. Ne vous déplacez pas.',
        fullScreenIntent: false,
        audioUsage: 'notification',
      },
    ],
    [
      "a customer's message",
      { type: 'NEW_MESSAGE', orderId: 'o1', body: 'Je descends' },
      {
        channelId: 'chat_message_alerts',
        title: 'Nouveau message du client',
        body: 'Je descends',
        payload: 'o1',
        replyAction: { id: 'REPLY_MESSAGE', label: 'Répondre', placeholder: 'Votre message...' },
      },
    ],
    ['a customer message without an order', { type: 'NEW_MESSAGE', body: 'x' }, null],
    ['a new order', { type: 'NEW_ORDER', orderId: 'o1' }, null],
  ])('%s', async (_, data, expected) => {
    // Collects every service the handler creates. An empty list therefore proves more than
    // "nothing shown": for an ignored message the notification service was not even created.
    const made: FakeLocalNotifications[] = [];
    await firebaseBackgroundHandler(
      { notification: null, data },
      {
        createNotifications: async () => {
          const service = new FakeLocalNotifications();
          made.push(service);
          return service;
        },
        onBackgroundResponse: () => undefined,
      },
    );
    if (expected === null) {
      expect(made).toEqual([]);
      return;
    }
    const [service] = made;
    expect(service?.initializedWith).not.toBeNull();
    // The one-element array demands exactly one notification, while `objectContaining` lets it
    // carry fields that the row does not name.
    expect(service?.shown).toEqual([expect.objectContaining(expected)]);
  });
});

describe('the reply sent from a notification', () => {
  const storageWithToken = async (token: string | null) => {
    const storage = new FakeSecureStorage();
    if (token) await storage.write('driver_token', token);
    return storage;
  };

  it('posts the trimmed text with the stored token only, and reads no answer', async () => {
    // A status of 500 together with the empty log below shows that the sender does not treat an
    // error status as a failure.
    const fetch = vi.fn(async () => new Response('{}', { status: 500 }));
    await sendChatReplyFromNotification('o/1', '  En route  ', {
      storage: await storageWithToken('tok'),
      baseUrl: 'http://api.test/api/mobile',
      fetch,
    });
    // The slash in the order id `o/1` must arrive as `%2F`; left as it is, it would split the id
    // into two path segments.
    expect(fetch).toHaveBeenCalledWith('http://api.test/api/mobile/delivery/orders/o%2F1/messages', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body: JSON.stringify({ content: 'En route' }),
    });
    expect(log).toEqual([]);
  });

  it.each([
    ['signed out', null, 'Bonjour'],
    ['a blank text', 'tok', '   '],
  ])('%s: nothing is sent and nothing logged', async (_, token, text) => {
    const fetch = vi.fn();
    await sendChatReplyFromNotification('o1', text, {
      storage: await storageWithToken(token),
      baseUrl: 'http://x',
      fetch,
    });
    expect(fetch).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  it('a network failure is logged, without the token', async () => {
    // `fetch` rejects with a TypeError when the network fails, unlike an error status, which
    // resolves. The awaited call below must still resolve, or the test would fail there.
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await sendChatReplyFromNotification('o1', 'Oui', {
      storage: await storageWithToken('secret-tok'),
      baseUrl: 'http://x',
      fetch,
    });
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Reply-from-notification failed: .*Failed to fetch/);
    expect(log[0]).not.toContain('secret-tok');
  });
});
