import { debugLog } from '../../lib/debug_log';
import type { JsonObject } from '../../lib/json';
import { createStore } from '../../lib/store';
import {
  type AppLifecycle,
  INSTALL_FAILURES,
  type InstallEvent,
  type PackageInfo,
  type PackageInstaller,
  type Unsubscribe,
} from '../../platform/types';

export type UpdatePhase = 'idle' | 'downloading' | 'installing' | 'error';

export interface ForceUpdateGateSnapshot {
  /** An update is required; once set it stays set for the life of the process. */
  readonly required: boolean;
  readonly minVersionCode: number;
  readonly phase: UpdatePhase;
  /** Download progress in percent. */
  readonly progress: number;
}

export interface ForceUpdateGateDeps {
  readonly api: { getAppConfig(): Promise<JsonObject> };
  readonly packageInfo: PackageInfo;
  readonly installer: PackageInstaller;
  readonly lifecycle: AppLifecycle;
  /** Where the package is downloaded from until the configuration names an https address. */
  readonly defaultApkUrl: string;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;
const SHA256 = /^[0-9a-f]{64}$/i;

/**
 * The configuration's minimum build as a whole number, 0 when absent or not a number. A minimum
 * beyond the largest exact integer (a JSON number may be written as high as infinity) counts as that
 * integer, so that the package's file name and address stay in plain digits.
 */
function minimumOf(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 0;
  return Math.min(Math.trunc(value), Number.MAX_SAFE_INTEGER);
}

/** The configuration's checksum in lower case, or null when it names none or not a SHA-256. */
function checksumOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && SHA256.test(value.trim())) return value.trim().toLowerCase();
  debugLog('Reading the package checksum failed', new Error('not a SHA-256'));
  return null;
}

/** A text as a whole number, or null when it is not one. */
function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !WHOLE_NUMBER.test(text.trim())) return null;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The forced update: at start and at each return to the foreground, the backend's minimum build is
 * compared with the installed one; when the installed build is older, the update becomes required
 * for the rest of the process and the package is downloaded and handed to the installer.
 */
export class ForceUpdateGateState {
  readonly store = createStore<ForceUpdateGateSnapshot>({
    required: false,
    minVersionCode: 0,
    phase: 'idle',
    progress: 0,
  });
  private apkUrl: string;
  private apkSha256: string | null = null;
  private subscription: Unsubscribe | null = null;
  private stopObserving: Unsubscribe | null = null;
  private disposed = false;

  constructor(private readonly deps: ForceUpdateGateDeps) {
    this.apkUrl = deps.defaultApkUrl;
  }

  start(): void {
    this.disposed = false;
    this.stopObserving = this.deps.lifecycle.onStateChange((state) => {
      if (state === 'resumed') this.onResumed();
    });
    void this.check();
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.();
    this.subscription = null;
    this.stopObserving?.();
    this.stopObserving = null;
  }

  /** Downloads and installs the required package; does nothing while a download runs. */
  startUpdate(): void {
    const { phase, minVersionCode } = this.store.get();
    if (phase === 'downloading') return;
    this.subscription?.();
    this.subscription = null;
    this.store.update({ phase: 'downloading', progress: 0 });
    const url = `${this.apkUrl}${this.apkUrl.includes('?') ? '&' : '?'}v=${minVersionCode}`;
    try {
      this.subscription = this.deps.installer.start(
        { url, fileName: `rovego-livreur-${minVersionCode}.apk`, sha256: this.apkSha256 },
        {
          event: (event) => this.onInstallEvent(event),
          error: (error) => {
            debugLog('Installing the update failed', error);
            this.showPhase('error');
          },
        },
      );
    } catch (error) {
      debugLog('Starting the update failed', error);
      this.store.update({ phase: 'error' });
    }
  }

  private onResumed(): void {
    if (this.disposed) return;
    // The courier may have closed the system's installer without installing.
    if (this.store.get().phase === 'installing') this.store.update({ phase: 'idle' });
    void this.check();
  }

  /** Any failure ends the check silently: the application is not held, the next resume tries again. */
  private async check(): Promise<void> {
    try {
      const installed = wholeNumber(await this.deps.packageInfo.getBuildNumber()) ?? 0;
      const config = await this.deps.api.getAppConfig();
      const minimum = minimumOf(config.minDriverVersionCode);
      if (minimum <= 0 || installed >= minimum || this.disposed) return;
      const wasRequired = this.store.get().required;
      const address = typeof config.driverApkUrl === 'string' ? config.driverApkUrl.trim() : null;
      if (address?.startsWith('https://')) this.apkUrl = address;
      // The checksum is optional: without a usable one the package is handed over unchecked.
      this.apkSha256 = checksumOf(config.driverApkSha256);
      this.store.update({ required: true, minVersionCode: minimum });
      if (!wasRequired) this.startUpdate();
    } catch (error) {
      debugLog('Checking the minimum version failed', error);
    }
  }

  private onInstallEvent(event: InstallEvent): void {
    switch (event.status) {
      case 'downloading': {
        if (this.disposed) return;
        const percent = wholeNumber(event.value);
        this.store.update({
          phase: 'downloading',
          ...(percent === null ? {} : { progress: Math.min(100, Math.max(0, percent)) }),
        });
        return;
      }
      case 'installing':
      case 'installationDone':
        this.showPhase('installing');
        return;
      case 'alreadyRunning':
        return;
      default:
        if (INSTALL_FAILURES.has(event.status)) this.showPhase('error');
    }
  }

  private showPhase(phase: UpdatePhase): void {
    if (!this.disposed) this.store.update({ phase });
  }
}
