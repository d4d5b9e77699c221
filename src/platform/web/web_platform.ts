import type { Settings } from '../../config/settings';
import { systemClock } from '../../lib/clock';
import { ALWAYS_READY, type LocalNotifications, type Platform, type PushMessaging } from '../types';
import { lazyWebImagePicker } from './lazy_image_picker';
import { LazyPackageInstaller } from './lazy_package_installer';
import { WebAudioPlayer } from './web_audio_player';
import { WebBackNavigation } from './web_back_navigation';
import { WebCardPayments } from './web_card_payments';
import { WebClipboard } from './web_clipboard';
import { WebLifecycle } from './web_lifecycle';
import { WebOutsideLinks } from './web_links';
import { WebLocationProvider } from './web_location';
import { WebSecureStorage } from './web_secure_storage';
import { WebSystemSettings } from './web_system_settings';
import { WebVibration } from './web_vibration';

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= load();
    return loaded;
  };
}

export function createWebPlatform(settings: Settings): Platform {
  const secureStorage = new WebSecureStorage();
  const audioPlayer = new WebAudioPlayer();
  return {
    kind: 'web',
    secureStorage,
    packageInfo: { getBuildNumber: async () => settings.appBuildNumber },
    lifecycle: new WebLifecycle(),
    backNavigation: new WebBackNavigation(),
    location: new WebLocationProvider({ clock: systemClock }),
    links: new WebOutsideLinks(),
    systemSettings: new WebSystemSettings(),
    imagePicker: lazyWebImagePicker,
    clipboard: new WebClipboard(),
    packageInstaller: new LazyPackageInstaller(),
    audioPlayer,
    vibration: new WebVibration(),
    alarmReadiness: ALWAYS_READY,
    // The browser has no push service of ours: messages come through the relay, when one is set.
    // One instance per page, so a tab never holds two relay streams.
    loadPush: once(async (): Promise<PushMessaging | null> => {
      if (!settings.pushRelayUrl) return null;
      const { WebPush } = await import('./web_push');
      return new WebPush({
        relayUrl: settings.pushRelayUrl,
        storage: secureStorage,
        clock: systemClock,
        audio: audioPlayer,
      });
    }),
    // A new service each time: the background handler sets up one of its own.
    loadLocalNotifications: async (): Promise<LocalNotifications | null> => {
      const { WebLocalNotifications } = await import('./web_local_notifications');
      return new WebLocalNotifications(audioPlayer);
    },
    // A key check, small enough for the first script; the card form's own code loads when it opens.
    loadCardPayments: async () => new WebCardPayments(),
  };
}
