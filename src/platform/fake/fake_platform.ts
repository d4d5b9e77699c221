import { OverlayStack } from '../back_overlays';
import {
  ALWAYS_READY,
  type BackTarget,
  type CardPayments,
  type LocalNotifications,
  type Platform,
  type PushMessaging,
} from '../types';
import { FakeCardPayments } from './fake_card_payments';
import { FakeClipboard } from './fake_clipboard';
import { FakeImagePicker } from './fake_image_picker';
import { FakeLifecycle } from './fake_lifecycle';
import { FakeOutsideLinks } from './fake_links';
import { FakeLocalNotifications } from './fake_local_notifications';
import { FakeLocationProvider } from './fake_location';
import { FakePackageInstaller } from './fake_package_installer';
import { FakeSecureStorage } from './fake_secure_storage';
import { FakeAudioPlayer, FakeVibration } from './fake_sound_and_vibration';
import { FakeSystemSettings } from './fake_system_settings';

/** Back presses raised by a test instead of a browser or a phone. */
export class FakeBackNavigation {
  readonly overlays = new OverlayStack();
  private target: BackTarget | null = null;

  attach(target: BackTarget): () => void {
    this.target = target;
    return () => {
      this.target = null;
    };
  }

  /** Closes the top overlay, else pops; false when nothing took the press. */
  press(): boolean {
    if (this.overlays.back()) return true;
    return this.target?.pop() ?? false;
  }
}

export interface FakePlatform extends Platform {
  readonly secureStorage: FakeSecureStorage;
  readonly lifecycle: FakeLifecycle;
  readonly backNavigation: FakeBackNavigation;
  readonly location: FakeLocationProvider;
  readonly links: FakeOutsideLinks;
  readonly systemSettings: FakeSystemSettings;
  readonly imagePicker: FakeImagePicker;
  readonly clipboard: FakeClipboard;
  readonly packageInstaller: FakePackageInstaller;
  readonly audioPlayer: FakeAudioPlayer;
  readonly vibration: FakeVibration;
}

export function createFakePlatform(
  options: {
    buildNumber?: string;
    push?: PushMessaging | null;
    cardPayments?: CardPayments;
    localNotifications?: LocalNotifications | null;
  } = {},
): FakePlatform {
  return {
    kind: 'fake',
    secureStorage: new FakeSecureStorage(),
    packageInfo: { getBuildNumber: async () => options.buildNumber ?? '42' },
    lifecycle: new FakeLifecycle(),
    backNavigation: new FakeBackNavigation(),
    location: new FakeLocationProvider(),
    links: new FakeOutsideLinks(),
    systemSettings: new FakeSystemSettings(),
    imagePicker: new FakeImagePicker(),
    clipboard: new FakeClipboard(),
    packageInstaller: new FakePackageInstaller(),
    audioPlayer: new FakeAudioPlayer(),
    vibration: new FakeVibration(),
    alarmReadiness: ALWAYS_READY,
    loadPush: async () => options.push ?? null,
    loadLocalNotifications: async () =>
      options.localNotifications === undefined ? new FakeLocalNotifications() : options.localNotifications,
    loadCardPayments: async () => options.cardPayments ?? new FakeCardPayments(),
  };
}
