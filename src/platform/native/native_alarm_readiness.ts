import type { AlarmReadiness, AlarmRequirement } from '../types';
import type { PluginLoader } from './plugin_support';
import type { AlarmReadinessAnswer, RovegoNotificationsPlugin, SettingsPage } from './rovego_plugins';

type ReadinessPluginPart = Pick<
  RovegoNotificationsPlugin,
  'getAlarmReadiness' | 'requestPermissions' | 'openSettings'
>;

const PAGES: Readonly<Record<AlarmRequirement, SettingsPage>> = {
  notifications: 'notifications',
  alarmChannel: 'channel',
  fullScreenIntent: 'fullScreenIntent',
  batteryOptimization: 'batteryOptimization',
};

/** Android's importance from which a channel plays its sound (`IMPORTANCE_DEFAULT`). */
const SOUNDING_IMPORTANCE = 3;

/**
 * Whether the channel rings as the courier left it: on, at an importance that plays a sound, with a
 * sound. A channel the phone does not report (none yet, no channels, an older build) is taken as
 * ringing: it is created with its sound at every start.
 */
function channelRings(channel: AlarmReadinessAnswer['channel']): boolean {
  if (typeof channel !== 'object' || channel === null) return true;
  return (
    typeof channel.importance === 'number' &&
    channel.importance >= SOUNDING_IMPORTANCE &&
    channel.sound === true
  );
}

/**
 * The alarm's requirements as the notification plugin reads them. The notification permission is
 * asked with the system's prompt while Android still shows one, then on its settings page; the loud
 * channel, silenced or turned off by the courier, only on that channel's own settings page (checked
 * only while notifications are allowed at all, which covers it); the full-screen alert and the
 * battery exemption only on their settings pages.
 */
export class NativeAlarmReadiness implements AlarmReadiness {
  constructor(
    private readonly load: PluginLoader<ReadinessPluginPart>,
    /** The channel the new-order alarm rings on. */
    private readonly alarmChannelId: string,
  ) {}

  async missing(): Promise<AlarmRequirement[]> {
    const answer = await (await this.load()).plugin.getAlarmReadiness({ channelId: this.alarmChannelId });
    const missing: AlarmRequirement[] = [];
    if (answer.notifications !== true) missing.push('notifications');
    else if (!channelRings(answer.channel)) missing.push('alarmChannel');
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
        const answer = await plugin.getAlarmReadiness({ channelId: this.alarmChannelId });
        if (answer.notifications === true) return;
      } else if (notifications !== 'denied') return;
    }
    await plugin.openSettings(
      requirement === 'alarmChannel'
        ? { page: PAGES[requirement], channelId: this.alarmChannelId }
        : { page: PAGES[requirement] },
    );
  }
}
