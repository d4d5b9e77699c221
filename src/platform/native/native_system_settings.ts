import { debugLog } from '../../lib/debug_log';
import type { SystemSettings } from '../types';

/**
 * The settings pages need a native settings plugin, which this build does not have yet: both calls
 * resolve without opening anything, and the courier opens the phone's settings by hand.
 */
export class NativeSystemSettings implements SystemSettings {
  async openAppSettings(): Promise<void> {
    debugLog('No settings plugin in this build: the application settings page was not opened');
  }

  async openLocationSettings(): Promise<void> {
    debugLog('No settings plugin in this build: the location settings page was not opened');
  }
}
