import type { ClipboardPlugin } from '@capacitor/clipboard';
import { debugLog } from '../../lib/debug_log';
import type { Clipboard } from '../types';
import type { PluginLoader } from './plugin_support';

/** The system clipboard through the clipboard plugin; where the plugin fails, the web view's own copy. */
export class NativeClipboard implements Clipboard {
  constructor(
    private readonly load: PluginLoader<Pick<ClipboardPlugin, 'write'>>,
    private readonly fallback: Clipboard,
  ) {}

  async writeText(text: string): Promise<void> {
    try {
      await (await this.load()).plugin.write({ string: text });
    } catch (error) {
      debugLog('The clipboard plugin failed, copying through the web view', error);
      await this.fallback.writeText(text);
    }
  }
}
