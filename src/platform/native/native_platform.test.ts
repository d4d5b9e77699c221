// @vitest-environment jsdom
import { Capacitor } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { readSettings } from '../../config/settings';
import { setDebugLogSink } from '../../lib/debug_log';
import { ALWAYS_READY } from '../types';
import { lazyWebImagePicker } from '../web/lazy_image_picker';
import { LazyPackageInstaller } from '../web/lazy_package_installer';
import { WebCardPayments } from '../web/web_card_payments';
import { WebClipboard } from '../web/web_clipboard';
import { WebLocationProvider } from '../web/web_location';
import { WebVibration } from '../web/web_vibration';
import { NativeAlarmReadiness } from './native_alarm_readiness';
import { NativeCardPayments } from './native_card_payments';
import { NativeClipboard } from './native_clipboard';
import { NativeImagePicker } from './native_image_picker';
import { NativeLocalNotifications } from './native_local_notifications';
import { NativeLocationProvider } from './native_location';
import { NativePackageInstaller } from './native_package_installer';
import { createNativePlatform } from './native_platform';
import { NativePushMessaging } from './native_push';
import { NativeVibration } from './native_vibration';

function platformWith(available: boolean) {
  vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(available);
  return createNativePlatform(readSettings({}));
}

describe('createNativePlatform', () => {
  it('falls back to the web view, or to nothing, for every plugin the application lacks', async () => {
    setDebugLogSink(() => undefined);
    const platform = platformWith(false);
    expect(platform.location).toBeInstanceOf(WebLocationProvider);
    expect(platform.imagePicker).toBe(lazyWebImagePicker);
    expect(platform.clipboard).toBeInstanceOf(WebClipboard);
    expect(platform.packageInstaller).toBeInstanceOf(LazyPackageInstaller);
    expect(platform.vibration).toBeInstanceOf(WebVibration);
    expect(platform.alarmReadiness).toBe(ALWAYS_READY);
    await expect(platform.systemSettings.openAppSettings()).resolves.toBeUndefined();
    expect(await platform.loadPush()).toBeNull();
    expect(await platform.loadLocalNotifications()).toBeNull();
    expect(await platform.loadCardPayments()).toBeInstanceOf(WebCardPayments);
    setDebugLogSink(null);
  });

  it('uses the plugins the application carries, with one push service per process', async () => {
    const platform = platformWith(true);
    expect(platform.location).toBeInstanceOf(NativeLocationProvider);
    expect(platform.imagePicker).toBeInstanceOf(NativeImagePicker);
    expect(platform.clipboard).toBeInstanceOf(NativeClipboard);
    expect(platform.packageInstaller).toBeInstanceOf(NativePackageInstaller);
    expect(platform.vibration).toBeInstanceOf(NativeVibration);
    expect(platform.alarmReadiness).toBeInstanceOf(NativeAlarmReadiness);
    const push = await platform.loadPush();
    expect(push).toBeInstanceOf(NativePushMessaging);
    expect(await platform.loadPush()).toBe(push);
    const notifications = await platform.loadLocalNotifications();
    expect(notifications).toBeInstanceOf(NativeLocalNotifications);
    expect(notifications?.supportsChannels).toBe(true);
    expect(await platform.loadCardPayments()).toBeInstanceOf(NativeCardPayments);
  });
});
