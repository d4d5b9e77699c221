/*
 * Runs `sessionKnown` on hand-set stores under fake timers, and checks when its promise resolves.
 * `watch` turns that promise into a flag that the tests read between steps of the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../lib/clock';
import { createStore } from '../lib/store';
import { type AuthState, initialAuthState, signedOutAuthState } from '../providers/auth_provider';
import { sessionKnown } from './session_known';

describe('sessionKnown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function watch(session: ReturnType<typeof createStore<AuthState>>, limitMs?: number) {
    let known = false;
    void sessionKnown(session, limitMs === undefined ? undefined : { clock: systemClock, ms: limitMs }).then(
      () => {
        known = true;
      },
    );
    // A function rather than the value, so each call reads the flag as it stands then.
    return () => known;
  }

  it('waits through the snapshots of the restore, then resolves once it has ended', async () => {
    const session = createStore<AuthState>(initialAuthState, { announceEveryValue: true });
    const known = watch(session);
    // The spread keeps `bootstrapping` true, so a snapshot that already carries a driver must not
    // resolve the promise.
    session.set({ ...initialAuthState, driver: { id: 'd1' } });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(known()).toBe(false);
    session.set({ ...signedOutAuthState, isLoggedIn: true, driver: { id: 'd1' } });
    // Advancing by zero still awaits, which lets the promise's callback set the flag before it is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(known()).toBe(true);
  });

  it('resolves at once for a session known already, and after the limit at the latest', async () => {
    const signedOut = watch(createStore(signedOutAuthState));
    const stuck = watch(createStore(initialAuthState), 1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(signedOut()).toBe(true);
    // 999 ms leaves the 1000 ms limit one short; the next single millisecond reaches it.
    await vi.advanceTimersByTimeAsync(999);
    expect(stuck()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stuck()).toBe(true);
  });
});
