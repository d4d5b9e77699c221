import { afterEach, beforeEach, vi } from 'vitest';
import { setDebugLogSink } from '../lib/debug_log';

/** Each test of the file runs on fake timers with the debug log silenced; both are restored after it. */
export function installQuietFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    setDebugLogSink(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    setDebugLogSink(null);
  });
}
