/*
 * Drives the system clock's `delay` with fake timers, which reach it because it looks up the
 * global timer functions at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('systemClock.delay', () => {
  it('resolves after the time, driven by fake timers', async () => {
    let done = false;
    void systemClock.delay(650).then(() => (done = true));
    // One millisecond short of 650, the wait must still be pending.
    await vi.advanceTimersByTimeAsync(649);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('rejects with the reason at once when aborted, and leaves no timer behind', async () => {
    const controller = new AbortController();
    const wait = systemClock.delay(1950, controller.signal);
    const reason = new Error('signed out');
    controller.abort(reason);
    await expect(wait).rejects.toBe(reason);
    expect(vi.getTimerCount()).toBe(0);
    // A signal that is already aborted rejects before a timer is created, so no time has to pass.
    await expect(systemClock.delay(10, controller.signal)).rejects.toBe(reason);
  });
});
