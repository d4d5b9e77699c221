import { Capacitor } from '@capacitor/core';

/** The names of the application's own plugins. */
export const ROVEGO_NOTIFICATIONS = 'RovegoNotifications';
export const ROVEGO_PACKAGE_INSTALLER = 'RovegoPackageInstaller';
export const ROVEGO_LINKS = 'RovegoLinks';

/** Whether the Android application carries the plugin of that name; false outside the application. */
export function pluginAvailable(name: string): boolean {
  try {
    return Capacitor.isPluginAvailable(name);
  } catch {
    return false;
  }
}

/** The code a plugin rejected with (`OS-PLUG-GLOC-0007`, `UNIMPLEMENTED`...), if it gave one. */
export function pluginErrorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const { code } = error as { code: unknown };
  return typeof code === 'string' ? code : null;
}

/** Calls `load` once, on first use; a failed load is tried again at the next use. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  };
}

/**
 * Loads a plugin on first use. The plugin comes wrapped: a Capacitor plugin object answers every
 * member, `then` included, so a promise must never resolve to the plugin itself.
 */
export type PluginLoader<T> = () => Promise<{ readonly plugin: T }>;
