import { Capacitor } from '@capacitor/core';
import type { Settings } from '../config/settings';
import type { Platform } from './types';
import { createWebPlatform } from './web/web_platform';

/** Chosen once at start: the Capacitor plugins inside the Android app, the browser's APIs elsewhere. */
export async function pickPlatform(settings: Settings): Promise<Platform> {
  if (Capacitor.isNativePlatform())
    return (await import('./native/native_platform')).createNativePlatform(settings);
  return createWebPlatform(settings);
}
