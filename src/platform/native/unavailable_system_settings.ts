import { debugLog } from '../../lib/debug_log';
import type { SystemSettings } from '../types';

/** A build without the notification plugin cannot open settings pages: the courier opens them by hand. */
export class UnavailableSystemSettings implements SystemSettings {
  async openAppSettings(): Promise<void> {
    debugLog('No settings plugin in this build: the application settings page was not opened');
  }

  async openLocationSettings(): Promise<void> {
    debugLog('No settings plugin in this build: the location settings page was not opened');
  }
}
