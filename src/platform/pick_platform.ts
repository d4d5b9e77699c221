import type { Settings } from '../config/settings';
import type { Platform } from './types';
import { createWebPlatform } from './web/web_platform';

/**
 * Whether the page runs inside the Android application: its web view carries the bridge object that
 * the Capacitor runtime adds, under the name that Capacitor's own platform check reads. Checked here
 * rather than through `@capacitor/core`, whose code would otherwise load and run in every browser.
 */
export function runsInAndroidApp(win: object): boolean {
  return Boolean((win as { androidBridge?: unknown }).androidBridge);
}

/** Chosen once at start: the Capacitor plugins inside the Android app, the browser's APIs elsewhere. */
export async function pickPlatform(settings: Settings, win: object = window): Promise<Platform> {
  if (runsInAndroidApp(win)) return (await import('./native/native_platform')).createNativePlatform(settings);
  return createWebPlatform(settings);
}
