import type { Clock } from '../lib/clock';
import { debugLog } from '../lib/debug_log';
import type { LocationProvider, Position } from '../platform/types';

const PRECISE_LIMIT_MS = 10_000;
const PRECISE_FALLBACK_LIMIT_MS = 8_000;
const QUICK_LIMIT_MS = 6_000;
/** A last known fix younger than this, in whole seconds and in either direction, is answered as is. */
const RECENT_FIX_SECONDS = 120;

/**
 * The courier's position from the phone's location provider: a fresh precise fix where the backend
 * checks where the courier is, or a quick one that may reuse a recent fix. It asks for the location
 * permission when needed; a missing position is none, never a failure.
 */
export class LocationService {
  private readonly provider: LocationProvider;
  private readonly clock: Clock;

  constructor(deps: { provider: LocationProvider; clock: Clock }) {
    this.provider = deps.provider;
    this.clock = deps.clock;
  }

  /**
   * A fix at high accuracy within 10 s, else at medium accuracy within 8 s. A failure of the
   * service or permission checks reaches the caller.
   */
  async getCurrentPosition(): Promise<Position | null> {
    if (!(await this.hasPermission())) return null;
    try {
      return await this.provider.getCurrentPosition({ accuracy: 'high', timeLimitMs: PRECISE_LIMIT_MS });
    } catch (error) {
      debugLog('High accuracy position failed, trying medium accuracy', error);
    }
    try {
      return await this.provider.getCurrentPosition({
        accuracy: 'medium',
        timeLimitMs: PRECISE_FALLBACK_LIMIT_MS,
      });
    } catch (error) {
      debugLog('Medium accuracy position failed', error);
      return null;
    }
  }

  /**
   * The last known fix when it is less than two minutes old, else a medium accuracy fix within 6 s,
   * else the last known fix however old it is. Never fails.
   */
  async getQuickPosition(): Promise<Position | null> {
    let lastKnown: Position | null;
    try {
      if (!(await this.hasPermission())) return null;
      lastKnown = await this.provider.getLastKnownPosition();
    } catch (error) {
      debugLog('Location check for a quick position failed', error);
      return null;
    }
    if (lastKnown !== null && this.isRecent(lastKnown)) return lastKnown;
    try {
      return await this.provider.getCurrentPosition({ accuracy: 'medium', timeLimitMs: QUICK_LIMIT_MS });
    } catch (error) {
      debugLog('Quick position failed, answering the last known one', error);
      return lastKnown;
    }
  }

  /** The service is on and the permission is granted, asking for it when it is denied. */
  private async hasPermission(): Promise<boolean> {
    if (!(await this.provider.isServiceEnabled())) return false;
    let permission = await this.provider.checkPermission();
    if (permission === 'denied') permission = await this.provider.requestPermission();
    return permission === 'whileInUse' || permission === 'always';
  }

  private isRecent(position: Position): boolean {
    const ageSeconds = Math.trunc((this.clock.now() - position.timestamp) / 1000);
    return Math.abs(ageSeconds) < RECENT_FIX_SECONDS;
  }
}
