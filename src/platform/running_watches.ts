import { distanceMeters } from '../lib/geo';
import type { LocationAccuracy, Position } from './types';

/**
 * A running watch reports every move, so its last fix is where the phone is as long as the fix is
 * recent: younger than this, in whole seconds and in either direction, the same rule by which the
 * location service reuses a recent fix instead of asking the provider.
 */
const WATCH_FIX_SERVES_SECONDS = 120;

/** One running watch: the accuracy it asked for and the last fix it was given. */
interface RunningWatch {
  readonly accuracy: LocationAccuracy;
  last: Position | null;
}

/** What a location provider tells one watch it runs. */
export interface WatchReports {
  /** A new fix: kept as the watch's last, and handed on unless it lies within the distance filter. */
  fix(position: Position): void;
  /** The fix was lost: the watch no longer tells where the phone is. */
  lost(): void;
  /** The watch has ended. */
  stop(): void;
}

/** The position watches a location provider runs, whose recent fixes answer one-shot requests. */
export class RunningWatches {
  private readonly watches = new Set<RunningWatch>();

  start(
    options: { accuracy: LocationAccuracy; distanceFilterM?: number },
    listener: (position: Position) => void,
  ): WatchReports {
    const running: RunningWatch = { accuracy: options.accuracy, last: null };
    this.watches.add(running);
    const minimum = options.distanceFilterM ?? 0;
    let lastSent: Position | null = null;
    return {
      fix: (position) => {
        running.last = position;
        if (
          lastSent !== null &&
          distanceMeters(lastSent.latitude, lastSent.longitude, position.latitude, position.longitude) <
            minimum
        )
          return;
        lastSent = position;
        listener(position);
      },
      lost: () => {
        running.last = null;
      },
      stop: () => {
        this.watches.delete(running);
      },
    };
  }

  /** The newest fix of the running watches that asked for `accuracy` or better, when it is recent. */
  recentFix(accuracy: LocationAccuracy, now: number): Position | null {
    let newest: Position | null = null;
    for (const watch of this.watches) {
      if (accuracy === 'high' && watch.accuracy !== 'high') continue;
      if (watch.last !== null && (newest === null || watch.last.timestamp > newest.timestamp))
        newest = watch.last;
    }
    if (newest === null) return null;
    const ageSeconds = Math.trunc((now - newest.timestamp) / 1000);
    return Math.abs(ageSeconds) < WATCH_FIX_SERVES_SECONDS ? newest : null;
  }
}
