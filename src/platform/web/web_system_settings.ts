import { debugLog } from '../../lib/debug_log';
import type { SystemSettings } from '../types';

/**
 * A browser gives pages no way to open its settings or the system's: both calls resolve without
 * doing anything, and the courier changes the site's location permission in the browser itself.
 */
export class WebSystemSettings implements SystemSettings {
  async openAppSettings(): Promise<void> {
    debugLog('The browser has no application settings page to open');
  }

  async openLocationSettings(): Promise<void> {
    debugLog('The browser has no location settings page to open');
  }
}
