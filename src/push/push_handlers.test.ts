import { describe, expect, it } from 'vitest';
import type { Handle } from '../app_services';
import type { Navigation } from '../config/navigation';
import { systemClock } from '../lib/clock';
import { FakeLocalNotifications } from '../platform/fake/fake_local_notifications';
import { FakeAudioPlayer, FakeVibration } from '../platform/fake/fake_sound_and_vibration';
import type { PushMessage } from '../platform/types';
import { SnackbarHost } from '../widgets/common/snackbar_host';
import { AlertDialogHost } from './alert_dialog_host';
import { CANCELLATION_VIBRATION, handleForegroundMessage, WARNING_VIBRATION } from './foreground_handler';
import { handleNotificationTap, onNotificationResponse } from './tap_handlers';

function fakeNavigator() {
  const moves: string[] = [];
  const navigator = {
    go: (path: string) => moves.push(`go ${path}`),
    push: (path: string) => moves.push(`push ${path}`),
  } as unknown as Navigation;
  return { moves, handle: { current: navigator } as Handle<Navigation> };
}

function setUp(options: { mounted?: boolean } = {}) {
  const { moves, handle } = fakeNavigator();
  const snackbar = new SnackbarHost(systemClock);
  const deps = {
    navigator: options.mounted === false ? { current: null } : handle,
    snackbar: { current: snackbar },
    dialogs: new AlertDialogHost(systemClock),
    notifications: new FakeLocalNotifications(),
    audio: new FakeAudioPlayer(),
    vibration: new FakeVibration(),
  };
  return { deps, moves, snackbar };
}

const block = { title: 'Titre', body: 'Texte' };
const message = (
  data: Record<string, string>,
  notification: PushMessage['notification'] = block,
): PushMessage => ({
  notification,
  data,
});

describe('the foreground handler', () => {
  it.each([
    // type, notification block, what is expected: [channel of the notification, snack bar, dialog]
    ['NEW_ORDER', block, ['new_order_loud_alerts_v2', 'Titre — Texte', null]],
    ['NEW_ORDER', { title: 'Titre' }, ['new_order_loud_alerts_v2', 'Titre', null]],
    ['NEW_ORDER', {}, ['new_order_loud_alerts_v2', 'Nouvelle course disponible', null]],
    ['NEW_ORDER', null, [null, null, null]],
    ['NEW_MESSAGE', null, ['chat_message_alerts', 'Nouveau message du client — Bonjour', null]],
    ['ORDER_CANCELLED', block, ['new_order_loud_alerts_v2', null, 'cancelled']],
    ['ORDER_CANCELLED', null, [null, null, null]],
    ['MISSED_ORDERS_WARNING', block, [null, null, 'warning']],
    ['ACCOUNT_SUSPENDED', block, [null, null, 'suspended']],
    ['ORDER_READY', block, [null, 'Titre — Texte', null]],
    ['DRIVER_SUPPORT_MESSAGE', { body: 'Salut' }, [null, ' — Salut', null]],
    ['SOMETHING_NEW', {}, [null, 'Notification', null]],
    ['SOMETHING_NEW', null, [null, null, null]],
  ] as const)('%s with block %j', (type, notification, [channel, snack, dialog]) => {
    const { deps, snackbar } = setUp();
    const data: Record<string, string> = { type, orderId: 'o1' };
    if (type === 'NEW_MESSAGE') data.body = 'Bonjour';
    handleForegroundMessage(message(data, notification), deps);
    expect(deps.notifications.shown[0]?.channelId ?? null).toBe(channel);
    expect(snackbar.store.get()?.text ?? null).toBe(snack);
    if (snack) expect(snackbar.store.get()?.durationMs).toBe(5000);
    expect(deps.dialogs.store.get()?.kind ?? null).toBe(dialog);
  });

  it('a cancellation plays the sound, vibrates, rings loud over the lock screen and says the defaults', () => {
    const { deps } = setUp();
    handleForegroundMessage(message({ type: 'ORDER_CANCELLED' }, {}), deps);
    expect(deps.audio).toMatchObject({ stops: 1 });
    expect(deps.vibration.patterns).toEqual([CANCELLATION_VIBRATION]);
    expect(deps.notifications.shown[0]).toMatchObject({
      title: '🚨 COMMANDE ANNULÉE !',
      body: 'La commande en cours a été annulée. Ne vous déplacez pas.',
      priority: 'max',
      fullScreenIntent: true,
      audioUsage: 'alarm',
    });
    expect(deps.dialogs.store.get()).toEqual({
      kind: 'cancelled',
      text: 'La commande en cours a été annulée. Ne vous déplacez pas.',
    });
  });

  it.each([
    ['data title and body when the block has none', { title: 'D', body: 'E' }, {}, ['D', 'E']],
    ['the block before the data', { title: 'D', body: 'E' }, block, ['Titre', 'Texte']],
  ])('a cancellation takes %s', (_, data, notification, [title, body]) => {
    const { deps } = setUp();
    handleForegroundMessage(message({ type: 'ORDER_CANCELLED', ...data }, notification), deps);
    expect(deps.notifications.shown[0]).toMatchObject({ title, body });
  });

  it.each([
    [
      'MISSED_ORDERS_WARNING',
      '⚠️ Avertissement commandes ignorées',
      'Attention : il ne vous reste que 2 commandes avant la suspension de votre compte.',
    ],
    [
      'ACCOUNT_SUSPENDED',
      '🚫 Compte suspendu',
      'Votre compte a été suspendu après 5 commandes ignorées ou refusées. Veuillez contacter le support RoveGo.',
    ],
  ])('%s without texts: its default texts, a vibration and no notification', (type, title, text) => {
    const { deps } = setUp();
    handleForegroundMessage(message({ type }, {}), deps);
    expect(deps.dialogs.store.get()).toMatchObject({ title, text });
    expect(deps.vibration.patterns).toEqual([WARNING_VIBRATION]);
    expect(deps.notifications.shown).toEqual([]);
  });

  it('before the root is mounted: notification and vibration, no dialog; failing sound and vibration are ignored', () => {
    const { deps } = setUp({ mounted: false });
    deps.audio.fail = new Error('no audio');
    deps.vibration.fail = new Error('no motor');
    handleForegroundMessage(message({ type: 'ORDER_CANCELLED' }), deps);
    expect(deps.notifications.shown).toHaveLength(1);
    expect(deps.dialogs.store.get()).toBeNull();
  });

  it('a warning that came twice is shown once; another count is shown after it', () => {
    const { deps } = setUp();
    const warning = (count: string, left: string) =>
      message(
        { type: 'MISSED_ORDERS_WARNING', count },
        { title: '⚠️ Avertissement commandes ignorées', body: `Il vous reste ${left}.` },
      );
    handleForegroundMessage(warning('3', '2'), deps);
    handleForegroundMessage(warning('3', '2'), deps);
    handleForegroundMessage(warning('4', '1'), deps);
    expect(deps.dialogs.store.get()?.text).toBe('Il vous reste 2.');
    deps.dialogs.close();
    expect(deps.dialogs.store.get()?.text).toBe('Il vous reste 1.');
    deps.dialogs.close();
    expect(deps.dialogs.store.get()).toBeNull();
  });

  it.each([
    ['that very chat', '/chat/a%2Fb', 0],
    ['the chat of another order', '/chat/o2', 1],
    ["the order's detail, the chat under it", '/order/a%2Fb', 1],
    ['a chat path that does not decode', '/chat/%E0%A4%A', 1],
  ])("a customer's message while the courier reads %s (%s): %i notification", (_, location, shown) => {
    const { deps, snackbar } = setUp();
    const navigator = { matchedLocation: location } as Navigation;
    handleForegroundMessage(message({ type: 'NEW_MESSAGE', orderId: 'a/b', body: 'Je suis là' }, null), {
      ...deps,
      navigator: { current: navigator },
    });
    expect(deps.notifications.shown).toHaveLength(shown);
    expect(snackbar.store.get() === null).toBe(shown === 0);
  });

  it('each message gets a notification id of its own; a very long text is kept whole', () => {
    const { deps } = setUp();
    const long = 'x'.repeat(5000);
    handleForegroundMessage(
      { messageId: 'm-1', notification: { title: 'A', body: long }, data: { type: 'NEW_ORDER' } },
      deps,
    );
    handleForegroundMessage({ messageId: 'm-2', notification: block, data: { type: 'NEW_ORDER' } }, deps);
    handleForegroundMessage({ notification: block, data: { type: 'NEW_ORDER' } }, deps);
    handleForegroundMessage({ notification: block, data: { type: 'NEW_ORDER' } }, deps);
    const ids = deps.notifications.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(4);
    expect(ids.every((id) => Number.isInteger(id) && id > 0 && id <= 0x7fffffff)).toBe(true);
    expect(deps.notifications.shown[0]?.body).toBe(long);
  });
});

describe('a tap on a push notification', () => {
  it.each([
    ['NEW_ORDER', 'o1', 'push /order/o1'],
    ['ORDER_READY', 'o1', 'push /order/o1'],
    ['ORDER_STATUS', 'o1', 'push /order/o1'],
    ['NEW_MESSAGE', 'o1', 'push /chat/o1'],
    ['DRIVER_SUPPORT_MESSAGE', undefined, 'push /support-chat'],
    ['ORDER_CANCELLED', 'o1', 'go /home'],
    ['MISSED_ORDERS_WARNING', undefined, 'go /home'],
    ['NEW_ORDER', undefined, 'go /home'],
    ['NEW_MESSAGE', undefined, 'go /home'],
    [undefined, 'o1', 'go /home'],
    ['NEW_ORDER', 'a/b?c', 'push /order/a%2Fb%3Fc'],
  ])('%s with order %s: %s', (type, orderId, expected) => {
    const { moves, handle } = fakeNavigator();
    const data: Record<string, string> = {};
    if (type) data.type = type;
    if (orderId) data.orderId = orderId;
    handleNotificationTap({ notification: null, data }, handle);
    expect(moves).toEqual([expected]);
  });

  it('does nothing before the root is mounted', () => {
    expect(() =>
      handleNotificationTap(
        { notification: null, data: { type: 'NEW_ORDER', orderId: 'o1' } },
        { current: null },
      ),
    ).not.toThrow();
  });
});

describe('a response to a notification of the application', () => {
  it.each([
    [
      'a reply',
      { actionId: 'REPLY_MESSAGE', input: '  Oui, j’arrive ', payload: 'o1' },
      [],
      ['o1:Oui, j’arrive'],
    ],
    ['a blank reply', { actionId: 'REPLY_MESSAGE', input: '   ', payload: 'o1' }, [], []],
    ['a reply without an order', { actionId: 'REPLY_MESSAGE', input: 'Oui', payload: null }, [], []],
    ['a tap on a chat notification', { actionId: null, input: null, payload: 'o1' }, ['push /chat/o1'], []],
    ['a tap on a new order', { actionId: null, input: null, payload: 'order:o2' }, ['push /order/o2'], []],
    ['a tap without payload', { actionId: null, input: null, payload: null }, ['go /home'], []],
  ])('%s', (_, response, expectedMoves, expectedReplies) => {
    const { moves, handle } = fakeNavigator();
    const replies: string[] = [];
    onNotificationResponse(response, {
      navigator: handle,
      sendReply: (id, text) => replies.push(`${id}:${text}`),
    });
    expect(moves).toEqual(expectedMoves);
    expect(replies).toEqual(expectedReplies);
  });
});
