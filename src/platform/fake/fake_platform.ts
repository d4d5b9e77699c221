import type { BackTarget, CardPayments, Platform, PushMessaging } from '../types';
import { FakeImagePicker } from './fake_image_picker';
import { FakeLifecycle } from './fake_lifecycle';
import { FakeOutsideLinks } from './fake_links';
import { FakeLocationProvider } from './fake_location';
import { FakePackageInstaller } from './fake_package_installer';
import { FakeSecureStorage } from './fake_secure_storage';
import { FakeSystemSettings } from './fake_system_settings';

/** Back presses raised by a test instead of a browser or a phone. */
export class FakeBackNavigation {
  private target: BackTarget | null = null;

  attach(target: BackTarget): () => void {
    this.target = target;
    return () => {
      this.target = null;
    };
  }

  press(): boolean {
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
  readonly packageInstaller: FakePackageInstaller;
}

export function createFakePlatform(
  options: { buildNumber?: string; push?: PushMessaging | null; cardPayments?: CardPayments } = {},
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
    packageInstaller: new FakePackageInstaller(),
    loadPush: async () => options.push ?? null,
    loadCardPayments: async () =>
      options.cardPayments ?? { initialize: async () => undefined, confirmCardSetup: async () => null },
  };
}
