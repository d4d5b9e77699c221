import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { AppServices } from '../app_services';
import { readSettings } from '../config/settings';
import { createAppServices } from '../create_app_services';
import { systemClock } from '../lib/clock';
import { setDebugLogSink } from '../lib/debug_log';
import { createFakePlatform, type FakePlatform } from '../platform/fake/fake_platform';
import { FakeTransport } from '../services/testing/fake_transport';

/** The application's objects on fakes: default settings, no push service, a scripted backend. */
export function createTestServices(
  options: { transport?: FakeTransport; platform?: FakePlatform } = {},
): AppServices {
  return createAppServices({
    settings: readSettings({}),
    platform: options.platform ?? createFakePlatform({ push: null }),
    clock: systemClock,
    push: null,
    transport: options.transport ?? new FakeTransport(),
  });
}

/**
 * For component tests that drive time: fake timers that also follow real time (so Testing Library's
 * waits work), a quiet debug log, and the rendered tree removed after each test.
 */
export function installComponentTestTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    setDebugLogSink(() => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    setDebugLogSink(null);
  });
}
