import { describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../lib/debug_log';
import { CHAT_CHANNEL, chatNotification, LOUD_CHANNEL, newOrderNotification } from '../../push/notifications';
import type { NotificationResponse } from '../types';
import { FakePluginEvents } from './fake_plugin_events';
import { HandledTaps, type TapStorage } from './handled_taps';
import { NativeLocalNotifications, type NotificationsPluginPart } from './native_local_notifications';

function setup(storage: TapStorage | null = null) {
  const events = new FakePluginEvents();
  const plugin = {
    configure: vi.fn(async (_options: { apiBaseUrl: string }) => undefined),
    createChannel: vi.fn(async (_channel: unknown) => undefined),
    deleteChannel: vi.fn(async (_options: { id: string }) => undefined),
    show: vi.fn(async (_notification: unknown) => undefined),
    addListener: events.addListener,
  };
  const service = new NativeLocalNotifications(
    plugin as unknown as NotificationsPluginPart,
    'https://api.rovego.ma/api/mobile',
    new HandledTaps(storage),
  );
  return { plugin, events, service };
}

describe('NativeLocalNotifications', () => {
  it('gives the plugin the API address at initialisation, and listens once for responses', async () => {
    const { plugin, events, service } = setup();
    const responses: NotificationResponse[] = [];
    await service.initialize({ defaultIcon: 'x', onResponse: (response) => responses.push(response) });
    await service.initialize({ defaultIcon: 'x', onResponse: (response) => responses.push(response) });
    expect(plugin.configure).toHaveBeenCalledWith({ apiBaseUrl: 'https://api.rovego.ma/api/mobile' });
    expect(events.count('notificationResponse')).toBe(1);

    events.emit('notificationResponse', { actionId: 'REPLY_MESSAGE', input: 'Oui', payload: 'o1' });
    events.emit('notificationResponse', { actionId: null, payload: 7 });
    expect(responses).toEqual([
      { actionId: 'REPLY_MESSAGE', input: 'Oui', payload: 'o1' },
      { actionId: null, input: null, payload: null },
    ]);
  });

  it('hands each tap on once, also after the process ended and Android replayed the launch tap', async () => {
    const items = new Map<string, string>();
    const storage: TapStorage = {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
    };
    const payloads: (string | null)[] = [];
    const start = async () => {
      const { events, service } = setup(storage);
      await service.initialize({
        defaultIcon: 'x',
        onResponse: (response) => payloads.push(response.payload),
      });
      return events;
    };
    const first = await start();
    first.emit('notificationResponse', { actionId: null, input: null, payload: 'o1', tapId: 't1' });
    first.emit('notificationResponse', { actionId: null, input: null, payload: 'o1', tapId: 't1' });
    const restored = await start();
    restored.emit('notificationResponse', { actionId: null, input: null, payload: 'o1', tapId: 't1' });
    restored.emit('notificationResponse', { actionId: null, input: null, payload: 'o2', tapId: 't2' });
    expect(payloads).toEqual(['o1', 'o2']);
  });

  it('keeps the taps of this process when the storage refuses them', async () => {
    const refusing: TapStorage = {
      getItem: () => 'not json',
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const { events, service } = setup(refusing);
    const payloads: (string | null)[] = [];
    await service.initialize({ defaultIcon: 'x', onResponse: (response) => payloads.push(response.payload) });
    events.emit('notificationResponse', { actionId: null, payload: 'o1', tapId: 't1' });
    events.emit('notificationResponse', { actionId: null, payload: 'o1', tapId: 't1' });
    expect(payloads).toEqual(['o1']);
  });

  it('adds no listener for a service without a response callback (the native receiver sends replies)', async () => {
    const { events, service } = setup();
    await service.initialize({ defaultIcon: 'x', onBackgroundResponse: () => undefined });
    expect(events.count('notificationResponse')).toBe(0);
  });

  it('keeps running when the response callback throws', async () => {
    setDebugLogSink(() => undefined);
    const { events, service } = setup();
    await service.initialize({
      defaultIcon: 'x',
      onResponse: () => {
        throw new Error('broken handler');
      },
    });
    expect(() => events.emit('notificationResponse', { actionId: null })).not.toThrow();
    setDebugLogSink(null);
  });

  it.each([LOUD_CHANNEL, CHAT_CHANNEL])('creates the channel $id with every setting', async (channel) => {
    const { plugin, service } = setup();
    await service.createChannel(channel);
    expect(plugin.createChannel).toHaveBeenCalledWith(channel);
  });

  it('deletes a channel by its id', async () => {
    const { plugin, service } = setup();
    await service.deleteChannel('new_order_alerts');
    expect(plugin.deleteChannel).toHaveBeenCalledWith({ id: 'new_order_alerts' });
  });

  it.each([
    ['a new order over the lock screen', newOrderNotification({ id: 5, title: 'T', body: 'B' }, 'o1')],
    ['a chat message with its reply', chatNotification({ id: 6, title: 'T', body: 'B' }, 'o2')],
  ])('shows %s with every option, and none for what it lacks', async (_name, notification) => {
    const { plugin, service } = setup();
    await service.show(notification);
    expect(plugin.show).toHaveBeenCalledWith({
      payload: null,
      replyAction: null,
      ...notification,
    });
    const shown = plugin.show.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(Object.keys(shown).sort()).toEqual(
      [
        'id',
        'channelId',
        'channelName',
        'channelDescription',
        'title',
        'body',
        'priority',
        'fullScreenIntent',
        'publicOnLockScreen',
        'sound',
        'vibration',
        'audioUsage',
        'payload',
        'replyAction',
      ].sort(),
    );
  });
});
