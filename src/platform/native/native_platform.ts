import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import type { Settings } from '../../config/settings';
import { systemClock } from '../../lib/clock';
import { debugLog } from '../../lib/debug_log';
import { LOUD_CHANNEL } from '../../push/notifications';
import {
  ALWAYS_READY,
  type CardPayments,
  type LocalNotifications,
  type Platform,
  type PushMessaging,
} from '../types';
import { lazyWebImagePicker } from '../web/lazy_image_picker';
import { LazyPackageInstaller } from '../web/lazy_package_installer';
import { WebAudioPlayer } from '../web/web_audio_player';
import { WebCardPayments } from '../web/web_card_payments';
import { WebClipboard } from '../web/web_clipboard';
import { WebLocationProvider } from '../web/web_location';
import { WebVibration } from '../web/web_vibration';
import { HandledTaps, webViewTapStorage } from './handled_taps';
import { NativeAlarmReadiness } from './native_alarm_readiness';
import { NativeBackNavigation } from './native_back_navigation';
import { NativeCardPayments } from './native_card_payments';
import { NativeClipboard } from './native_clipboard';
import { NativeImagePicker } from './native_image_picker';
import { NativeLifecycle } from './native_lifecycle';
import { NativeOutsideLinks } from './native_links';
import { NativeLocationProvider } from './native_location';
import { NativePackageInstaller } from './native_package_installer';
import { NativeSecureStorage } from './native_secure_storage';
import { NativeSystemSettings } from './native_system_settings';
import { NativeVibration } from './native_vibration';
import {
  loadOnce,
  pluginAvailable,
  ROVEGO_LINKS,
  ROVEGO_NOTIFICATIONS,
  ROVEGO_PACKAGE_INSTALLER,
} from './plugin_support';
import { UnavailableSystemSettings } from './unavailable_system_settings';

/** Each plugin's code loads at its first use; the wrapper keeps the plugin object out of promise resolution. */
const rovegoNotifications = loadOnce(async () => ({
  plugin: (await import('./rovego_plugins')).RovegoNotifications,
}));
const rovegoLinks = loadOnce(async () => ({
  plugin: (await import('./rovego_plugins')).RovegoLinks,
}));
const rovegoInstaller = loadOnce(async () => ({
  plugin: (await import('./rovego_plugins')).RovegoPackageInstaller,
}));
const geolocation = loadOnce(async () => ({ plugin: (await import('@capacitor/geolocation')).Geolocation }));
const camera = loadOnce(async () => ({ plugin: (await import('@capacitor/camera')).Camera }));
const clipboard = loadOnce(async () => ({ plugin: (await import('@capacitor/clipboard')).Clipboard }));
/** Registered by name: the package's own entry would bring its browser implementation into the build. */
const stripe = loadOnce(async () => ({
  plugin: registerPlugin<import('@capacitor-community/stripe').StripePlugin>('Stripe'),
}));

async function readFile(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`the picked photo could not be read (HTTP ${response.status})`);
  return response.blob();
}

/**
 * The Android application's platform. A capability whose plugin the application lacks falls back to
 * the web view's own implementation, or to none (no push service, no notifications), so that an old
 * or incomplete build still starts; the start-up's guarded blocks catch a plugin that fails.
 */
export function createNativePlatform(settings: Settings): Platform {
  const lifecycle = new NativeLifecycle();
  const hasNotifications = pluginAvailable(ROVEGO_NOTIFICATIONS);
  const audioPlayer = new WebAudioPlayer();
  const handledTaps = new HandledTaps(webViewTapStorage());
  let push: Promise<PushMessaging | null> | null = null;
  let cardPayments: Promise<CardPayments> | null = null;
  return {
    kind: 'native',
    secureStorage: new NativeSecureStorage(),
    packageInfo: { getBuildNumber: async () => (await App.getInfo()).build },
    lifecycle,
    backNavigation: new NativeBackNavigation(),
    location: pluginAvailable('Geolocation')
      ? new NativeLocationProvider({ load: geolocation, clock: systemClock })
      : new WebLocationProvider({ clock: systemClock, permissions: null }),
    links: new NativeOutsideLinks(pluginAvailable(ROVEGO_LINKS) ? rovegoLinks : null),
    systemSettings: hasNotifications
      ? new NativeSystemSettings(rovegoNotifications)
      : new UnavailableSystemSettings(),
    imagePicker: pluginAvailable('Camera')
      ? new NativeImagePicker({ load: camera, read: readFile })
      : lazyWebImagePicker,
    clipboard: pluginAvailable('Clipboard')
      ? new NativeClipboard(clipboard, new WebClipboard())
      : new WebClipboard(),
    packageInstaller: pluginAvailable(ROVEGO_PACKAGE_INSTALLER)
      ? new NativePackageInstaller(rovegoInstaller, async () => {
          if (hasNotifications)
            await (await rovegoNotifications()).plugin.openSettings({ page: 'installPackages' });
        })
      : new LazyPackageInstaller(),
    // The web view plays the package's sounds.
    audioPlayer,
    vibration: hasNotifications ? new NativeVibration(rovegoNotifications) : new WebVibration(),
    alarmReadiness: hasNotifications
      ? new NativeAlarmReadiness(rovegoNotifications, LOUD_CHANNEL.id)
      : ALWAYS_READY,
    // One service per process: its listeners hold the taps reported at launch.
    loadPush: () => {
      push ??= loadPush(hasNotifications, handledTaps);
      return push;
    },
    loadLocalNotifications: async (): Promise<LocalNotifications | null> => {
      if (!hasNotifications) return null;
      const [{ NativeLocalNotifications }, { plugin }] = await Promise.all([
        import('./native_local_notifications'),
        rovegoNotifications(),
      ]);
      return new NativeLocalNotifications(plugin, settings.apiBaseUrl, handledTaps);
    },
    loadCardPayments: () => {
      cardPayments ??= Promise.resolve(
        pluginAvailable('Stripe')
          ? new NativeCardPayments({ load: stripe, fetch: (input, init) => fetch(input, init) })
          : new WebCardPayments(),
      );
      return cardPayments;
    },
  };
}

async function loadPush(hasNotifications: boolean, handledTaps: HandledTaps): Promise<PushMessaging | null> {
  if (!pluginAvailable('FirebaseMessaging')) {
    debugLog('No Firebase messaging plugin in this build: offers come by polling only');
    return null;
  }
  const [{ NativePushMessaging }, taps] = await Promise.all([
    import('./native_push'),
    hasNotifications ? rovegoNotifications() : Promise.resolve(null),
  ]);
  // Registered by name, as the card sheet is: the package's entry would bring the Firebase web SDK.
  const messaging =
    registerPlugin<import('@capacitor-firebase/messaging').FirebaseMessagingPlugin>('FirebaseMessaging');
  return new NativePushMessaging({ messaging, taps: taps?.plugin ?? null, handledTaps });
}
