import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { registerPlugin } from '@capacitor/core';
import type { InstallStatus, LocalNotification, NotificationChannel, NotificationResponse } from '../types';
import { ROVEGO_LINKS, ROVEGO_NOTIFICATIONS, ROVEGO_PACKAGE_INSTALLER } from './plugin_support';

/**
 * The system pages that `openSettings` opens; `channel` is the settings page of the channel named by
 * `channelId`. A page the phone lacks opens the application's details.
 */
export type SettingsPage =
  | 'app'
  | 'location'
  | 'notifications'
  | 'channel'
  | 'fullScreenIntent'
  | 'batteryOptimization'
  | 'installPackages';

/** What a ringing alarm needs from the phone, each true when granted. */
export interface AlarmReadinessAnswer {
  notifications: boolean;
  fullScreenIntent: boolean;
  ignoringBatteryOptimizations: boolean;
  /**
   * The asked channel as the courier left it: Android's importance number (0 off, 1 and 2 silent,
   * 3 and above with sound) and whether it has a sound. Null where it does not exist yet or the
   * phone has no channels; absent from an older build.
   */
  channel?: { importance?: unknown; sound?: unknown } | null;
}

/** A tap on the notification of a push message, as the application's native code reports it. */
export interface PushTapEvent {
  message: {
    messageId?: string | null;
    notification: { title?: string | null; body?: string | null } | null;
    data?: Record<string, unknown> | null;
  };
}

/** The notification as the native plugin takes it: every member present, none for a missing one. */
export type NativeNotification = Omit<LocalNotification, 'payload' | 'replyAction'> & {
  payload: string | null;
  replyAction: LocalNotification['replyAction'] | null;
};

/** The application's own notification plugin (channels, alarms, replies, settings pages). */
export interface RovegoNotificationsPlugin {
  configure(options: { apiBaseUrl: string }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  deleteChannel(options: { id: string }): Promise<void>;
  show(notification: NativeNotification): Promise<void>;
  vibrate(options: { pattern: number[] }): Promise<void>;
  checkPermissions(): Promise<{ notifications: PermissionState }>;
  requestPermissions(): Promise<{ notifications: PermissionState }>;
  getAlarmReadiness(options: { channelId: string }): Promise<AlarmReadinessAnswer>;
  openSettings(options: { page: SettingsPage; channelId?: string }): Promise<void>;
  addListener(
    eventName: 'notificationResponse',
    listener: (response: NotificationResponse) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'pushTap', listener: (event: PushTapEvent) => void): Promise<PluginListenerHandle>;
}

/** The application's own package installer: download, checksum, the system's installer. */
export interface RovegoPackageInstallerPlugin {
  start(options: { url: string; sha256: string; fileName: string }): Promise<void>;
  cancel(): Promise<void>;
  addListener(
    eventName: 'installEvent',
    listener: (event: { status: InstallStatus; value?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The application's own opener of outside links, which says whether an application took the link. */
export interface RovegoLinksPlugin {
  open(options: { url: string }): Promise<{ opened?: unknown }>;
}

export const RovegoNotifications = registerPlugin<RovegoNotificationsPlugin>(ROVEGO_NOTIFICATIONS);
export const RovegoPackageInstaller = registerPlugin<RovegoPackageInstallerPlugin>(ROVEGO_PACKAGE_INSTALLER);
export const RovegoLinks = registerPlugin<RovegoLinksPlugin>(ROVEGO_LINKS);
