/*
 * Drives the permission prompt through real stores for the session and the screen stack, with a
 * mocked request and fake timers standing in for the wait until a paint. Each test builds its own
 * setup, changes session or screen, then advances the timers before counting requests. The debug
 * log is shared by the tests and emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StackEntry } from './config/navigator';
import { setDebugLogSink } from './lib/debug_log';
import { createStore } from './lib/store';
import { askNotificationPermissionWhenSignedIn } from './notification_permission';
import { type AuthState, initialAuthState } from './providers/auth_provider';

const log: string[] = [];
setDebugLogSink((line) => log.push(line));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Emptied in place because the sink keeps pushing to this same array.
  log.length = 0;
});

function setup() {
  const session = createStore<AuthState>(initialAuthState);
  const entry = (path: string): StackEntry => ({
    key: 0,
    path,
    query: new URLSearchParams(),
    extra: undefined,
  });
  const stack = createStore<readonly StackEntry[]>([entry('/')]);
  const router = {
    stack,
    // A getter, so that each check sees the screen on top at that moment; a value copied here
    // would stay at '/'.
    get top() {
      return stack.get().at(-1);
    },
  };
  const requestPermission = vi.fn(async () => 'authorized' as const);
  askNotificationPermissionWhenSignedIn({ requestPermission }, { session, router });
  const show = (path: string) => stack.set([entry(path)]);
  const signIn = () => session.set({ ...initialAuthState, bootstrapping: false, isLoggedIn: true });
  return { session, show, signIn, requestPermission };
}

describe('notification permission', () => {
  it('is asked once, after the first signed-in screen is painted, never on the screens before', async () => {
    const s = setup();
    s.session.set({ ...initialAuthState, bootstrapping: false });
    for (const path of ['/', '/auth/login', '/auth/register']) s.show(path);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.requestPermission).not.toHaveBeenCalled();

    s.signIn();
    await vi.advanceTimersByTimeAsync(100);
    // The top screen is still '/auth/register', so being signed in is not enough.
    expect(s.requestPermission).not.toHaveBeenCalled();
    s.show('/home');
    // The request is scheduled by now but waits for the paint, hence no call before the timers
    // advance.
    expect(s.requestPermission).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.requestPermission).toHaveBeenCalledTimes(1);

    s.show('/wallet');
    s.signIn();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('is asked on the documents screen that follows a registration, and a failure is only logged', async () => {
    const s = setup();
    s.requestPermission.mockRejectedValueOnce(new Error('blocked by policy'));
    s.signIn();
    s.show('/auth/documents');
    // The async advance also lets the rejected promise reach its catch handler before the log is
    // read.
    await vi.advanceTimersByTimeAsync(100);
    expect(s.requestPermission).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['Notification permission request failed: Error: blocked by policy']);
  });
});
