import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../lib/clock';
import { setDebugLogSink } from '../../lib/debug_log';
import { GeolocationFailure, WebLocationProvider } from './web_location';

interface Call {
  success: PositionCallback;
  error: PositionErrorCallback | null | undefined;
  options: PositionOptions | undefined;
}

/** The browser's geolocation, answering only when the test says so. */
class ScriptedGeolocation implements Geolocation {
  readonly calls: Call[] = [];
  readonly watches = new Map<number, Call>();
  private nextId = 1;

  getCurrentPosition(
    success: PositionCallback,
    error?: PositionErrorCallback | null,
    options?: PositionOptions,
  ) {
    this.calls.push({ success, error, options });
  }

  watchPosition(success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions) {
    const id = this.nextId++;
    this.watches.set(id, { success, error, options });
    return id;
  }

  clearWatch(id: number) {
    this.watches.delete(id);
  }

  succeed(latitude: number, longitude: number, call = this.calls.at(-1)) {
    call?.success(browserPosition(latitude, longitude));
  }

  fail(code: number, call = this.calls.at(-1)) {
    // Only the members that a page reads; the browser's own object has constants besides.
    call?.error?.({ code, message: `geolocation error ${code}` } as GeolocationPositionError);
  }
}

function browserPosition(latitude: number, longitude: number): GeolocationPosition {
  const coords = { latitude, longitude, accuracy: 12, heading: Number.NaN };
  // A plain object with the members of the browser's position record.
  return { coords, timestamp: Date.now() } as unknown as GeolocationPosition;
}

function permissionsAnswering(state: PermissionState | Error): Permissions {
  return {
    query: async () => {
      if (state instanceof Error) throw state;
      return { state } as PermissionStatus;
    },
  } as unknown as Permissions;
}

function setup(options: { permission?: PermissionState | Error | null; geolocation?: null } = {}) {
  const geolocation = new ScriptedGeolocation();
  const provider = new WebLocationProvider({
    clock: systemClock,
    geolocation: options.geolocation === null ? null : geolocation,
    permissions:
      options.permission === undefined || options.permission === null
        ? null
        : permissionsAnswering(options.permission),
  });
  return { provider, geolocation };
}

/** Lets pending promise callbacks run, so that the provider has called the browser. */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-06-01T12:00:00Z') });
  setDebugLogSink(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  setDebugLogSink(null);
});

describe('service and permission', () => {
  it('has no service and no permission where the browser has no geolocation', async () => {
    const { provider } = setup({ geolocation: null });
    expect(await provider.isServiceEnabled()).toBe(false);
    expect(await provider.checkPermission()).toBe('deniedForever');
    await expect(provider.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 })).rejects.toThrow(
      GeolocationFailure,
    );
  });

  it.each([
    ['granted', 'granted', 'whileInUse'],
    ['denied, which the page cannot ask again', 'denied', 'deniedForever'],
    ['still to be asked', 'prompt', 'denied'],
    ['unknown without the Permissions API', null, 'denied'],
    ['unreadable', new Error('query refused'), 'denied'],
  ] as const)('reads a permission %s', async (_name, permission, expected) => {
    const { provider } = setup({ permission });
    expect(await provider.isServiceEnabled()).toBe(true);
    expect(await provider.checkPermission()).toBe(expected);
  });

  it('asks by requesting a fix of any age, which becomes the last known one', async () => {
    const { provider, geolocation } = setup({ permission: 'prompt' });
    const answer = provider.requestPermission();
    await flush();
    expect(geolocation.calls[0]?.options).toMatchObject({ maximumAge: Number.POSITIVE_INFINITY });
    geolocation.succeed(33.57, -7.59);

    expect(await answer).toBe('whileInUse');
    expect(await provider.getLastKnownPosition()).toMatchObject({
      latitude: 33.57,
      longitude: -7.59,
      heading: null,
    });
  });

  it.each([
    ['refused and blocked', 'denied', 1, 'deniedForever'],
    ['refused for now', 'prompt', 1, 'denied'],
    ['granted without a fix', 'prompt', 2, 'whileInUse'],
  ] as const)('answers a request %s', async (_name, stateAfter, code, expected) => {
    const { provider, geolocation } = setup({ permission: stateAfter });
    const answer = provider.requestPermission();
    await flush();
    geolocation.fail(code);
    expect(await answer).toBe(expected);
  });

  it('counts an unanswered prompt as refused after a minute', async () => {
    const { provider } = setup({ permission: 'prompt' });
    const answer = provider.requestPermission();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await answer).toBe('denied');
  });

  it('learns the grant from fixes where the Permissions API is missing', async () => {
    const { provider, geolocation } = setup();
    const fix = provider.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 6_000 });
    await flush();
    geolocation.succeed(33.57, -7.59);
    await fix;
    expect(await provider.checkPermission()).toBe('whileInUse');

    const refused = provider.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 6_000 });
    await flush();
    geolocation.fail(1);
    await expect(refused).rejects.toMatchObject({ code: 1 });
    expect(await provider.checkPermission()).toBe('denied');
  });
});

describe('current position', () => {
  it('asks the browser for a fresh fix at the accuracy, with the time limit as its time-out', async () => {
    const { provider, geolocation } = setup({ permission: 'granted' });
    const fix = provider.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 });
    await flush();
    expect(geolocation.calls[0]?.options).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 10_000,
    });
    geolocation.succeed(33.57, -7.59);
    expect(await fix).toEqual({
      latitude: 33.57,
      longitude: -7.59,
      accuracy: 12,
      heading: null,
      timestamp: Date.now(),
    });

    void provider.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 8_000 }).catch(() => undefined);
    await flush();
    expect(geolocation.calls[1]?.options).toMatchObject({ enableHighAccuracy: false });
  });

  it('fails at the time limit when the browser never answers, and keeps a late fix as the last known one', async () => {
    const { provider, geolocation } = setup({ permission: 'granted' });
    const fix = provider
      .getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 })
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(await provider.getLastKnownPosition()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await fix).toBeInstanceOf(GeolocationFailure);

    geolocation.succeed(33.57, -7.59);
    expect(await provider.getLastKnownPosition()).toMatchObject({ latitude: 33.57 });
  });

  it('passes on the browser failure with its code', async () => {
    const { provider, geolocation } = setup({ permission: 'granted' });
    const fix = provider.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 });
    await flush();
    geolocation.fail(2);
    await expect(fix).rejects.toMatchObject({ name: 'GeolocationFailure', code: 2 });
  });
});

describe('continuous updates', () => {
  it('sends the updates that moved at least the distance filter, until unsubscribed', async () => {
    const { provider, geolocation } = setup({ permission: 'granted' });
    const seen: number[] = [];
    const stop = provider.watchPosition((position) => seen.push(position.latitude), {
      accuracy: 'high',
      distanceFilterM: 50,
    });
    expect(geolocation.watches.size).toBe(1);
    const watch = [...geolocation.watches.values()][0];
    expect(watch?.options).toMatchObject({ enableHighAccuracy: true });

    // 0.0003° of latitude is about 33 m, 0.0005° about 56 m.
    for (const latitude of [33.5, 33.5003, 33.5005, 33.5007]) watch?.success(browserPosition(latitude, -7.6));

    expect(seen).toEqual([33.5, 33.5005]);
    expect(await provider.getLastKnownPosition()).toMatchObject({ latitude: 33.5007 });
    stop();
    expect(geolocation.watches.size).toBe(0);
  });
});

describe('a one-shot request while a watch runs', () => {
  /** A watch that has seen one fix `ageMs` ago, at the given accuracy. */
  function watchedSetup(accuracy: 'high' | 'medium', ageMs: number) {
    const harness = setup({ permission: 'granted' });
    const stop = harness.provider.watchPosition(() => undefined, { accuracy });
    const watch = [...harness.geolocation.watches.values()][0];
    watch?.success({ ...browserPosition(33.5, -7.6), timestamp: Date.now() - ageMs });
    return { ...harness, stop };
  }

  it.each([
    ['a fix of the high accuracy watch 119 s old', 'high', 119_000, 'high'],
    ['a fix of the high accuracy watch, for a medium request', 'high', 5_000, 'medium'],
    ['a fix dated 119 s ahead of the clock', 'high', -119_000, 'high'],
  ] as const)('answers %s without asking the browser', async (_case, watched, ageMs, asked) => {
    const { provider, geolocation } = watchedSetup(watched, ageMs);
    const fix = await provider.getCurrentPosition({ accuracy: asked, timeLimitMs: 10_000 });
    expect(fix).toMatchObject({ latitude: 33.5, longitude: -7.6 });
    expect(geolocation.calls).toHaveLength(0);
  });

  it.each([
    ['a fix 120 s old', 'high', 120_000, 'high'],
    ['a fix of a medium accuracy watch, for a high request', 'medium', 1_000, 'high'],
  ] as const)('asks the browser for %s', async (_case, watched, ageMs, asked) => {
    const { provider, geolocation } = watchedSetup(watched, ageMs);
    const fix = provider.getCurrentPosition({ accuracy: asked, timeLimitMs: 10_000 });
    await flush();
    expect(geolocation.calls).toHaveLength(1);
    geolocation.succeed(34, -6.8);
    expect(await fix).toMatchObject({ latitude: 34 });
  });

  it.each([
    ['the watch is stopped', (watched: ReturnType<typeof watchedSetup>) => watched.stop()],
    [
      'the watch has lost its fix',
      (watched: ReturnType<typeof watchedSetup>) =>
        [...watched.geolocation.watches.values()][0]?.error?.({
          code: 2,
          message: 'No fix',
        } as GeolocationPositionError),
    ],
  ])('asks the browser again once %s', async (_case, end) => {
    const watched = watchedSetup('high', 1_000);
    const { provider, geolocation } = watched;
    end(watched);
    void provider.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 }).catch(() => undefined);
    await flush();
    expect(geolocation.calls).toHaveLength(1);
  });
});
