import { debugLog } from '../../lib/debug_log';
import type { OutsideLinks } from '../types';

/** Schemes that would run code or read local content in the application's own context. */
const REFUSED_SCHEMES: ReadonlySet<string> = new Set([
  'javascript:',
  'data:',
  'blob:',
  'file:',
  'vbscript:',
  'about:',
]);

/** The scheme of a link that may be opened (with its colon, lower case), or null. */
export function openableScheme(url: string): string | null {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    debugLog('Refused to open a link: not an address');
    return null;
  }
  if (!REFUSED_SCHEMES.has(scheme)) return scheme;
  // Only the scheme is logged: links may carry a customer's phone number.
  debugLog(`Refused to open a link: scheme ${scheme}`);
  return null;
}

/** The parts of `window` that open links. */
export interface LinkWindow {
  open(url: string, target: string): WindowProxy | null;
  location: { assign(url: string): void };
}

/**
 * Links in the browser. Web addresses open in a new tab, which gets no handle back to this page;
 * other schemes (dialler, maps, WhatsApp) go through the page's location, which hands them to the
 * system and leaves the page where it is. Whether such a handler exists cannot be known.
 */
export class WebOutsideLinks implements OutsideLinks {
  constructor(private readonly target: LinkWindow = window) {}

  async open(url: string): Promise<boolean> {
    const scheme = openableScheme(url);
    if (scheme === null) return false;
    try {
      if (scheme === 'http:' || scheme === 'https:') {
        // Opened without "noopener", which would hide whether a tab opened; the handle is cut at once.
        const opened = this.target.open(url, '_blank');
        if (opened === null) return false;
        opened.opener = null;
        return true;
      }
      this.target.location.assign(url);
      return true;
    } catch (error) {
      // The browser's message may quote the link, and links may carry a customer's phone number.
      debugLog('Opening a link failed', error instanceof Error ? error.name : 'unknown error');
      return false;
    }
  }
}
