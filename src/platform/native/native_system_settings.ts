import type { SystemSettings } from '../types';
import type { PluginLoader } from './plugin_support';
import type { RovegoNotificationsPlugin } from './rovego_plugins';

/** The phone's settings pages, opened by the notification plugin. */
export class NativeSystemSettings implements SystemSettings {
  constructor(private readonly load: PluginLoader<Pick<RovegoNotificationsPlugin, 'openSettings'>>) {}

  async openAppSettings(): Promise<void> {
    await (await this.load()).plugin.openSettings({ page: 'app' });
  }

  async openLocationSettings(): Promise<void> {
    await (await this.load()).plugin.openSettings({ page: 'location' });
  }
}
