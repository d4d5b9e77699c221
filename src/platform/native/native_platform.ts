import { App } from '@capacitor/app';
import { systemClock } from '../../lib/clock';
import type { Platform } from '../types';
import { lazyWebImagePicker } from '../web/lazy_image_picker';
import { LazyPackageInstaller } from '../web/lazy_package_installer';
import { WebAudioPlayer } from '../web/web_audio_player';
import { WebCardPayments } from '../web/web_card_payments';
import { WebClipboard } from '../web/web_clipboard';
import { WebLocationProvider } from '../web/web_location';
import { WebVibration } from '../web/web_vibration';
import { NativeBackNavigation } from './native_back_navigation';
import { NativeLifecycle } from './native_lifecycle';
import { NativeOutsideLinks } from './native_links';
import { NativeSecureStorage } from './native_secure_storage';
import { NativeSystemSettings } from './native_system_settings';

export function createNativePlatform(): Platform {
  return {
    kind: 'native',
    secureStorage: new NativeSecureStorage(),
    packageInfo: { getBuildNumber: async () => (await App.getInfo()).build },
    lifecycle: new NativeLifecycle(),
    backNavigation: new NativeBackNavigation(),
    // The Android web view's geolocation, which asks for the system permission at the first fix. The
    // web view's Permissions API is not relied on for the system permission: the grant is learnt from fixes.
    location: new WebLocationProvider({ clock: systemClock, permissions: null }),
    links: new NativeOutsideLinks(),
    systemSettings: new NativeSystemSettings(),
    // The web view's file chooser, which offers the camera and the gallery, until the camera plugin is wired.
    imagePicker: lazyWebImagePicker,
    clipboard: new WebClipboard(),
    // The web view's download until the system installer is wired in the Android project.
    packageInstaller: new LazyPackageInstaller(),
    // The web view plays the package's sounds and drives the vibration motor.
    audioPlayer: new WebAudioPlayer(),
    vibration: new WebVibration(),
    // Firebase messaging and the system's notification channels come with the Android project's
    // native code; until then the phone polls only.
    loadPush: async () => null,
    loadLocalNotifications: async () => null,
    loadCardPayments: async () => new WebCardPayments(),
  };
}
