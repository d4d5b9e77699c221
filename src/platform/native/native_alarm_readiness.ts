import type { AlarmReadiness, AlarmRequirement } from '../types';
import type { PluginLoader } from './plugin_support';
import type { RovegoNotificationsPlugin, SettingsPage } from './rovego_plugins';

type ReadinessPluginPart = Pick<
  RovegoNotificationsPlugin,
  'getAlarmReadiness' | 'requestPermissions' | 'openSettings'
>;

const PAGES: Readonly<Record<AlarmRequirement, SettingsPage>> = {
  notifications: 'notifications',
  fullScreenIntent: 'fullScreenIntent',
  batteryOptimization: 'batteryOptimization',
};

/**
 * The alarm's requirements as the notification plugin reads them. The notification permission is
 * asked with the system's prompt while Android still shows one, then on its settings page; the other
 * two are granted only on their settings pages.
 */
export class NativeAlarmReadiness implements AlarmReadiness {
  constructor(private readonly load: PluginLoader<ReadinessPluginPart>) {}

  async missing(): Promise<AlarmRequirement[]> {
    const answer = await (await this.load()).plugin.getAlarmReadiness();
    const missing: AlarmRequirement[] = [];
    if (answer.notifications !== true) missing.push('notifications');
    if (answer.fullScreenIntent !== true) missing.push('fullScreenIntent');
    if (answer.ignoringBatteryOptimizations !== true) missing.push('batteryOptimization');
    return missing;
  }

  async resolve(requirement: AlarmRequirement): Promise<void> {
    const { plugin } = await this.load();
    if (requirement === 'notifications') {
      // Android answers "denied" once the prompt is no longer shown: then only the settings page helps.
      // Before Android 13 the permission is always granted, and the courier's switch on the settings
      // page is what turns notifications off.
      const { notifications } = await plugin.requestPermissions();
      if (notifications === 'granted') {
        if ((await plugin.getAlarmReadiness()).notifications === true) return;
      } else if (notifications !== 'denied') return;
    }
    await plugin.openSettings({ page: PAGES[requirement] });
  }
}
