import { type Clock, systemClock } from '../../lib/clock';
import type { LocationAccuracy, LocationPermission, LocationProvider, Position } from '../types';

/** A scripted answer to one current-position call: a fix, a failure, or no fix within the limit. */
export type FakeFix = Position | Error | 'noFix';

export type FakeLocationCall =
  | { name: 'isServiceEnabled' | 'checkPermission' | 'requestPermission' | 'getLastKnownPosition' }
  | { name: 'getCurrentPosition'; accuracy: LocationAccuracy; timeLimitMs: number }
  | { name: 'watchPosition'; accuracy: LocationAccuracy; distanceFilterM: number | undefined };

/** A fix at the given place, taken now (`Date.now`, which fake timers drive) unless `timestamp` is given. */
export function fakePosition(latitude: number, longitude: number, timestamp = Date.now()): Position {
  return { latitude, longitude, accuracy: 5, heading: null, timestamp };
}

/**
 * A scriptable location provider. Current-position calls take the next fix queued for their
 * accuracy, else `position`; with neither, or with a queued 'noFix', the call fails once its time
 * limit has passed on the clock, as a real provider does. A fix that is answered becomes the last
 * known one. Every call is kept in `calls`.
 */
export class FakeLocationProvider implements LocationProvider {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the courier answers when asked; null leaves the permission as it is. */
  requestResult: LocationPermission | null = null;
  lastKnown: Position | null = null;
  /** The fix of current-position calls when nothing is queued; null means no fix arrives. */
  position: Position | null = null;
  /** Raised by the service and permission checks when set. */
  checkFailure: Error | null = null;
  lastKnownFailure: Error | null = null;
  readonly calls: FakeLocationCall[] = [];
  private readonly queues: Record<LocationAccuracy, FakeFix[]> = { high: [], medium: [] };
  private readonly watchers = new Set<(position: Position) => void>();

  constructor(private readonly clock: Clock = systemClock) {}

  /** Queues the answers of the next current-position calls at `accuracy`, in order. */
  queueFix(accuracy: LocationAccuracy, ...fixes: FakeFix[]): this {
    this.queues[accuracy].push(...fixes);
    return this;
  }

  /** The current-position calls, with their options. */
  get currentPositionCalls(): { accuracy: LocationAccuracy; timeLimitMs: number }[] {
    return this.calls.flatMap((call) =>
      call.name === 'getCurrentPosition' ? [{ accuracy: call.accuracy, timeLimitMs: call.timeLimitMs }] : [],
    );
  }

  get watcherCount(): number {
    return this.watchers.size;
  }

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push({ name: 'isServiceEnabled' });
    if (this.checkFailure) throw this.checkFailure;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push({ name: 'checkPermission' });
    if (this.checkFailure) throw this.checkFailure;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push({ name: 'requestPermission' });
    if (this.checkFailure) throw this.checkFailure;
    if (this.requestResult !== null) this.permission = this.requestResult;
    return this.permission;
  }

  getCurrentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<Position> {
    this.calls.push({ name: 'getCurrentPosition', ...options });
    const fix = this.queues[options.accuracy].shift() ?? this.position ?? 'noFix';
    if (fix === 'noFix') {
      return new Promise((_, reject) => {
        this.clock.setTimeout(
          () => reject(new Error(`No position within ${options.timeLimitMs} ms`)),
          options.timeLimitMs,
        );
      });
    }
    if (fix instanceof Error) return Promise.reject(fix);
    this.lastKnown = fix;
    return Promise.resolve(fix);
  }

  async getLastKnownPosition(): Promise<Position | null> {
    this.calls.push({ name: 'getLastKnownPosition' });
    if (this.lastKnownFailure) throw this.lastKnownFailure;
    return this.lastKnown;
  }

  watchPosition(
    listener: (position: Position) => void,
    options: { accuracy: LocationAccuracy; distanceFilterM?: number },
  ): () => void {
    this.calls.push({
      name: 'watchPosition',
      accuracy: options.accuracy,
      distanceFilterM: options.distanceFilterM,
    });
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /** A continuous update, as the phone would send it to every watcher. */
  emitPosition(position: Position): void {
    this.lastKnown = position;
    for (const listener of [...this.watchers]) listener(position);
  }
}
