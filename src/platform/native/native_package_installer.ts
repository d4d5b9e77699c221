import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../../lib/debug_log';
import {
  INSTALL_FAILURES,
  type InstallEvent,
  type InstallListener,
  type InstallRequest,
  type InstallStatus,
  type PackageInstaller,
  type Unsubscribe,
} from '../types';
import type { PluginLoader } from './plugin_support';
import type { RovegoPackageInstallerPlugin } from './rovego_plugins';

const STATUSES: ReadonlySet<string> = new Set<InstallStatus>([
  'downloading',
  'installing',
  'installationDone',
  'alreadyRunning',
  ...INSTALL_FAILURES,
]);
/** The statuses after which the plugin is done with an installation. */
const FINAL: ReadonlySet<string> = new Set<InstallStatus>([
  'installing',
  'installationDone',
  ...INSTALL_FAILURES,
]);

/** The plugin's event as one of ours; a status we do not know is an internal error. */
function eventOf(raw: unknown): InstallEvent {
  const value = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const status = typeof value.status === 'string' && STATUSES.has(value.status) ? value.status : null;
  if (status === null) return { status: 'internalError' };
  return status === 'downloading' && typeof value.value === 'string'
    ? { status, value: value.value }
    : { status: status as InstallStatus };
}

/**
 * The phone's installer through the application's installer plugin: it downloads the package with
 * progress, checks its SHA-256 (a package that differs is deleted, never installed) and opens the
 * system's installer. A request without a SHA-256 is refused here. Where the application may not
 * install packages yet, the system page that allows it is opened. One installation at a time: a
 * start while one runs only hears `alreadyRunning`. Stopping cancels the download.
 */
export class NativePackageInstaller implements PackageInstaller {
  private running = false;

  constructor(
    private readonly load: PluginLoader<RovegoPackageInstallerPlugin>,
    /** Opens the system page where this application may be allowed to install packages. */
    private readonly openInstallSettings: () => Promise<void>,
  ) {}

  start(request: InstallRequest, listener: InstallListener): Unsubscribe {
    const sha256 = request.sha256?.trim().toLowerCase() ?? '';
    if (!/^[0-9a-f]{64}$/.test(sha256))
      throw new Error('an application package without a SHA-256 is refused');
    if (this.running) {
      listener.event({ status: 'alreadyRunning' });
      return () => undefined;
    }
    this.running = true;
    let stopped = false;
    let finished = false;
    let handle: PluginListenerHandle | null = null;
    const finish = () => {
      if (finished) return;
      finished = true;
      this.running = false;
      void handle?.remove();
    };
    // Resolves to the wrapped plugin once its events are heard (a plugin object must not resolve a promise).
    const ready = this.load().then(async (loaded) => {
      handle = await loaded.plugin.addListener('installEvent', (raw) => {
        if (finished) return;
        const event = eventOf(raw);
        if (FINAL.has(event.status)) finish();
        if (stopped) return;
        if (event.status === 'permissionNotGranted')
          this.openInstallSettings().catch((error: unknown) =>
            debugLog('Opening the install permission page failed', error),
          );
        listener.event(event);
      });
      return loaded;
    });
    ready
      .then(({ plugin }) => {
        if (stopped) return;
        return plugin.start({ url: request.url, sha256, fileName: request.fileName });
      })
      .catch((error: unknown) => {
        finish();
        if (!stopped) listener.error(error);
      });
    return () => {
      if (stopped) return;
      stopped = true;
      if (finished) return;
      void ready
        .then(({ plugin }) => plugin.cancel())
        .catch((error: unknown) => debugLog('Cancelling the update download failed', error))
        .finally(finish);
    };
  }
}
