import type { Clock } from '../../lib/clock';
import { debugLog } from '../../lib/debug_log';
import { RunningWatches } from '../running_watches';
import type { LocationAccuracy, LocationPermission, LocationProvider, Position } from '../types';

/** `GeolocationPositionError.PERMISSION_DENIED`. */
const PERMISSION_DENIED = 1;
/** How long the permission prompt may stay unanswered before the request counts as refused. */
const PERMISSION_PROMPT_LIMIT_MS = 60_000;
/** A geolocation failure: its code is the browser's (1 denied, 2 unavailable, 3 time-out), or null. */
export class GeolocationFailure extends Error {
  override name = 'GeolocationFailure';

  constructor(
    readonly code: number | null,
    message: string,
  ) {
    super(message);
  }
}

export interface WebLocationDeps {
  clock: Clock;
  /** The browser's geolocation; absent where the browser has none. */
  geolocation?: Geolocation | null;
  /** The Permissions API; null where it is missing or where its answer cannot be trusted. */
  permissions?: Permissions | null;
}

function toPosition(position: GeolocationPosition): Position {
  const { latitude, longitude, accuracy, heading } = position.coords;
  return {
    latitude,
    longitude,
    accuracy,
    heading: heading === null || Number.isNaN(heading) ? null : heading,
    timestamp: position.timestamp,
  };
}

/**
 * Location through `navigator.geolocation`. The browser has no last-known-fix call, so this keeps
 * the last fix it saw itself. It cannot tell whether the phone's location is switched on: the
 * service counts as on when geolocation exists, and a switched-off location shows as failing fixes.
 * The permission comes from the Permissions API when there is one ("granted" is while in use,
 * "denied" is for good since the page cannot ask again, "prompt" may be asked); without it, a grant
 * is known once a fix has arrived, and asking means requesting a fix, which shows the prompt.
 */
export class WebLocationProvider implements LocationProvider {
  private readonly clock: Clock;
  private readonly geolocation: Geolocation | null;
  private readonly permissions: Permissions | null;
  private lastKnown: Position | null = null;
  private readonly runningWatches = new RunningWatches();
  /** Whether a fix or a refusal showed the permission, for browsers without the Permissions API. */
  private grantSeen: boolean | null = null;

  constructor(deps: WebLocationDeps) {
    this.clock = deps.clock;
    const browser = typeof navigator === 'undefined' ? undefined : navigator;
    this.geolocation = deps.geolocation !== undefined ? deps.geolocation : (browser?.geolocation ?? null);
    this.permissions = deps.permissions !== undefined ? deps.permissions : (browser?.permissions ?? null);
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this.geolocation === null) return 'deniedForever';
    const state = await this.permissionState();
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    if (state === null && this.grantSeen === true) return 'whileInUse';
    return 'denied';
  }

  /** Browsers ask when a page first wants a fix: asking is requesting one, of any age. */
  async requestPermission(): Promise<LocationPermission> {
    if (this.geolocation === null) return 'deniedForever';
    try {
      await this.fix(
        { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY },
        PERMISSION_PROMPT_LIMIT_MS,
      );
      return 'whileInUse';
    } catch (error) {
      const code = error instanceof GeolocationFailure ? error.code : null;
      if (code === PERMISSION_DENIED)
        return (await this.permissionState()) === 'denied' ? 'deniedForever' : 'denied';
      // The browser answered without refusing: granted, but no fix came (location off, no signal).
      if (code !== null) return 'whileInUse';
      // The prompt was left unanswered.
      return 'denied';
    }
  }

  /**
   * A recent fix of a running watch of at least that accuracy answers at once: browsers may hold a
   * one-shot request while a watch runs and the phone stands still. Otherwise the browser is asked;
   * its time-out is `timeLimitMs`, and the clock enforces it too.
   */
  getCurrentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<Position> {
    const fromWatch = this.runningWatches.recentFix(options.accuracy, this.clock.now());
    if (fromWatch !== null) return Promise.resolve(fromWatch);
    return this.fix(
      { enableHighAccuracy: options.accuracy === 'high', maximumAge: 0, timeout: options.timeLimitMs },
      options.timeLimitMs,
    );
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }

  watchPosition(
    listener: (position: Position) => void,
    options: { accuracy: LocationAccuracy; distanceFilterM?: number },
  ): () => void {
    const geolocation = this.geolocation;
    if (geolocation === null) return () => undefined;
    const watch = this.runningWatches.start(options, listener);
    const id = geolocation.watchPosition(
      (raw) => watch.fix(this.keep(raw)),
      (error) => {
        watch.lost();
        debugLog('Position updates failed', new GeolocationFailure(error.code, error.message));
      },
      { enableHighAccuracy: options.accuracy === 'high', maximumAge: 0 },
    );
    return () => {
      watch.stop();
      geolocation.clearWatch(id);
    };
  }

  private async permissionState(): Promise<PermissionState | null> {
    if (this.permissions === null) return null;
    try {
      return (await this.permissions.query({ name: 'geolocation' })).state;
    } catch (error) {
      debugLog('Reading the location permission failed', error);
      return null;
    }
  }

  private keep(raw: GeolocationPosition): Position {
    const position = toPosition(raw);
    this.lastKnown = position;
    this.grantSeen = true;
    return position;
  }

  /** One fix, failing after `limitMs` on the clock whatever the browser does. */
  private fix(options: PositionOptions, limitMs: number): Promise<Position> {
    const geolocation = this.geolocation;
    if (geolocation === null)
      return Promise.reject(new GeolocationFailure(null, 'This browser has no geolocation'));
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        this.clock.clearTimeout(timer);
        outcome();
      };
      const timer = this.clock.setTimeout(
        () => settle(() => reject(new GeolocationFailure(null, `No position within ${limitMs} ms`))),
        limitMs,
      );
      try {
        geolocation.getCurrentPosition(
          // A fix that arrives after the limit is still the last known one.
          (raw) => {
            const position = this.keep(raw);
            settle(() => resolve(position));
          },
          (error) => {
            this.grantSeen = error.code !== PERMISSION_DENIED;
            settle(() => reject(new GeolocationFailure(error.code, error.message)));
          },
          options,
        );
      } catch (error) {
        settle(() => reject(error));
      }
    });
  }
}
