import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../lib/clock';
import { AFTER_SPLASH_LIMIT_MS, afterSplash } from './after_splash';
import { StackNavigator } from './navigator';

describe('afterSplash', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function watch(navigator: StackNavigator) {
    let resolved = false;
    void afterSplash(navigator, systemClock).then(() => {
      resolved = true;
    });
    return () => resolved;
  }

  it('waits while the splash is on top, then for the next screen to be painted', async () => {
    const navigator = new StackNavigator('/', () => null);
    const resolved = watch(navigator);
    await vi.advanceTimersByTimeAsync(AFTER_SPLASH_LIMIT_MS - 100);
    expect(resolved()).toBe(false);
    navigator.go('/auth/login');
    expect(resolved()).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(resolved()).toBe(true);
  });

  it('resolves at once when another screen is already shown, and after the limit at the latest', async () => {
    const elsewhere = new StackNavigator('/home', () => null);
    const stuck = new StackNavigator('/', () => null);
    const fromHome = watch(elsewhere);
    const fromSplash = watch(stuck);
    await vi.advanceTimersByTimeAsync(20);
    expect(fromHome()).toBe(true);
    expect(fromSplash()).toBe(false);
    await vi.advanceTimersByTimeAsync(AFTER_SPLASH_LIMIT_MS);
    expect(fromSplash()).toBe(true);
  });
});
