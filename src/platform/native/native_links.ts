import { debugLog } from '../../lib/debug_log';
import type { OutsideLinks } from '../types';
import { openableScheme } from '../web/web_links';

/**
 * Links on the phone. The application's web view hands every link it does not load itself (web
 * addresses, `tel:`, `geo:`, WhatsApp) to Android as a view intent, so `window.open` opens the
 * matching outside application.
 */
export class NativeOutsideLinks implements OutsideLinks {
  async open(url: string): Promise<boolean> {
    if (openableScheme(url) === null) return false;
    try {
      return window.open(url, '_blank') !== null;
    } catch (error) {
      // The browser's message may quote the link, and links may carry a customer's phone number.
      debugLog('Opening a link failed', error instanceof Error ? error.name : 'unknown error');
      return false;
    }
  }
}
