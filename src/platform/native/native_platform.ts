import { App } from '@capacitor/app';
import type { Platform } from '../types';
import { WebCardPayments } from '../web/web_card_payments';
import { NativeBackNavigation } from './native_back_navigation';
import { NativeLifecycle } from './native_lifecycle';
import { NativeSecureStorage } from './native_secure_storage';

export function createNativePlatform(): Platform {
  return {
    kind: 'native',
    secureStorage: new NativeSecureStorage(),
    packageInfo: { getBuildNumber: async () => (await App.getInfo()).build },
    lifecycle: new NativeLifecycle(),
    backNavigation: new NativeBackNavigation(),
    // Firebase messaging is wired with the push handlers; until then the phone polls only.
    loadPush: async () => null,
    loadCardPayments: async () => new WebCardPayments(),
  };
}
