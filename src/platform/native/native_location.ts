import type { PermissionState } from '@capacitor/core';
import type {
  GeolocationPlugin,
  PermissionStatus as PluginPermissionStatus,
  Position as PluginPosition,
} from '@capacitor/geolocation';
import type { Clock } from '../../lib/clock';
import { debugLog } from '../../lib/debug_log';
import { RunningWatches } from '../running_watches';
import type { LocationAccuracy, LocationPermission, LocationProvider, Position } from '../types';
import { GeolocationFailure } from '../web/web_location';
import { type PluginLoader, pluginErrorCode } from './plugin_support';

export type GeolocationPluginPart = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

/** The plugin's code when the phone's location is switched off. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
/** The plugin's failure codes, as the browser's codes: 1 denied, 2 unavailable, 3 time-out. */
const FAILURE_CODES: Readonly<Record<string, number>> = {
  'OS-PLUG-GLOC-0002': 2,
  'OS-PLUG-GLOC-0003': 1,
  [LOCATION_DISABLED]: 2,
  'OS-PLUG-GLOC-0009': 2,
  'OS-PLUG-GLOC-0010': 3,
  'OS-PLUG-GLOC-0014': 2,
  'OS-PLUG-GLOC-0015': 2,
  'OS-PLUG-GLOC-0016': 2,
  'OS-PLUG-GLOC-0017': 2,
};
function failureOf(error: unknown): GeolocationFailure {
  if (error instanceof GeolocationFailure) return error;
  const code = pluginErrorCode(error);
  const text = (error as { message?: unknown } | null)?.message;
  const message = typeof text === 'string' ? text : 'The location plugin failed';
  return new GeolocationFailure(code === null ? null : (FAILURE_CODES[code] ?? null), message);
}

function toPosition(raw: PluginPosition): Position {
  const { latitude, longitude, accuracy, heading } = raw.coords;
  return {
    latitude,
    longitude,
    accuracy,
    heading: typeof heading === 'number' && !Number.isNaN(heading) ? heading : null,
    timestamp: raw.timestamp,
  };
}

/**
 * Granted when the approximate location is (the plugin then gives fixes); "denied" is Android's
 * refusal for good (no prompt any more), while "prompt" may still be asked.
 */
function permissionOf(status: PluginPermissionStatus): LocationPermission {
  const granted = (state: PermissionState) => state === 'granted';
  if (granted(status.coarseLocation) || granted(status.location)) return 'whileInUse';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

/**
 * Location through the geolocation plugin, with the web provider's behaviour and failures: the last
 * fix seen is the last known one, a recent fix of a running watch answers a one-shot request, the
 * time limit is enforced on the clock, and failures are `GeolocationFailure`s with the browser's codes.
 * The service state is the system's location switch.
 */
export class NativeLocationProvider implements LocationProvider {
  private lastKnown: Position | null = null;
  private readonly runningWatches = new RunningWatches();

  constructor(
    private readonly deps: {
      readonly load: PluginLoader<GeolocationPluginPart>;
      readonly clock: Clock;
    },
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    try {
      await (await this.deps.load()).plugin.checkPermissions();
      return true;
    } catch (error) {
      if (pluginErrorCode(error) === LOCATION_DISABLED) return false;
      throw failureOf(error);
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await (await this.deps.load()).plugin.checkPermissions());
    } catch (error) {
      throw failureOf(error);
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(
        await (await this.deps.load()).plugin.requestPermissions({
          permissions: ['location', 'coarseLocation'],
        }),
      );
    } catch (error) {
      throw failureOf(error);
    }
  }

  getCurrentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<Position> {
    const fromWatch = this.runningWatches.recentFix(options.accuracy, this.deps.clock.now());
    if (fromWatch !== null) return Promise.resolve(fromWatch);
    return this.fix(options);
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }

  watchPosition(
    listener: (position: Position) => void,
    options: { accuracy: LocationAccuracy; distanceFilterM?: number },
  ): () => void {
    const watch = this.runningWatches.start(options, listener);
    let stopped = false;
    const onFix = (raw: PluginPosition | null, error?: unknown) => {
      if (stopped) return;
      if (raw === null || error !== undefined) {
        watch.lost();
        debugLog('Position updates failed', failureOf(error));
        return;
      }
      watch.fix(this.keep(raw));
    };
    const started = this.deps
      .load()
      .then(({ plugin }) =>
        plugin
          .watchPosition({ enableHighAccuracy: options.accuracy === 'high', maximumAge: 0 }, onFix)
          .then((id) => ({ plugin, id })),
      );
    started.catch((error: unknown) => debugLog('Starting position updates failed', failureOf(error)));
    return () => {
      stopped = true;
      watch.stop();
      void started
        .then(({ plugin, id }) => plugin.clearWatch({ id }))
        .catch((error: unknown) => debugLog('Stopping position updates failed', error));
    };
  }

  private keep(raw: PluginPosition): Position {
    const position = toPosition(raw);
    this.lastKnown = position;
    return position;
  }

  /** One fresh fix, failing after the time limit on the clock whatever the plugin does. */
  private fix(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<Position> {
    const { clock } = this.deps;
    const limitMs = options.timeLimitMs;
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        outcome();
      };
      const timer = clock.setTimeout(
        () => settle(() => reject(new GeolocationFailure(null, `No position within ${limitMs} ms`))),
        limitMs,
      );
      this.deps
        .load()
        .then(({ plugin }) =>
          plugin.getCurrentPosition({
            enableHighAccuracy: options.accuracy === 'high',
            maximumAge: 0,
            timeout: limitMs,
          }),
        )
        .then(
          // A fix that arrives after the limit is still the last known one.
          (raw) => {
            const position = this.keep(raw);
            settle(() => resolve(position));
          },
          (error: unknown) => settle(() => reject(failureOf(error))),
        );
    });
  }
}
