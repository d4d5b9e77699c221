import type { Settings } from '../../config/settings';
import { systemClock } from '../../lib/clock';
import type { Platform } from '../types';
import { lazyWebImagePicker } from './lazy_image_picker';
import { LazyPackageInstaller } from './lazy_package_installer';
import { WebBackNavigation } from './web_back_navigation';
import { WebCardPayments } from './web_card_payments';
import { WebLifecycle } from './web_lifecycle';
import { WebOutsideLinks } from './web_links';
import { WebLocationProvider } from './web_location';
import { WebSecureStorage } from './web_secure_storage';
import { WebSystemSettings } from './web_system_settings';

export function createWebPlatform(settings: Settings): Platform {
  return {
    kind: 'web',
    secureStorage: new WebSecureStorage(),
    packageInfo: { getBuildNumber: async () => settings.appBuildNumber },
    lifecycle: new WebLifecycle(),
    backNavigation: new WebBackNavigation(),
    location: new WebLocationProvider({ clock: systemClock }),
    links: new WebOutsideLinks(),
    systemSettings: new WebSystemSettings(),
    imagePicker: lazyWebImagePicker,
    packageInstaller: new LazyPackageInstaller(),
    // The browser build has no push service of its own; the push relay comes with the push handlers.
    loadPush: async () => null,
    // A key check, small enough for the first script; the card form's own code loads when it opens.
    loadCardPayments: async () => new WebCardPayments(),
  };
}
