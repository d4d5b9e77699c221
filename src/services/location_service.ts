import type { Clock } from '../lib/clock';
import { debugLog } from '../lib/debug_log';
import type { LocationPermission, LocationProvider, Position } from '../platform/types';

const PRECISE_LIMIT_MS = 10_000;
const PRECISE_FALLBACK_LIMIT_MS = 8_000;
const QUICK_LIMIT_MS = 6_000;
/** A last known fix younger than this, in whole seconds and in either direction, is answered as is. */
const RECENT_FIX_SECONDS = 120;

/**
 * What a fresh fix is waiting for: the courier's answer to the location prompt, a high accuracy
 * fix (10 s at most), then a medium accuracy one (8 s at most).
 */
export type PositionWait = 'permission' | 'precise' | 'approximate';

/** Why a fresh fix gave no position. */
export type NoFixReason = 'serviceOff' | 'permissionDenied' | 'noFix';

/** A fresh fix, or why there is none. */
export type FreshFix =
  | { readonly position: Position; readonly failure: null }
  | { readonly position: null; readonly failure: NoFixReason };

const noFix = (failure: NoFixReason): FreshFix => ({ position: null, failure });

function isGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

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
    return (await this.getFreshFix()).position;
  }

  /**
   * The fix of `getCurrentPosition`, or why none came; `onWait` hears each wait as it begins, so that
   * a screen can say what the courier is waiting for. A failing check reaches the caller here too.
   */
  async getFreshFix(onWait?: (wait: PositionWait) => void): Promise<FreshFix> {
    if (!(await this.provider.isServiceEnabled())) return noFix('serviceOff');
    let permission = await this.provider.checkPermission();
    if (permission === 'denied') {
      onWait?.('permission');
      permission = await this.provider.requestPermission();
    }
    if (!isGranted(permission)) return noFix('permissionDenied');
    onWait?.('precise');
    try {
      const position = await this.provider.getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: PRECISE_LIMIT_MS,
      });
      return { position, failure: null };
    } catch (error) {
      debugLog('High accuracy position failed, trying medium accuracy', error);
    }
    onWait?.('approximate');
    try {
      const position = await this.provider.getCurrentPosition({
        accuracy: 'medium',
        timeLimitMs: PRECISE_FALLBACK_LIMIT_MS,
      });
      return { position, failure: null };
    } catch (error) {
      debugLog('Medium accuracy position failed', error);
      return noFix('noFix');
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
    return isGranted(permission);
  }

  private isRecent(position: Position): boolean {
    const ageSeconds = Math.trunc((this.clock.now() - position.timestamp) / 1000);
    return Math.abs(ageSeconds) < RECENT_FIX_SECONDS;
  }
}
