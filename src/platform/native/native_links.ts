import { debugLog } from '../../lib/debug_log';
import type { OutsideLinks } from '../types';
import { openableScheme } from '../web/web_links';
import type { PluginLoader } from './plugin_support';
import type { RovegoLinksPlugin } from './rovego_plugins';

/** The error's name only: the browser's or plugin's message may quote the link, and links may carry a customer's phone number. */
function logFailure(error: unknown): void {
  debugLog('Opening a link failed', error instanceof Error ? error.name : 'unknown error');
}

/**
 * Links on the phone, through the application's links plugin, which hands each link to the outside
 * application that takes it and says whether one did: a missing dialler, maps application or
 * WhatsApp gives false, so that the screens show their fallback. A build without the plugin hands
 * links over through the web view, which gives every link it does not load itself to Android and
 * can only say that it tried.
 */
export class NativeOutsideLinks implements OutsideLinks {
  constructor(private readonly load: PluginLoader<RovegoLinksPlugin> | null) {}

  async open(url: string): Promise<boolean> {
    if (openableScheme(url) === null) return false;
    try {
      if (this.load === null) return window.open(url, '_blank') !== null;
      const { opened } = await (await this.load()).plugin.open({ url });
      return opened === true;
    } catch (error) {
      logFailure(error);
      return false;
    }
  }
}
