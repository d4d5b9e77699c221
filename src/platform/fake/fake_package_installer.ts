import type { InstallEvent, InstallListener, InstallRequest, PackageInstaller, Unsubscribe } from '../types';

/**
 * An installer driven by the test: it records each start and reports what `emit` and `fail` say to
 * the listener of the latest start, until that one is stopped. `startFailure`, when set, is thrown by
 * the next starts.
 */
export class FakePackageInstaller implements PackageInstaller {
  readonly starts: InstallRequest[] = [];
  startFailure: Error | null = null;
  stops = 0;
  private listener: InstallListener | null = null;

  start(request: InstallRequest, listener: InstallListener): Unsubscribe {
    if (this.startFailure) throw this.startFailure;
    this.starts.push(request);
    this.listener = listener;
    return () => {
      this.stops += 1;
      if (this.listener === listener) this.listener = null;
    };
  }

  /** Whether a started installation is still listened to. */
  get listening(): boolean {
    return this.listener !== null;
  }

  emit(event: InstallEvent): void {
    this.listener?.event(event);
  }

  fail(error: unknown): void {
    this.listener?.error(error);
  }
}
