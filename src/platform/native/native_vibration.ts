import type { Vibration } from '../types';
import type { PluginLoader } from './plugin_support';
import type { RovegoNotificationsPlugin } from './rovego_plugins';

/** The vibration motor through the notification plugin, with the pattern as given (a pause first). */
export class NativeVibration implements Vibration {
  constructor(private readonly load: PluginLoader<Pick<RovegoNotificationsPlugin, 'vibrate'>>) {}

  async vibrate(pattern: number[]): Promise<void> {
    await (await this.load()).plugin.vibrate({ pattern: [...pattern] });
  }
}
