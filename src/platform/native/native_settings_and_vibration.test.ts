import { describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../lib/debug_log';
import type { AlarmRequirement, Clipboard } from '../types';
import { NativeAlarmReadiness } from './native_alarm_readiness';
import { NativeClipboard } from './native_clipboard';
import { NativeSystemSettings } from './native_system_settings';
import { NativeVibration } from './native_vibration';
import type { AlarmReadinessAnswer, RovegoNotificationsPlugin } from './rovego_plugins';

function notificationsPlugin(answer: Partial<AlarmReadinessAnswer> = {}, permission = 'granted') {
  const plugin = {
    vibrate: vi.fn(async () => undefined),
    openSettings: vi.fn(async (_options: { page: string }) => undefined),
    getAlarmReadiness: vi.fn(async (_options: { channelId: string }) => ({
      notifications: true,
      fullScreenIntent: true,
      ignoringBatteryOptimizations: true,
      ...answer,
    })),
    requestPermissions: vi.fn(async () => ({ notifications: permission })),
  };
  return { plugin, load: async () => ({ plugin: plugin as unknown as RovegoNotificationsPlugin }) };
}

describe('vibration and settings pages through the notification plugin', () => {
  it('vibrates with the pattern as given, its leading pause included', async () => {
    const { plugin, load } = notificationsPlugin();
    await new NativeVibration(load).vibrate([0, 400, 200, 400]);
    expect(plugin.vibrate).toHaveBeenCalledWith({ pattern: [0, 400, 200, 400] });
  });

  it('opens the application and location pages', async () => {
    const { plugin, load } = notificationsPlugin();
    const settings = new NativeSystemSettings(load);
    await settings.openAppSettings();
    await settings.openLocationSettings();
    expect(plugin.openSettings.mock.calls).toEqual([[{ page: 'app' }], [{ page: 'location' }]]);
  });
});

describe('alarm readiness', () => {
  const SOUNDING = { importance: 4, sound: true };
  it.each([
    [{}, []],
    [{ channel: SOUNDING }, []],
    // A channel not made yet, or a phone without channels, rings with the notification's own sound.
    [{ channel: null }, []],
    [{ notifications: false }, ['notifications']],
    [
      { notifications: false, fullScreenIntent: false, ignoringBatteryOptimizations: false },
      ['notifications', 'fullScreenIntent', 'batteryOptimization'],
    ],
    [{ fullScreenIntent: 'yes' as unknown as boolean }, ['fullScreenIntent']],
    // Turned off, silenced, or its sound taken away in the channel's own settings.
    [{ channel: { importance: 0, sound: true } }, ['alarmChannel']],
    [{ channel: { importance: 2, sound: true } }, ['alarmChannel']],
    [{ channel: { importance: 4, sound: false } }, ['alarmChannel']],
    [{ channel: { importance: '4', sound: true } }, ['alarmChannel']],
    [{ channel: { importance: 3, sound: true }, fullScreenIntent: false }, ['fullScreenIntent']],
    // With notifications off altogether, that is what the courier must fix first.
    [{ notifications: false, channel: { importance: 0, sound: false } }, ['notifications']],
  ])('reads %j as missing %j', async (answer, missing) => {
    const { plugin, load } = notificationsPlugin(answer as Partial<AlarmReadinessAnswer>);
    expect(await new NativeAlarmReadiness(load, 'loud').missing()).toEqual(missing);
    expect(plugin.getAlarmReadiness).toHaveBeenCalledWith({ channelId: 'loud' });
  });

  it.each([
    ['notifications', 'granted', true, []],
    // Before Android 13 the permission is granted while the courier's switch is off.
    ['notifications', 'granted', false, [{ page: 'notifications' }]],
    ['notifications', 'prompt-with-rationale', false, []],
    ['notifications', 'denied', false, [{ page: 'notifications' }]],
    ['alarmChannel', 'granted', true, [{ page: 'channel', channelId: 'loud' }]],
    ['fullScreenIntent', 'granted', true, [{ page: 'fullScreenIntent' }]],
    ['batteryOptimization', 'granted', true, [{ page: 'batteryOptimization' }]],
  ] as const)(
    'resolves %s (permission %s, notifications shown: %s) by opening the pages %j',
    async (requirement, permission, shown, pages) => {
      const { plugin, load } = notificationsPlugin({ notifications: shown }, permission);
      await new NativeAlarmReadiness(load, 'loud').resolve(requirement as AlarmRequirement);
      expect(plugin.openSettings.mock.calls.map(([options]) => options)).toEqual(pages);
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(requirement === 'notifications' ? 1 : 0);
    },
  );
});

describe('NativeClipboard', () => {
  it('writes through the plugin, and through the web view when the plugin fails', async () => {
    setDebugLogSink(() => undefined);
    const write = vi.fn(async () => undefined);
    const fallback: Clipboard = { writeText: vi.fn(async () => undefined) };
    await new NativeClipboard(async () => ({ plugin: { write } }), fallback).writeText('MA64 0001');
    expect(write).toHaveBeenCalledWith({ string: 'MA64 0001' });
    expect(fallback.writeText).not.toHaveBeenCalled();

    write.mockRejectedValueOnce(new Error('UNIMPLEMENTED'));
    await new NativeClipboard(async () => ({ plugin: { write } }), fallback).writeText('MA64 0002');
    expect(fallback.writeText).toHaveBeenCalledWith('MA64 0002');
    setDebugLogSink(null);
  });
});
