import type { InstallListener, InstallRequest, PackageInstaller, Unsubscribe } from '../types';

/**
 * The browser's installer, whose code loads at the first start: most runs never need it. One instance
 * serves every start, so a start while a download runs still hears that one is running.
 */
export class LazyPackageInstaller implements PackageInstaller {
  private loaded: Promise<PackageInstaller> | null = null;

  start(request: InstallRequest, listener: InstallListener): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe | null = null;
    this.loaded ??= import('./web_package_installer').then((m) => new m.WebPackageInstaller());
    this.loaded.then(
      (installer) => {
        if (!stopped) stop = installer.start(request, listener);
      },
      (error: unknown) => {
        // A failed load is tried again at the next start.
        this.loaded = null;
        if (!stopped) listener.error(error);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
