import type { PermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../types';
import { FakePluginEvents } from './fake_plugin_events';
import { HandledTaps, type TapStorage } from './handled_taps';
import { type MessagingPluginPart, NativePushMessaging } from './native_push';

/** The web view's storage, which outlives the process. */
function memoryStorage(): TapStorage {
  const items = new Map<string, string>();
  return { getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) };
}

function setup(options: { permission?: PermissionState; withTaps?: boolean; storage?: TapStorage } = {}) {
  const messagingEvents = new FakePluginEvents();
  const tapEvents = new FakePluginEvents();
  const state = { permission: options.permission ?? 'granted' };
  const messaging = {
    checkPermissions: vi.fn(async () => ({ receive: state.permission })),
    requestPermissions: vi.fn(async () => ({ receive: state.permission })),
    getToken: vi.fn(async () => ({ token: 'fcm-token' })),
    addListener: messagingEvents.addListener,
  } as unknown as MessagingPluginPart;
  const push = new NativePushMessaging({
    messaging,
    taps: options.withTaps === false ? null : { addListener: tapEvents.addListener as never },
    handledTaps: new HandledTaps(options.storage ?? memoryStorage()),
  });
  return { push, messagingEvents, tapEvents, state };
}

const FIREBASE_MESSAGE = {
  notification: {
    id: 'm1',
    title: 'Nouvelle course',
    body: '12 DH',
    data: { type: 'NEW_ORDER', orderId: 'o1', count: 3 },
  },
};

describe('NativePushMessaging', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ] as const)('maps the permission %s to %s', async (permission, status) => {
    const { push } = setup({ permission });
    expect(await push.getAuthorizationStatus()).toBe(status);
    expect(await push.requestPermission()).toBe(status);
  });

  it('gives the token and its refreshes', async () => {
    const { push, messagingEvents } = setup();
    await push.initialize();
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    expect(await push.getToken()).toBe('fcm-token');
    messagingEvents.emit('tokenReceived', { token: 'new-token' });
    messagingEvents.emit('tokenReceived', { token: '' });
    expect(refreshed).toEqual(['new-token']);
  });

  it('hands every message the plugin reports to the foreground listeners, with its data as texts', async () => {
    const { push, messagingEvents } = setup();
    await push.initialize();
    const seen: PushMessage[] = [];
    push.onForegroundMessage((message) => seen.push(message));
    messagingEvents.emit('notificationReceived', FIREBASE_MESSAGE);
    expect(seen).toEqual([
      {
        messageId: 'm1',
        notification: { title: 'Nouvelle course', body: '12 DH' },
        data: { type: 'NEW_ORDER', orderId: 'o1' },
      },
    ]);
  });

  it('reads a data-only message and a malformed one without failing', async () => {
    const { push, messagingEvents } = setup();
    await push.initialize();
    const seen: PushMessage[] = [];
    push.onForegroundMessage((message) => seen.push(message));
    messagingEvents.emit('notificationReceived', { notification: { data: { type: 'NEW_MESSAGE' } } });
    messagingEvents.emit('notificationReceived', {});
    expect(seen).toEqual([
      { notification: null, data: { type: 'NEW_MESSAGE' } },
      { notification: null, data: {} },
    ]);
  });

  it('keeps the tap that launched the application as the initial message, once', async () => {
    const { push, tapEvents } = setup();
    await push.initialize();
    tapEvents.emit('pushTap', {
      message: {
        messageId: 'm9',
        notification: { title: 'Annulée', body: null },
        data: { type: 'ORDER_CANCELLED' },
      },
    });
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((message) => opened.push(message));
    expect(await push.getInitialMessage()).toEqual({
      messageId: 'm9',
      notification: { title: 'Annulée' },
      data: { type: 'ORDER_CANCELLED' },
    });
    expect(await push.getInitialMessage()).toBeNull();
    expect(opened).toEqual([]);
  });

  it('hands each tap once to the opened listeners, from the application plugin only when it is there', async () => {
    const { push, messagingEvents, tapEvents } = setup();
    await push.initialize();
    const opened: (string | undefined)[] = [];
    push.onMessageOpenedApp((message) => opened.push(message.data.orderId));
    // Both plugins report the same taps, with or without a message id.
    const noId = { message: { notification: null, data: { orderId: 'o2' } } };
    messagingEvents.emit('notificationActionPerformed', { actionId: 'tap', notification: noId.message });
    tapEvents.emit('pushTap', noId);
    messagingEvents.emit('notificationActionPerformed', {
      actionId: 'tap',
      notification: FIREBASE_MESSAGE.notification,
    });
    tapEvents.emit('pushTap', { message: { messageId: 'm1', notification: null, data: { orderId: 'o1' } } });
    // A re-created screen hears the launch tap again.
    tapEvents.emit('pushTap', { message: { messageId: 'm1', notification: null, data: { orderId: 'o1' } } });
    tapEvents.emit('pushTap', {});
    expect(opened).toEqual(['o2', 'o1']);
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('never hands on again a tap that an earlier process handled (the task restored from Recents)', async () => {
    const storage = memoryStorage();
    const tap = {
      message: { messageId: 'm7', notification: null, data: { type: 'NEW_MESSAGE', orderId: 'o7' } },
    };
    const before = setup({ storage });
    await before.push.initialize();
    before.tapEvents.emit('pushTap', tap);
    expect(await before.push.getInitialMessage()).toMatchObject({ messageId: 'm7' });

    const after = setup({ storage });
    await after.push.initialize();
    after.tapEvents.emit('pushTap', tap);
    expect(await after.push.getInitialMessage()).toBeNull();
    after.tapEvents.emit('pushTap', { ...tap, message: { ...tap.message, messageId: 'm8' } });
    expect(await after.push.getInitialMessage()).toMatchObject({ messageId: 'm8' });
  });

  it('works without the application plugin, on Firebase taps alone', async () => {
    const { push, messagingEvents } = setup({ withTaps: false });
    await push.initialize();
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((message) => opened.push(message));
    messagingEvents.emit('notificationActionPerformed', {
      actionId: 'tap',
      notification: FIREBASE_MESSAGE.notification,
    });
    expect(opened).toHaveLength(1);
  });
});
