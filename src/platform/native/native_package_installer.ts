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

/**
 * The plugin's status of a package downloaded and checked that waits for the application to come
 * back to the foreground, where Android lets it open the installer: for the page, the download is done.
 */
const READY_TO_INSTALL = 'readyToInstall';

/** The plugin's event as one of ours; a status we do not know is an internal error. */
function eventOf(raw: unknown): InstallEvent {
  const value = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  if (value.status === READY_TO_INSTALL) return { status: 'downloading', value: '100' };
  const status = typeof value.status === 'string' && STATUSES.has(value.status) ? value.status : null;
  if (status === null) return { status: 'internalError' };
  return status === 'downloading' && typeof value.value === 'string'
    ? { status, value: value.value }
    : { status: status as InstallStatus };
}

/**
 * The phone's installer through the application's installer plugin: it downloads the package with
 * progress, checks its SHA-256 when the request names one (a package that differs is deleted, never
 * installed) and opens the system's installer, which itself refuses an update signed with another
 * key than the installed application's. A checksum that is not a SHA-256 is refused here. A package
 * that is ready while the courier is in another application is shown as fully downloaded until the
 * plugin opens the installer, when the application comes back; a start for the same package later
 * opens the installer again without a new download (the plugin keeps it). Where the
 * application may not install packages yet, the system page that allows it is opened. One
 * installation at a time: a start while one runs only hears `alreadyRunning`. Stopping cancels the
 * download; a start after a stop waits until the plugin has reported the cancelled download's end, so
 * that the plugin does not take it for a second download and its end is not heard as the new one's.
 */
export class NativePackageInstaller implements PackageInstaller {
  /** Whether an installation runs that has not been stopped. */
  private running = false;
  /** Settles once the plugin is done with the last installation started, a stopped one included. */
  private previous: Promise<void> = Promise.resolve();

  constructor(
    private readonly load: PluginLoader<RovegoPackageInstallerPlugin>,
    /** Opens the system page where this application may be allowed to install packages. */
    private readonly openInstallSettings: () => Promise<void>,
  ) {}

  start(request: InstallRequest, listener: InstallListener): Unsubscribe {
    // The plugin reads an empty checksum as none.
    const sha256 = request.sha256?.trim().toLowerCase() ?? '';
    if (request.sha256 !== null && !/^[0-9a-f]{64}$/.test(sha256))
      throw new Error('a checksum that is not a SHA-256 is refused');
    if (this.running) {
      listener.event({ status: 'alreadyRunning' });
      return () => undefined;
    }
    this.running = true;
    let stopped = false;
    let started = false;
    let finished = false;
    let handle: PluginListenerHandle | null = null;
    let settle: () => void = () => undefined;
    const after = this.previous;
    this.previous = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const finish = () => {
      if (finished) return;
      finished = true;
      // A stopped installation no longer counts as running: a later one may have begun meanwhile.
      if (!stopped) this.running = false;
      void handle?.remove();
      settle();
    };
    // Resolves to the wrapped plugin once its events are heard (a plugin object must not resolve a promise).
    const ready = after
      .then(() => this.load())
      .then(async (loaded) => {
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
        if (stopped) return finish();
        started = true;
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
      this.running = false;
      // Once started, the plugin's final event (`cancelled`, or whatever came first) ends it.
      void ready
        .then(({ plugin }) => (started ? plugin.cancel() : finish()))
        .catch((error: unknown) => {
          debugLog('Cancelling the update download failed', error);
          finish();
        });
    };
  }
}
